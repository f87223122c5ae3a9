// The run stream reader against eventsource-parser on one synthetic stream of 200,000
// token events (about 20 MB) cut into chunks of 1 to 4,096 bytes, in an LF and a CR LF
// variant. Both do the same work: decode UTF-8, split into events, JSON.parse each one.
// Runs with the JIT, then re-runs itself under --jitless (a stand-in for a phone's
// engine). The JIT run also reads a 50 MB stream and prints the peak heap it needed.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { createParser } from 'eventsource-parser';
import { loadModule } from './load-ts.mjs';

const jitless = process.execArgv.includes('--jitless');
const EVENTS = 200_000;
const TARGET = jitless ? 1.2 : 1;

const { EventStreamSplitter, readRunStream } = await loadModule('src/api/run-stream.ts');

// Small deterministic generator, so every run cuts the stream the same way.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'the ',
  'store’s ',
  'duty ',
  '§ 1714 ',
  'reached ',
  'the aisle — ',
  'café ',
  'notice ',
  '“log” ',
  '✓ ',
  '🙂 ',
];
const ROLES = ['Plaintiff', 'Defense', 'Judge'];

function tokenEvent(seq, next) {
  const token = WORDS[Math.floor(next() * WORDS.length)] + WORDS[Math.floor(next() * WORDS.length)];
  const body = JSON.stringify({
    type: 'AgentToken',
    agentRole: ROLES[(seq >> 6) % 3],
    roundNumber: 1 + (seq >> 12),
    token,
  });
  // A keep-alive comment now and then, as the server sends between bursts.
  const comment = seq % 1000 === 0 ? ': keep-alive\n\n' : '';
  return `${comment}id: ${seq}\ndata: ${body}\n\n`;
}

function streamText(events, seed) {
  const next = random(seed);
  const parts = [];
  for (let seq = 1; seq <= events; seq++) parts.push(tokenEvent(seq, next));
  return parts.join('');
}

function cut(bytes, seed) {
  const next = random(seed);
  const chunks = [];
  let insideCharacter = 0;
  for (let at = 0; at < bytes.length;) {
    const size = 1 + Math.floor(next() * 4096);
    const end = Math.min(bytes.length, at + size);
    chunks.push(bytes.subarray(at, end));
    if (end < bytes.length && (bytes[end] & 0xc0) === 0x80) insideCharacter++;
    at = end;
  }
  return { chunks, insideCharacter };
}

function ours(chunks) {
  let events = 0;
  const splitter = new EventStreamSplitter(() => {
    events++;
  }, 0);
  for (let i = 0; i < chunks.length; i++) splitter.pushBytes(chunks[i]);
  return events;
}

function theirs(chunks) {
  let events = 0;
  const decoder = new TextDecoder();
  const parser = createParser({
    onEvent(event) {
      try {
        JSON.parse(event.data);
        events++;
      } catch {
        // same as ours: a bad event is dropped
      }
    },
  });
  for (let i = 0; i < chunks.length; i++) parser.feed(decoder.decode(chunks[i], { stream: true }));
  return events;
}

// Floor: what any reader must do at least, decode and find the blank lines.
function floor(chunks, blank) {
  let count = 0;
  let carry = '';
  const decoder = new TextDecoder();
  for (let i = 0; i < chunks.length; i++) {
    const text = carry + decoder.decode(chunks[i], { stream: true });
    let at = text.indexOf(blank);
    while (at !== -1) {
      count++;
      at = text.indexOf(blank, at + blank.length);
    }
    // A blank line may straddle two pieces; a shorter carry cannot hold a whole one.
    carry = text.slice(Math.max(0, text.length - blank.length + 1));
  }
  return count;
}

// Main-thread CPU time where Node has it: other work on a busy machine then does not count
// against whichever parser happened to be descheduled.
const clock =
  typeof process.threadCpuUsage === 'function'
    ? () => {
        const { user, system } = process.threadCpuUsage();
        return (user + system) / 1e6;
      }
    : () => Number(process.hrtime.bigint()) / 1e9;

// Each timing starts on a clean heap, so one parser's garbage is not collected on the other's time.
let collect = () => undefined;

function timed(fn) {
  collect();
  const started = clock();
  const result = fn();
  return { result, seconds: clock() - started };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const rate = (n) => `${(n / 1000).toFixed(0).padStart(7)} k events/s`;

function compare(label, text) {
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  const { chunks, insideCharacter } = cut(bytes, 7);
  const blank = text.includes('\r\n') ? '\r\n\r\n' : '\n\n';
  const rounds = jitless ? 5 : 9;
  const a = [];
  const b = [];
  const f = [];
  const ratios = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate the order so that garbage and drift in the machine's load hit both alike.
    const first = i % 2 === 0 ? ours : theirs;
    const second = first === ours ? theirs : ours;
    const x1 = timed(() => first(chunks));
    const x2 = timed(() => second(chunks));
    const [x, y] = first === ours ? [x1, x2] : [x2, x1];
    const z = timed(() => floor(chunks, blank));
    if (x.result !== EVENTS || y.result !== EVENTS) {
      throw new Error(`event counts differ: ours ${x.result}, eventsource-parser ${y.result}`);
    }
    a.push(EVENTS / x.seconds);
    b.push(EVENTS / y.seconds);
    f.push(z.result / z.seconds);
    ratios.push(y.seconds / x.seconds);
  }
  const mb = (bytes.length / 1e6).toFixed(1);
  console.log(`  ${label}: ${mb} MB, ${chunks.length} chunks, ${insideCharacter} cut inside a character`);
  console.log(`    floor (decode + blank lines) ${rate(median(f))}`);
  console.log(`    run stream reader            ${rate(median(a))}`);
  console.log(`    eventsource-parser           ${rate(median(b))}`);
  const ratio = median(ratios);
  const verdict = ratio >= TARGET ? 'meets' : 'MISSES';
  console.log(
    `    ratio ${ratio.toFixed(2)}x, median of ${rounds} rounds side by side ` +
      `(${verdict} target >= ${TARGET}x; rounds ranged ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x)`,
  );
}

function collector() {
  if (typeof globalThis.gc === 'function') return globalThis.gc;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
}

// A 50 MB stream made on the fly (never held whole), pulled one chunk at a time.
function fiftyMegabytes(onPull) {
  const next = random(11);
  const encoder = new TextEncoder();
  const target = 50 * 1024 * 1024;
  const stats = { produced: 0, biggestEvent: 0, biggestChunk: 0 };
  let seq = 0;
  let pending = new Uint8Array(0);
  const body = new ReadableStream(
    {
      pull(controller) {
        if (stats.produced >= target) {
          controller.close();
          return;
        }
        const size = 1 + Math.floor(next() * 4096);
        while (pending.length < size) {
          const event = encoder.encode(tokenEvent(++seq, next));
          stats.biggestEvent = Math.max(stats.biggestEvent, event.length);
          const joined = new Uint8Array(pending.length + event.length);
          joined.set(pending);
          joined.set(event, pending.length);
          pending = joined;
        }
        const chunk = pending.slice(0, size);
        pending = pending.slice(size);
        stats.produced += chunk.length;
        stats.biggestChunk = Math.max(stats.biggestChunk, chunk.length);
        controller.enqueue(chunk);
        onPull();
      },
    },
    { highWaterMark: 0 },
  );
  return { body, stats };
}

// Peak JS heap above the start, sampled after a full collection every
// 512 chunks: once with the chunks only drained (what the test harness itself costs),
// once read by the run stream reader.
async function peakMemory() {
  const gc = collector();
  const used = () => {
    // The reader's state is strings on the JS heap; byte chunks the harness has dropped
    // linger as array buffers until their wrappers are collected, so those are left out.
    return process.memoryUsage().heapUsed;
  };
  const measure = async (consume) => {
    let pulls = 0;
    let peak = 0;
    gc();
    const baseline = used();
    const { body, stats } = fiftyMegabytes(() => {
      if (++pulls % 512 === 0) {
        gc();
        peak = Math.max(peak, used() - baseline);
      }
    });
    const result = await consume(body);
    return { peak, stats, result };
  };
  const drained = await measure(async (body) => {
    const reader = body.getReader();
    while (!(await reader.read()).done);
  });
  let events = 0;
  const read = await measure((body) =>
    readRunStream(
      body,
      () => {
        events++;
      },
      0,
    ),
  );
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `  50 MB stream: ${events} events, lastSeq ${read.result.lastSeq}; peak JS heap ${kb(read.peak)} ` +
      `(draining the same chunks alone: ${kb(drained.peak)}; largest chunk ${read.stats.biggestChunk} B, ` +
      `largest event ${read.stats.biggestEvent} B)`,
  );
}

async function main() {
  collect = collector();
  const load = os.loadavg()[0].toFixed(1);
  console.log(
    `run stream reader vs eventsource-parser (${jitless ? 'jitless' : 'JIT'}, ${EVENTS} events; ` +
      `load average ${load} on ${os.cpus().length} cores; timed in main-thread CPU seconds)`,
  );
  // First, before the big test streams exist, so they do not blur the heap figures.
  if (!jitless) await peakMemory();
  const lf = streamText(EVENTS, 3);
  // warm both before measuring
  const warm = cut(new Uint8Array(Buffer.from(lf.slice(0, 200_000), 'utf8')), 5).chunks;
  for (let i = 0; i < (jitless ? 1 : 5); i++) {
    ours(warm);
    theirs(warm);
  }
  compare('LF', lf);
  compare('CR LF', lf.replaceAll('\n', '\r\n'));
}

await main();

if (!jitless && !process.env.LEXORA_BENCH_NO_JITLESS) {
  spawnSync(process.execPath, ['--jitless', fileURLToPath(import.meta.url)], { stdio: 'inherit' });
}
