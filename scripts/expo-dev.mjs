// `npm start` and `npm run android`: the Expo CLI for a development build. Builds default to
// production (so a forgotten variable never ships the local server's address or cleartext
// traffic); these scripts say development explicitly.
import { spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const result = spawnSync(npx, ['expo', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, LEXORA_ENV: 'development' },
});
process.exit(result.status ?? 1);
