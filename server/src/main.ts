// `npm run server`: starts the local Lexora server and prints its address and
// the demo accounts. Flags: --test-controls, --port N, --host H, --fast, --pace NAME.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { startServer } from './app.ts';
import { PACES, type PaceName } from './pace.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

/**
 * Takes the argument right after the flag as its value, so `--port 9000` gives "9000". A flag that
 * is absent and one that ends the command line both give undefined, and the callers then fall back
 * to the environment.
 */
function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const portText = flag('--port') ?? process.env.LEXORA_SERVER_PORT;
  // Port 0 passes the check below, and the addresses printed later come from the started server
  // rather than from this number.
  const port = portText !== undefined ? Number(portText) : 8787;
  // Text that is not a number becomes NaN, which isInteger refuses, so `--port abc` stops here
  // before anything is started.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const testControls = process.argv.includes('--test-controls') || process.env.LEXORA_TEST_CONTROLS === '1';
  const host = flag('--host') ?? process.env.LEXORA_SERVER_HOST ?? '127.0.0.1';
  // `--fast` wins over `--pace`, which wins over the environment.
  const paceText = process.argv.includes('--fast') ? 'fast' : (flag('--pace') ?? process.env.LEXORA_RUN_PACE);
  // Own keys only: an inherited name such as "toString" would pass an `in` test and then break the
  // cast below.
  if (paceText !== undefined && !Object.hasOwn(PACES, paceText))
    throw new Error(`Not a pace: ${paceText} (${Object.keys(PACES).join(', ')})`);
  const pace = (paceText ?? 'realistic') as PaceName;
  const server = await startServer({
    port,
    host,
    testControls,
    pace,
    rootDir: path.resolve(import.meta.dirname, '..', '..'),
  });
  const usingDefault = !process.env.LEXORA_DEMO_PASSWORD;
  // Only a wildcard host listens on the machine's outside interfaces, so only then are network
  // addresses listed. Internal (loopback) and IPv6 entries are left out.
  const lan =
    host === '0.0.0.0' || host === '::'
      ? Object.values(networkInterfaces())
          .flat()
          .filter((i) => i && i.family === 'IPv4' && !i.internal)
          .map((i) => `http://${i?.address}:${server.port}`)
      : [];
  const lines = [
    `Lexora local server on ${server.url}`,
    ...lan.map((address) => `  on the local network: ${address}`),
    `  browser preview: ${server.url}/   (web export from ${server.app.webDir})`,
    `  run pace: ${pace}; test controls: ${testControls ? 'on (/__test, loopback only)' : 'off'}`,
    `  demo accounts (password ${usingDefault ? '"lexora-demo", the default; set LEXORA_DEMO_PASSWORD to change it' : 'from LEXORA_DEMO_PASSWORD'}):`,
    ...DEMO_ACCOUNTS.map((a) => `    ${a.email.padEnd(24)} ${a.note}`),
  ];
  console.log(lines.join('\n'));
  // The exit waits for the server to close; a close that fails gives exit code 1 instead of 0.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A refused flag value thrown inside main and a rejected startServer both arrive here, so each
// prints one line instead of a stack trace.
main().catch((err: unknown) => {
  console.error(`Lexora server could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
