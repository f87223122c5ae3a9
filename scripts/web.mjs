// `npm run web`: builds the browser preview into dist/web, then starts the
// local Lexora server serving it on the same origin. The server prints the
// address to open and the demo accounts. Flags after `--` go to the server
// (`npm run web -- --port 9000 --fast`); `--no-build` (or LEXORA_WEB_FRESH=1)
// reuses the export as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist', 'web');
const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build') || process.env.LEXORA_WEB_FRESH === '1';
const serverArgs = args.filter((a) => a !== '--no-build');

if (!skipBuild || !existsSync(path.join(webDir, 'index.html'))) {
  console.log('Building the browser preview into dist/web ...');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    // Builds default to production; the preview is a development build that talks to this server.
    env: { ...process.env, EXPO_OFFLINE: '1', LEXORA_ENV: 'development' },
  });
  if (build.status !== 0) {
    console.error('The web export failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, [path.join(root, 'server', 'src', 'main.ts'), ...serverArgs], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LEXORA_WEB_DIR: webDir },
});
console.log('Starting the local server; open the address it prints (Ctrl+C stops it).');
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
