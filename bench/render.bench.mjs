// Render costs of the screens that redraw most, with React's Profiler under jest-expo:
// one publish tick late in a Full run of the Live View, opening the Simulations list with
// 200 rows and one search keystroke on it, and a report tab switch with the Arguments tab
// kept hidden, and a window resized within its size class and across one. A development build, so the figures are read as ratios: the list against
// the same list drawn as before (plain scroll view, cards not memoised), the tick against
// the screen with its header options made afresh on every tick (as before), the tab switch against drawing the Arguments tab.
// Runs under --jitless (a stand-in for a phone's engine), then with the JIT.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jest = join(dirname(require.resolve('jest/package.json', { paths: [root] })), 'bin', 'jest.js');

// A navigator left by one case disturbs the next render, so each Live View case runs in
// a jest process of its own.
const CASES = ['^list|^report', '^live now', '^live before'];

function measure(jitless) {
  const dir = mkdtempSync(join(tmpdir(), 'lexora-render-'));
  const out = join(dir, 'figures.json');
  const figures = {};
  try {
    for (const pattern of CASES) {
      const result = spawnSync(
        process.execPath,
        [...(jitless ? ['--jitless'] : []), jest, '-c', 'bench/render.jest.config.js', '-i', '-t', pattern],
        { cwd: root, env: { ...process.env, RENDER_BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      if (result.status !== 0) {
        console.log(result.stderr.toString().slice(-3000));
        return null;
      }
      Object.assign(figures, JSON.parse(readFileSync(out, 'utf8')));
    }
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (n) => `${n.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

for (const jitless of [true, false]) {
  const f = measure(jitless);
  console.log(`\n${jitless ? 'jitless' : 'with JIT'}`);
  if (!f) {
    console.log('  the render profile did not finish');
    continue;
  }
  console.log(
    `  Live View publish tick:        ${ms(f.liveTickMs)} in ${f.liveTickCommits} commit(s) vs ${ms(f.liveTickBeforeMs)} in ${f.liveTickBeforeCommits} as before: ${ratio(f.liveTickMs, f.liveTickBeforeMs)}`,
  );
  console.log(
    `  list open, 200 rows:           ${ms(f.listOpenMs)} vs ${ms(f.listBeforeOpenMs)} drawn as before: ${ratio(f.listOpenMs, f.listBeforeOpenMs)}`,
  );
  console.log(
    `  list search keystroke:         ${ms(f.listKeystrokeMs)} vs ${ms(f.listBeforeKeystrokeMs)} drawn as before: ${ratio(f.listKeystrokeMs, f.listBeforeKeystrokeMs)}`,
  );
  console.log(
    `  report tab switch:             ${ms(f.reportTabSwitchMs)}, ${ratio(f.reportTabSwitchMs, f.reportArgumentsFirstMs)} of drawing the Arguments tab (${ms(f.reportArgumentsFirstMs)})`,
  );
  console.log(
    `  report resize, same class:     ${ms(f.resizeWithinMs)} in ${f.resizeWithinCommits} commit(s); across a class: ${ms(f.resizeAcrossMs)} in ${f.resizeAcrossCommits}, ${ratio(f.resizeAcrossMs, f.resizeArgumentsFirstMs)} of drawing the Arguments tab`,
  );
}
