/*
 * Checks how server timestamps are parsed and then shown in Pacific time. The first table covers
 * `serverTime` alone; the others go through the formatting functions, which return an empty text
 * when parsing fails. Every formatting call is given its own "now", because the year is printed
 * only when it differs from the current Pacific year and the results would otherwise change with
 * the clock.
 */
import { pacificDateTime, pacificDay, pacificMoment, pacificTime, serverTime } from './pacific-time';

describe('serverTime', () => {
  // An offset is subtracted to reach UTC: 01:35 on the 16th at +05:30 is 20:05 on the 15th.
  // Fractions are cut to milliseconds, not rounded. February 30 is refused instead of rolling into
  // March, and the year 100 has no February 29 while the year 4 does.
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
    // A refused text gives null, which has no toISOString, so the chain folds it back to null for
    // the comparison.
    expect(serverTime(text)?.toISOString() ?? null).toBe(iso);
  });
});

// The tables below are read in 2026, so their dates are of the current year.
const IN_2026 = new Date('2026-06-01T12:00:00Z');

describe('Pacific time formatting', () => {
  // The clock changes are checked a minute apart. On March 8, 09:59 UTC is 1:59 AM at eight hours
  // behind, and 10:00 UTC is 3:00 AM at seven. On November 1, 1:59 AM is followed by 1:00 AM.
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
    [
      'New Year in UTC, still the old year in Pacific time',
      '2026-01-01T05:00:00Z',
      'Dec 31, 2025, 9:00 PM PT',
    ],
    ['an empty text', '', ''],
    ['not a date', 'soon', ''],
  ])('pacificDateTime: %s', (_name, text, shown) => {
    expect(pacificDateTime(text, IN_2026)).toBe(shown);
    expect(pacificTime(text, IN_2026)).toBe(shown);
  });

  // 03:30 UTC on July 4 less seven hours is 8:30 PM on July 3, so the day moves back with the
  // hour.
  test.each([
    ['daylight time, the day before in Pacific time', '2026-07-04T03:30:00+00:00', 'July 3 at 8:30 PM PT'],
    ['standard time', '2026-12-01T17:45:00Z', 'December 1 at 9:45 AM PT'],
    ['no time', '', ''],
  ])('pacificMoment: %s', (_name, text, shown) => {
    expect(pacificMoment(text, IN_2026)).toBe(shown);
  });

  // Undefined takes the parameter's default, the short month name.
  test.each<[string, boolean | undefined, string]>([
    ['2026-10-03T21:05:00Z', undefined, 'Oct 3'],
    ['2026-10-03T21:05:00Z', true, 'October 3'],
    ['2026-10-04T03:00:00Z', false, 'Oct 3'],
    ['garbage', true, ''],
  ])('pacificDay(%s, full month %s)', (text, full, shown) => {
    expect(pacificDay(text, full, IN_2026)).toBe(shown);
  });

  test('the time of day is separated from AM/PM by a plain blank', () => {
    // The two texts cover both marks and both forms: 20:05 UTC is 12:05 PM, and 08:05 UTC is 12:05
    // AM.
    const shown =
      pacificDateTime('2026-01-15T20:05:00Z', IN_2026) + pacificMoment('2025-01-15T08:05:00Z', IN_2026);
    // U+202F is the narrow no-break space and U+00A0 the no-break space; either would look like a
    // plain blank in a failed comparison.
    expect(shown).not.toMatch(/[\u202f\u00a0]/);
  });
});

describe('the year is shown when it is not the current one, both read in Pacific time', () => {
  const at = (iso: string) => new Date(iso);
  // The columns are the name, the timestamp, the current time, the day and the day with its time.
  // With now at 09:00 UTC on January 1, 2027, it is 1:00 AM of the new year in Pacific time, so
  // December 31 gets its 2026.
  test.each<[string, string, string, string, string]>([
    ['the same year', '2026-10-03T21:05:00Z', '2026-12-31T12:00:00Z', 'Oct 3', 'Oct 3, 2:05 PM PT'],
    ['last year', '2025-10-03T21:05:00Z', '2026-01-02T12:00:00Z', 'Oct 3, 2025', 'Oct 3, 2025, 2:05 PM PT'],
    ['next year', '2027-02-01T20:00:00Z', '2026-12-31T12:00:00Z', 'Feb 1, 2027', 'Feb 1, 2027, 12:00 PM PT'],
    // 05:00 UTC on New Year's Day is still December 31 in Pacific time, for the date and for now.
    [
      'a UTC new year that is still the old year',
      '2026-12-31T20:00:00Z',
      '2027-01-01T05:00:00Z',
      'Dec 31',
      'Dec 31, 12:00 PM PT',
    ],
    [
      'a Pacific new year',
      '2026-12-31T20:00:00Z',
      '2027-01-01T09:00:00Z',
      'Dec 31, 2026',
      'Dec 31, 2026, 12:00 PM PT',
    ],
    [
      'a date of the old year in UTC that is the new one here',
      '2027-01-01T07:30:00Z',
      '2026-12-31T20:00:00Z',
      'Dec 31',
      'Dec 31, 11:30 PM PT',
    ],
  ])('%s', (_name, text, now, day, dateTime) => {
    expect(pacificDay(text, false, at(now))).toBe(day);
    expect(pacificDateTime(text, at(now))).toBe(dateTime);
    expect(pacificTime(text, at(now))).toBe(dateTime);
  });

  test('the long form puts the year before "at"', () => {
    expect(pacificMoment('2025-07-04T03:30:00Z', at('2026-03-01T00:00:00Z'))).toBe(
      'July 3, 2025 at 8:30 PM PT',
    );
    expect(pacificDay('2025-07-04T03:30:00Z', true, at('2026-03-01T00:00:00Z'))).toBe('July 3, 2025');
  });
});
