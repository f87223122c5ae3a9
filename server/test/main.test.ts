// `npm run server` runs the sources under Node's own type stripping, not through a bundler:
// a syntax that stripping cannot take (parameter properties, enums) would stop it at start.
import { spawn } from 'node:child_process';
import path from 'node:path';

test('npm run server starts under plain Node and answers the page', async () => {
  const main = path.resolve(__dirname, '..', 'src', 'main.ts');
  const child = spawn(process.execPath, [main, '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /Lexora local server on (http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
    });
    const answer = await fetch(`${url}/api/mobile/version`).catch(() => null);
    expect(answer).not.toBeNull();
  } finally {
    child.kill('SIGTERM');
  }
});
