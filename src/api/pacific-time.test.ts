/*
 * Pins the timestamp parser and the Pacific formatters to fixed examples. The first table compares
 * parsed times as ISO text; the later ones pass the same kind of text through the formatters,
 * where unreadable input must come out as empty text.
 */
import { pacificDateTime, pacificDay, pacificMoment, pacificTime, serverTime } from './pacific-time';

describe('serverTime', () => {
  // A fraction is cut to milliseconds, so .1234567 gives 123. An offset is subtracted: 12:05 at
  // -08:00 is 12:05 plus 8 hours, 20:05 UTC. Year 100 is no leap year, as 100 does not divide by
  // 400, while year 4 is.
  test.each<[string | null | undefined, string | null]>([
    ['2026-01-15T20:05:00Z', '2026-01-15T20:05:00.000Z'],
    ['2026-01-15T20:05:00z', '2026-01-15T20:05:00.000Z'],
    ['2026-01-15T20:05:00', '2026-01-15T20:05:00.000Z'],
    ['2026-01-15T20:05:00.1234567', '2026-01-15T20:05:00.123Z'],
    ['2026-01-15T12:05:00-08:00', '2026-01-15T20:05:00.000Z'],
    ['2026-01-16T01:35:00+05:30', '2026-01-15T20:05:00.000Z'],
    ['2026-01-15T20:05', '2026-01-15T20:05:00.000Z'],
    ['2026-01-15', '2026-01-15T00:00:00.000Z'],
    ['2026-02-30T10:00:00Z', null],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
    ['0004-02-29T00:00:00Z', '0004-02-29T00:00:00.000Z'],
    ['0100-02-29T00:00:00Z', null],
    ['2026-01-15T24:00:00Z', null],
    ['2026-01-15T20:05:00+0800', null],
    ['Jan 15 2026', null],
    ['not a date', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s', (text, iso) => {
    // A refused text gives undefined through the optional call, so it is turned into null to match
    // the table.
    expect(serverTime(text)?.toISOString() ?? null).toBe(iso);
  });
});

describe('Pacific time formatting', () => {
  // The clock changes are tested on both sides: 09:59 UTC on March 8 is still 8 hours behind, one
  // minute later it is 7, so 2 AM never shows.
  test.each([
    ['winter, with a zone', '2026-01-15T20:05:00Z', 'Jan 15, 12:05 PM PT'],
    ['winter, without a zone (read as UTC)', '2026-01-15T20:05:00', 'Jan 15, 12:05 PM PT'],
    ['midnight', '2026-10-03T07:00:00Z', 'Oct 3, 12:00 AM PT'],
    ['noon', '2026-10-03T19:00:00Z', 'Oct 3, 12:00 PM PT'],
    ['an offset of its own', '2026-10-03T14:05:00-07:00', 'Oct 3, 2:05 PM PT'],
    ['September', '2026-09-10T16:09:00Z', 'Sep 10, 9:09 AM PT'],
    ['the last minute of standard time', '2026-03-08T09:59:00Z', 'Mar 8, 1:59 AM PT'],
    ['the first minute of daylight time', '2026-03-08T10:00:00Z', 'Mar 8, 3:00 AM PT'],
    ['the last minute of daylight time', '2026-11-01T08:59:00Z', 'Nov 1, 1:59 AM PT'],
    ['the first minute of standard time again', '2026-11-01T09:00:00Z', 'Nov 1, 1:00 AM PT'],
    ['New Year in UTC, still the old year in Pacific time', '2027-01-01T05:00:00Z', 'Dec 31, 9:00 PM PT'],
    ['an empty text', '', ''],
    ['not a date', 'soon', ''],
  ])('pacificDateTime: %s', (_name, text, shown) => {
    expect(pacificDateTime(text)).toBe(shown);
    expect(pacificTime(text)).toBe(shown);
  });

  test.each([
    ['daylight time, the day before in Pacific time', '2026-07-04T03:30:00+00:00', 'July 3 at 8:30 PM PT'],
    ['standard time', '2026-12-01T17:45:00Z', 'December 1 at 9:45 AM PT'],
    ['no time', '', ''],
  ])('pacificMoment: %s', (_name, text, shown) => {
    expect(pacificMoment(text)).toBe(shown);
  });

  // 03:00 UTC on October 4 is 8 PM on October 3 in Pacific time, so the day goes back by one.
  test.each<[string, boolean | undefined, string]>([
    ['2026-10-03T21:05:00Z', undefined, 'Oct 3'],
    ['2026-10-03T21:05:00Z', true, 'October 3'],
    ['2026-10-04T03:00:00Z', false, 'Oct 3'],
    ['garbage', true, ''],
  ])('pacificDay(%s, full month %s)', (text, full, shown) => {
    expect(pacificDay(text, full)).toBe(shown);
  });

  test('the time of day is separated from AM/PM by a plain blank', () => {
    const shown = pacificDateTime('2026-01-15T20:05:00Z') + pacificMoment('2026-01-15T08:05:00Z');
    expect(shown).not.toMatch(/[\u202f\u00a0]/);
  });
});
