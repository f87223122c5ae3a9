// Hostile and broken inputs for every parser of server text: each family at two sizes, so a
// cost that grows faster than the input shows as a rising ms per KB. Prints the worst ms per
// KB of each parser and, where a library does the same job, the ratio of our time to its time
// on the same input (below 1: we are faster). With the JIT, then again under --jitless.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createParser } from 'eventsource-parser';
import { convert } from 'html-to-text';
import { loadModule } from './load-ts.mjs';

const jitless = process.execArgv.includes('--jitless');
const SIZES_KB = [64, 256];
// The budget for a phone: half a millisecond per KB of input, whatever it holds.
const BUDGET_MS_PER_KB = 0.5;

const { htmlToText } = await loadModule('src/report/html-to-text.ts');
const docs = await loadModule('src/wizard/uploaded-doc.ts');
const { EventStreamSplitter } = await loadModule('src/api/run-stream.ts');
const { serverTime } = await loadModule('src/api/pacific-time.ts');

const repeatTo = (piece, bytes) => piece.repeat(Math.max(1, Math.ceil(bytes / Buffer.byteLength(piece))));

const OPEN = '[[UPLOADED DOC:';
const HTML_FAMILIES = {
  'no-break spaces': (n) => repeatTo('\u00a0', n),
  'carriage returns': (n) => repeatTo('\r', n),
  'blanks and tabs without a line end': (n) => repeatTo(' \t\r\u00a0', n),
  '"<script " openings': (n) => `${repeatTo('<script ', n)}>`,
  '"<script>" never closed': (n) => `${repeatTo('<script>x', n)}`,
  '"<br" without ">"': (n) => `${repeatTo('<br', n)}>`,
  '"<" run': (n) => `${repeatTo('<', n)}>`,
  '"<a" run then one tag': (n) => `${repeatTo('<a', n)}<br>`,
  '"</p" run': (n) => `${repeatTo('</p', n)}>`,
  'unfinished references': (n) => repeatTo('&#1', n),
  'ordinary transcript': (n) =>
    repeatTo('<p>Counsel argues &ldquo;duty&rdquo; under &sect; 1714.<br>See <em>Ortega</em>.</p>\n', n),
};
const DOC_FAMILIES = {
  'openings without a close': (n) => repeatTo(OPEN, n),
  'one opening, then blanks': (n) => `${OPEN}${repeatTo(' ', n)}x`,
  'openings with names, no "]]"': (n) => repeatTo(`${OPEN} a.pdf ]`, n),
  'bracket runs': (n) => `${repeatTo('[', n)}UPLOADED DOC:`,
  'nested closing markers': (n) => repeatTo('[[[[/UPLOADED DOC]]]]', n),
};
const DOC_READERS = {
  splitUploadedDoc: (t) => docs.splitUploadedDoc(t),
  uploadedDocName: (t) => docs.uploadedDocName(t),
  withUploadedDoc: (t) => docs.withUploadedDoc(t, 'block'),
  uploadedDocBlock: (t) => docs.uploadedDocBlock('a.pdf', t),
};
const STREAM_FAMILIES = {
  'one data line never ended': (n) => `data: ${repeatTo('x', n)}`,
  'blank lines only': (n) => repeatTo('\n', n),
  'CR LF blank lines': (n) => repeatTo('\r\n', n),
  'comment lines': (n) => repeatTo(': keep-alive\n', n),
  'long id line': (n) => `id: ${repeatTo('9', n)}\n\n`,
  'tiny events': (n) => repeatTo('data:{}\n\n', n),
};
const TIME_FAMILIES = {
  digits: (n) => repeatTo('2', n),
  'date then blanks': (n) => `2026-01-15${repeatTo(' ', n)}Z`,
};

function time(fn, input) {
  fn(input);
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const started = process.hrtime.bigint();
    fn(input);
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return best;
}

function chunks(text, size) {
  const bytes = new TextEncoder().encode(text);
  const out = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

function ourStream(pieces) {
  const splitter = new EventStreamSplitter(() => undefined, 0);
  for (const piece of pieces) splitter.pushBytes(piece);
}

function theirStream(pieces) {
  const decoder = new TextDecoder();
  // The same work as ours: each event's data is read as JSON, a bad one is dropped.
  const parser = createParser({
    onEvent(event) {
      try {
        JSON.parse(event.data);
      } catch {
        // dropped
      }
    },
  });
  for (const piece of pieces) parser.feed(decoder.decode(piece, { stream: true }));
}

/** Worst ms per KB over the families, with the ratio to the reference on that family. */
function measure(name, families, ours, theirs, prepare = (x) => x) {
  let worst = { msPerKb: 0, family: '', ratio: null };
  for (const [family, make] of Object.entries(families)) {
    for (const kb of SIZES_KB) {
      const text = make(kb * 1024);
      const input = prepare(text);
      const size = Buffer.byteLength(text) / 1024;
      const msPerKb = time(ours, input) / size;
      if (msPerKb > worst.msPerKb) {
        const ratio = theirs ? (msPerKb * size) / time(theirs, input) : null;
        worst = { msPerKb, family: `${family}, ${kb} KB`, ratio };
      }
    }
  }
  const ratio = worst.ratio === null ? '' : `  ${worst.ratio.toPrecision(2)}x the reference's time`;
  const verdict = worst.msPerKb <= BUDGET_MS_PER_KB ? 'within' : 'OVER';
  console.log(
    `  ${name.padEnd(18)} worst ${worst.msPerKb.toFixed(4)} ms/KB (${worst.family}) ${verdict} ${BUDGET_MS_PER_KB}${ratio}`,
  );
}

console.log(`worst cases (${jitless ? 'jitless' : 'JIT'})`);
measure('htmlToText', HTML_FAMILIES, htmlToText, (t) => convert(t, { wordwrap: false }));
for (const [name, reader] of Object.entries(DOC_READERS)) measure(name, DOC_FAMILIES, reader, null);
measure('run stream reader', STREAM_FAMILIES, ourStream, theirStream, (t) => chunks(t, 1024));
measure('serverTime', TIME_FAMILIES, serverTime, (t) => Date.parse(t));

if (!jitless && !process.env.LEXORA_BENCH_NO_JITLESS) {
  spawnSync(process.execPath, ['--jitless', fileURLToPath(import.meta.url)], { stdio: 'inherit' });
}
