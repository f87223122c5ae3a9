import Constants from 'expo-constants';

// The browser has no installed package: the build configuration is the only source of a version.
export function versionName(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : null;
}

export function nativeVersionCode(): string | number | null {
  return null;
}

export function applicationId(): string | null {
  return null;
}

export function buildExtras(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}

export function isDevelopmentHostApp(): boolean {
  return false;
}

/** The origin of the page the client is served from. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

/**
 * The server's origin when the page itself comes from the server: an exported preview, which
 * the local server serves. Under Metro's dev server (a development bundle, `npx expo start
 * --web`) the page's origin serves no API, so the configured address holds.
 */
export function serverOriginOfPage(): string | null {
  return __DEV__ ? null : pageOrigin();
}
