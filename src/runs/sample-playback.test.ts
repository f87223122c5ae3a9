/*
 * Checks the timing and the figures of the sample playback by stepping its state by hand, with no
 * timer involved. The run helper feeds a playback record through tickPlayback a given number of
 * times, and playbackFigures turns the record it reaches into turns, percent, round and citation
 * line. Two ten-character turns keep the expected numbers easy to work out, while the sample-run
 * case holds the real sample data to its expected counts.
 */
import { authoritiesCountLine } from '../kit/citation-count';
import type { Authority } from '../report/report-types';
import { sampleAuthorities, sampleTurns } from '../sample/sample-run';
import {
  PAUSE_TICKS,
  PLAYBACK_START,
  playbackFigures,
  tickPlayback,
  type Playback,
  type SampleTurn,
} from './sample-playback';

/**
 * B is cited in both turns, so four citations make three distinct ones, the 3 in "of 3". With 20
 * characters in total, each one is worth 5 percent.
 */
const turns: SampleTurn[] = [
  { round: 1, speaker: 'PLAINTIFF', text: 'x'.repeat(10), citations: ['A', 'B'] },
  { round: 2, speaker: 'JUDGE', text: 'y'.repeat(10), citations: ['B', 'C'] },
];

const verifiedAs = (citation: string): Authority => ({
  kind: 'Statute',
  citation,
  title: '',
  verified: true,
  text: 'x',
});
const authorities = ['A', 'B', 'C'].map(verifiedAs);

function run(ticks: number, from: Playback = PLAYBACK_START, list: readonly SampleTurn[] = turns) {
  let p = from;
  for (let i = 0; i < ticks; i++) p = tickPlayback(p, list);
  return p;
}

test('types 7 characters a tick, then pauses 18 ticks with the next turn listed, writing and empty', () => {
  let p = run(1);
  expect(playbackFigures(p, turns, authorities)).toMatchObject({
    turns: [{ text: 'xxxxxxx', writing: true, citations: [] }],
    percent: 35,
    round: 1,
    citationsLine: 'Citations 0 of 3 verified',
  });
  // A second tick would reach 14 characters, past the 10 there are. The surplus is dropped, not
  // carried into the next turn.
  p = run(1, p);
  expect(p).toEqual({ index: 1, shown: 0, state: 'running', pause: PAUSE_TICKS });
  const paused = playbackFigures(run(PAUSE_TICKS - 1, p), turns, authorities);
  expect(paused.turns).toEqual([
    { ...turns[0], writing: false },
    { ...turns[1], text: '', writing: true, citations: [] },
  ]);
  expect([paused.percent, paused.round, paused.citationsLine]).toEqual([50, 2, 'Citations 2 of 3 verified']);
  // The last pause tick still types nothing.
  expect(run(PAUSE_TICKS, p).shown).toBe(0);
  expect(run(PAUSE_TICKS + 1, p).shown).toBe(7);
});

test('the last turn completes the playback at 100 with every citation counted, and the timer has nothing left', () => {
  // Two ticks finish the first turn, 18 run down the pause, and two more type 7 characters and
  // then the last 3.
  const done = run(2 + PAUSE_TICKS + 2);
  expect(done.state).toBe('completed');
  const figures = playbackFigures(done, turns, authorities);
  expect(figures).toMatchObject({ percent: 100, round: 2, citationsLine: 'Citations 3 of 3 verified' });
  expect(figures.turns.every((t) => !t.writing && t.text.length === 10)).toBe(true);
  // Identity, not equality: a copy with the same values would fail here.
  expect(tickPlayback(done, turns)).toBe(done);
});

test('percent holds at 99 until the end; a cancelled playback stops writing', () => {
  const long: SampleTurn[] = [{ round: 1, speaker: 'DEFENSE', text: 'z'.repeat(1000), citations: [] }];
  // 142 ticks show 994 of 1000 characters, 99.4 percent, which rounds to 99. One more tick would
  // complete the turn.
  expect(playbackFigures(run(142, PLAYBACK_START, long), long).percent).toBe(99);
  const cancelled = { ...run(3, PLAYBACK_START, long), state: 'cancelled' as const };
  expect(playbackFigures(cancelled, long).turns[0]).toMatchObject({ text: 'z'.repeat(21), writing: false });
  expect(tickPlayback(cancelled, long)).toBe(cancelled);
});

test('the sample run cites five distinct citations and verifies four, as its Authorities tab lists them', () => {
  expect(playbackFigures(PLAYBACK_START, sampleTurns, sampleAuthorities).citationsLine).toBe(
    'Citations 0 of 5 verified',
  );
  const done = { ...PLAYBACK_START, index: sampleTurns.length, state: 'completed' as const };
  expect(playbackFigures(done, sampleTurns, sampleAuthorities).citationsLine).toBe(
    'Citations 4 of 5 verified',
  );
  expect(authoritiesCountLine(sampleAuthorities)).toBe('4 citations verified, 1 not verified');
});

test('a citation that names no verified authority is cited but not counted as verified', () => {
  const done = { ...PLAYBACK_START, index: turns.length, state: 'completed' as const };
  // The lower-case authority still matches citation A, and C matches exactly; B has no authority,
  // which leaves 2 of 3.
  expect(playbackFigures(done, turns, [verifiedAs('a'), verifiedAs('C')]).citationsLine).toBe(
    'Citations 2 of 3 verified',
  );
  expect(playbackFigures(done, turns).citationsLine).toBe('Citations 0 of 3 verified');
});
