// htmlToText against the html-to-text package on one 200 KB HTML transcript,
// both in this process. Run plain for the JIT figure; it re-runs itself under
// --jitless (a stand-in for a phone's engine) unless told it is the child.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { convert } from 'html-to-text';
import { loadModule } from './load-ts.mjs';

/**
 * Loaded through the transpiling helper because the jitless child runs this same line, where
 * Node's own type stripping is unavailable.
 */
const { htmlToText } = await loadModule('src/report/html-to-text.ts');

const TARGET_JITLESS_RATIO = 5;
/**
 * execArgv holds the flags given to Node itself, not the script's arguments, so this is true in
 * the child started at the end.
 */
const jitless = process.execArgv.includes('--jitless');

/**
 * Adds whole turns until the target is reached, so the result runs over by less than one turn plus
 * the wrapper. Three turns make a round: turns 0 to 2 are Round 1, turn 3 opens Round 2.
 */
function transcript(bytes) {
  const speakers = ['Plaintiff', 'Defense', 'Judge'];
  const parts = [];
  let size = 0;
  for (let turn = 0; size < bytes; turn++) {
    const who = speakers[turn % 3];
    const piece =
      `<h3>Round ${1 + Math.floor(turn / 3)} &ndash; ${who}</h3>\n` +
      `<p>Counsel for the ${who.toLowerCase()} argues that the store&rsquo;s duty under Cal. Civ. Code &sect; 1714 ` +
      `reached the aisle where the spill lay&nbsp;for at least 40 minutes.<br>The inspection log shows a gap ` +
      `between the 2:00 and 3:00 checks &amp; the clerk&#39;s account is &ldquo;uncertain&rdquo; &#x2014; ` +
      `see <em>Ortega v. Kmart Corp.</em> (2001) 26 Cal.4th 1200 &#167; II.</p>\n` +
      `<ul class="points">\n  <li>Constructive notice &hellip; from the log gap</li>\n` +
      `  <li>Comparative fault reduces damages, not liability</li>\n  <li><strong>Odds</strong> 62&nbsp;/ 38</li>\n</ul>\n` +
      `<p>Next, the <a href="#ev-${turn}">floor inspection log</a>&#58; entries<br/>at 1:00, 2:00<br />and 4:00.</p>\n`;
    parts.push(piece);
    size += Buffer.byteLength(piece);
  }
  return `<div class="transcript">\n${parts.join('')}</div>`;
}

/**
 * Returns conversions per second. The clock is read after each call, so the last one may end past
 * the limit; dividing by the time really spent corrects for that: 250 runs in 1.004 s give 249.0.
 */
function measure(fn, input, seconds) {
  let runs = 0;
  const started = process.hrtime.bigint();
  // BigInt throws on a number with a fraction, hence the rounding to whole nanoseconds.
  const limit = BigInt(Math.round(seconds * 1e9));
  let elapsed = 0n;
  while (elapsed < limit) {
    fn(input);
    runs++;
    elapsed = process.hrtime.bigint() - started;
  }
  return runs / (Number(elapsed) / 1e9);
}

function main() {
  const html = transcript(200 * 1024);
  const ours = (h) => htmlToText(h);
  const theirs = (h) => convert(h, { wordwrap: false });
  // Same output length class: both must actually produce the text.
  if (!ours(html).includes('Constructive notice') || !theirs(html).includes('Constructive notice')) {
    throw new Error('a converter lost the text');
  }
  const seconds = jitless ? 3 : 2;
  // These two short runs are discarded; they let the engine warm up on both converters before
  // anything counts.
  measure(ours, html, 0.3);
  measure(theirs, html, 0.3);
  // Alternate halves so drift in the machine's load hits both alike.
  let a = 0;
  let b = 0;
  for (let i = 0; i < 2; i++) {
    // Each half adds half its rate, so the sum is the mean of the two: 100 and 120 give 110.
    a += measure(ours, html, seconds / 2) / 2;
    b += measure(theirs, html, seconds / 2) / 2;
  }
  const mode = jitless ? 'jitless' : 'JIT';
  const kb = (Buffer.byteLength(html) / 1024).toFixed(0);
  console.log(`html-to-text (${mode}, ${kb} KB transcript)`);
  console.log(`  htmlToText          ${a.toFixed(1).padStart(9)} conversions/s`);
  console.log(`  html-to-text pkg    ${b.toFixed(1).padStart(9)} conversions/s`);
  const ratio = a / b;
  // The verdict uses the unrounded ratio, so 4.996 is printed as 5.00 and still misses. With the
  // JIT there is no target and the verdict stays empty.
  const verdict = jitless
    ? (ratio >= TARGET_JITLESS_RATIO ? 'meets' : 'MISSES') + ` target >= ${TARGET_JITLESS_RATIO}x`
    : '';
  console.log(`  ratio               ${ratio.toFixed(2).padStart(9)}x ${verdict}`);
}

main();

// The child sees jitless as true and so starts no further process. Setting the variable to any
// non-empty value skips the second pass.
if (!jitless && !process.env.LEXORA_BENCH_NO_JITLESS) {
  spawnSync(process.execPath, ['--jitless', fileURLToPath(import.meta.url)], { stdio: 'inherit' });
}
