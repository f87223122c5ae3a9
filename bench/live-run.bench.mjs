// The live run fold on a Full run: 16 turns and 100,000 token events, published every
// 100 events (a 150 ms tick at about 660 tokens a second). Prints events per second with
// and without publishing, and the cost of one publish at the start and at the end of the
// run at the same point of the turn being written: the end must not cost more for the 15
// finished turns before it. The HTML handed to the converter per publish is counted too,
// a figure the machine's load cannot blur. Runs with the JIT, then re-runs itself under
// --jitless (a stand-in for a phone's engine).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transpile } from './load-ts.mjs';

const jitless = process.execArgv.includes('--jitless');

const TURNS = 16;
const EVENTS = 100_000;
const PER_TURN = EVENTS / TURNS;
const EVENTS_PER_TICK = 100;
const ROLES = ['Plaintiff', 'Defense'];

// Node strips TypeScript with WebAssembly, which --jitless turns off; so the fold and the
// modules it imports are transpiled here into one temporary folder.
async function loadFold() {
  const dir = mkdtempSync(join(tmpdir(), 'lexora-bench-'));
  const emit = (from, to, rewrite = (s) => s) => writeFileSync(join(dir, to), rewrite(transpile(from)));
  try {
    emit('src/report/html-to-text.ts', 'html-to-text.mjs');
    // The fold converts through a wrapper that counts the HTML it is given.
    writeFileSync(
      join(dir, 'counted.mjs'),
      "import { htmlToText as real } from './html-to-text.mjs';\n" +
        'export const counter = { chars: 0 };\n' +
        'export function htmlToText(html) { counter.chars += html ? html.length : 0; return real(html); }\n',
    );
    emit('src/api/decode.ts', 'decode.mjs');
    emit('src/runs/live-run.ts', 'live-run.mjs', (s) =>
      s.replace("'../report/html-to-text'", "'./counted.mjs'").replace("'../api/decode'", "'./decode.mjs'"),
    );
    const fold = await import(pathToFileURL(join(dir, 'live-run.mjs')).href);
    const text = await import(pathToFileURL(join(dir, 'html-to-text.mjs')).href);
    const counted = await import(pathToFileURL(join(dir, 'counted.mjs')).href);
    return { LiveRunFold: fold.LiveRunFold, htmlToText: text.htmlToText, counter: counted.counter };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const { LiveRunFold, htmlToText, counter } = await loadFold();

const WORDS = [
  'the ',
  'store&rsquo;s ',
  'duty ',
  '&sect; 1714 ',
  'reached ',
  'the aisle ',
  'notice ',
  'log ',
  'gap ',
  'clerk ',
];

/** The token events of one turn, as the stream reader hands them over. */
function turnEvents(turn) {
  const role = turn === TURNS - 1 ? 'Judge' : ROLES[turn % 2];
  const roundNumber = 1 + Math.floor(turn / 2);
  const events = [];
  for (let i = 0; i < PER_TURN; i++) {
    // The same words in every turn, so the start and the end convert alike.
    let token = WORDS[(i * 7) % WORDS.length];
    if (i === 0) token = `<p>${token}`;
    else if (i % 400 === 0) token = `</p><p>${token}`;
    else if (i % 97 === 0) token = `<em>${token}</em>`;
    events.push({ type: 'AgentToken', agentRole: role, roundNumber, token });
  }
  return events;
}

const RUN = Array.from({ length: TURNS }, (_, t) => turnEvents(t));

function foldRun(publish) {
  const fold = new LiveRunFold();
  let publishes = 0;
  let n = 0;
  for (const events of RUN) {
    for (const event of events) {
      fold.handle(event);
      if (publish && ++n % EVENTS_PER_TICK === 0 && fold.publish()) publishes++;
    }
  }
  fold.handle({ type: 'SimulationComplete' });
  if (publish && fold.publish()) publishes++;
  return { fold, publishes };
}

function eventsPerSecond(publish, rounds) {
  foldRun(publish);
  let best = 0;
  let publishes = 0;
  for (let r = 0; r < rounds; r++) {
    const started = process.hrtime.bigint();
    publishes = foldRun(publish).publishes;
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    best = Math.max(best, EVENTS / seconds);
  }
  return { rate: best, publishes };
}

/**
 * The time of one tick (100 more tokens and a publish) on a fold with `finished` turns done
 * and the next one written halfway: the median over freshly built folds (so the turn being
 * written stays near half its length), each the mean of a few ticks.
 */
function publishCost(finished, repeats) {
  const TICKS = 5;
  const half = PER_TURN / 2;
  const writing = RUN[finished];
  const means = [];
  let converted = 0;
  for (let r = 0; r < repeats; r++) {
    const fold = new LiveRunFold();
    for (let t = 0; t < finished; t++) for (const event of RUN[t]) fold.handle(event);
    for (let i = 0; i < half; i++) fold.handle(writing[i]);
    fold.publish();
    let total = 0n;
    for (let k = 0; k < TICKS; k++) {
      for (let i = 0; i < EVENTS_PER_TICK; i++) fold.handle(writing[half + k * EVENTS_PER_TICK + i]);
      const before = counter.chars;
      const started = process.hrtime.bigint();
      fold.publish();
      total += process.hrtime.bigint() - started;
      converted += counter.chars - before;
    }
    means.push(Number(total) / TICKS / 1000);
  }
  means.sort((a, b) => a - b);
  return { micros: means[Math.floor(means.length / 2)], chars: converted / (repeats * TICKS) };
}

/** What a publish would cost if it converted every turn again. */
function convertAllCost(repeats) {
  const { fold } = foldRun(false);
  const htmls = fold.turns.map((t) => t.html);
  const started = process.hrtime.bigint();
  for (let r = 0; r < repeats; r++) for (const html of htmls) htmlToText(html);
  return Number(process.hrtime.bigint() - started) / repeats / 1000;
}

function main() {
  const rounds = jitless ? 2 : 5;
  const repeats = jitless ? 6 : 20;
  const { fold } = foldRun(true);
  const view = fold.publish() ?? fold.current();
  if (view.turns.length !== TURNS || view.percent !== 100) throw new Error('the fold lost turns');

  const withPublish = eventsPerSecond(true, rounds);
  const handlerOnly = eventsPerSecond(false, rounds);
  publishCost(0, 2);
  // Alternated, so a change in the machine's load hits both alike.
  const starts = [];
  const ends = [];
  for (let k = 0; k < 2; k++) {
    starts.push(publishCost(0, repeats / 2));
    ends.push(publishCost(TURNS - 1, repeats / 2));
  }
  const start = Math.min(...starts.map((c) => c.micros));
  const end = Math.min(...ends.map((c) => c.micros));
  const startChars = starts[0].chars;
  const endChars = ends[0].chars;
  const all = convertAllCost(jitless ? 3 : 10);

  const mode = jitless ? 'jitless' : 'JIT';
  const f = (n, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits }).padStart(12);
  console.log(
    `live-run (${mode}, Full run: ${TURNS} turns, ${EVENTS.toLocaleString('en-US')} token events, a publish every ${EVENTS_PER_TICK} events)`,
  );
  console.log(
    `  fold with publishing    ${f(withPublish.rate)} events/s (${withPublish.publishes} publishes)`,
  );
  console.log(`  event handler alone     ${f(handlerOnly.rate)} events/s`);
  console.log(
    `  one publish, start      ${f(start, 1)} µs (0 finished turns, turn half written; ${f(startChars).trim()} HTML characters converted)`,
  );
  console.log(
    `  one publish, end        ${f(end, 1)} µs (15 finished turns, turn half written; ${f(endChars).trim()} HTML characters converted)`,
  );
  console.log(`  end / start             ${f(end / start, 2)}x`);
  console.log(`  converting all 16 turns ${f(all, 1)} µs (a publish that kept no finished text)`);
}

main();

if (!jitless && !process.env.LEXORA_BENCH_NO_JITLESS) {
  spawnSync(process.execPath, ['--jitless', fileURLToPath(import.meta.url)], { stdio: 'inherit' });
}
