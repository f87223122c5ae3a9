// The web bundle has the app config written into it when expo-constants is transformed, and
// Metro's cache does not know: without this a development preview exported after a release
// export (or the other way round) would carry the other build's server, client and scheme.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
