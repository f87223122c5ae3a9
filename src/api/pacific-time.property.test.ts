/*
 * Checks rules that must hold for whole families of generated texts. One property writes valid
 * times and wants the same instant back; the other feeds arbitrary and almost-valid texts and
 * wants a usable time or none, with no exception.
 */
import * as fc from 'fast-check';

import { pacificDateTime, serverTime } from './pacific-time';

describe('serverTime on any text', () => {
  test('reads back every time of the years 0000 to 9999 as written', async () => {
    await fc.assert(
      fc.property(
        fc.date({
          min: new Date('0000-01-01T00:00:00.000Z'),
          max: new Date('9999-12-31T23:59:59.999Z'),
          noInvalidDate: true,
        }),
        (date) => {
          const written = date.toISOString();
          expect(serverTime(written)?.toISOString()).toBe(written);
          // Dropping the final Z leaves a text without a zone, which has to read as the same UTC
          // time.
          expect(serverTime(written.slice(0, -1))?.toISOString()).toBe(written);
        },
      ),
      { numRuns: 3000 },
    );
  });

  test('gives a valid time or none, and its Pacific text never throws', async () => {
    // Joined at random, these give near misses such as month 13 or second 60, which plain random
    // strings would rarely reach.
    const piece = fc.constantFrom(
      '2026',
      '0099',
      '-',
      '01',
      '13',
      '29',
      '31',
      'T',
      ' ',
      ':',
      '00',
      '59',
      '60',
      'Z',
      '+08:00',
      '.5',
      'x',
    );
    await fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
        ),
        (text) => {
          const time = serverTime(text);
          if (time !== null) expect(Number.isFinite(time.getTime())).toBe(true);
          expect(typeof pacificDateTime(text)).toBe('string');
        },
      ),
      { numRuns: 3000 },
    );
  });
});
