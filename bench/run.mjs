// `npm run bench`: runs every bench/*.bench.* file in turn with this Node and prints what
// each prints. Each bench measures itself with the JIT and re-runs itself under --jitless.
// Benchmarks report figures; they never fail the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const BENCH_FILE = /\.bench\.(mjs|js|cjs|ts|mts)$/;
// A stuck bench must not hold the run forever.
const TIME_LIMIT_MS = 15 * 60 * 1000;

const files = readdirSync(here)
  .filter((name) => BENCH_FILE.test(name))
  .sort();

const outcomes = [];
for (const name of files) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, [join(here, name)], {
    stdio: 'inherit',
    timeout: TIME_LIMIT_MS,
    env: process.env,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const outcome =
    result.error || result.status !== 0
      ? `did not finish (${result.error ? result.error.message : `exit ${result.status ?? result.signal}`})`
      : 'done';
  outcomes.push(`${name}: ${outcome} in ${seconds} s`);
}

console.log('\n=== summary');
if (files.length === 0) console.log('no benchmarks found in bench/');
for (const line of outcomes) console.log(line);
process.exitCode = 0;
