/*
 * Checks that DocumentReadings keeps one current reading for each exhibit key, and how a wait on
 * those readings settles. No upload takes part: the tests call begin, progress, end and clear
 * themselves. Apart from the wait with nothing under way, each wait starts while a reading is
 * pending, so a later change has to settle it.
 */
import { DocumentReadings } from './document-readings';

describe('documents being read', () => {
  test('another file for the same exhibit is a new document: the earlier reading no longer counts', () => {
    const readings = new DocumentReadings();
    const first = readings.begin('ev1', 'a.pdf');
    const second = readings.begin('ev1', 'b.pdf');
    // Both readings share the key "ev1"; counts compares the objects themselves, so the replaced
    // one fails although its key is still present.
    expect([readings.counts(first), readings.counts(second)]).toEqual([false, true]);
    // The earlier reading ending changes nothing: the later one is still under way.
    readings.end(first, true);
    expect(readings.pending().map((r) => r.fileName)).toEqual(['b.pdf']);
    readings.progress(first, 50);
    expect(second.sentPercent).toBeNull();
  });

  test('each exhibit has its own reading: one ending leaves the other marked', () => {
    const readings = new DocumentReadings();
    const x = readings.begin('ev1', 'a.pdf');
    readings.begin('ev2', 'b.pdf');
    readings.end(x, true);
    expect(readings.pending().map((r) => r.key)).toEqual(['ev2']);
  });

  test.each([
    ['every reading landed', [true, true], 'landed'],
    ['one did not land', [true, false], 'not-landed'],
  ])('waiting ends when none is under way: %s', async (_name, outcomes, expected) => {
    const readings = new DocumentReadings();
    const both = [readings.begin('ev1', 'a.pdf'), readings.begin('ev2', 'b.pdf')];
    const done = readings.whenDone();
    // The first end leaves one reading in the map, so the wait goes on; the second empties it and
    // settles the promise.
    both.forEach((reading, i) => readings.end(reading, outcomes[i]));
    await expect(done).resolves.toBe(expected);
  });

  test('a new draft drops every reading; a wait for them does not count them as landed', async () => {
    const readings = new DocumentReadings();
    const reading = readings.begin('ev1', 'a.pdf');
    const done = readings.whenDone();
    readings.clear();
    expect(readings.counts(reading)).toBe(false);
    // An emptied map alone would read as "landed"; clear also records a failure before the wait is
    // checked.
    await expect(done).resolves.toBe('not-landed');
  });

  test('a wait can be stopped; with nothing under way it ends at once', async () => {
    const readings = new DocumentReadings();
    await expect(readings.whenDone()).resolves.toBe('landed');
    readings.begin('ev1', 'a.pdf');
    const stop = new AbortController();
    const done = readings.whenDone(stop.signal);
    stop.abort();
    await expect(done).resolves.toBe('not-landed');
  });
});
