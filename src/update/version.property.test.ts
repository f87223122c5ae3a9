/*
 * Feeds generated values to the answer readers and the version comparison, and checks rules that
 * must hold for any input instead of single examples. The readers may refuse a value but must not
 * throw, and what they do accept has to be sound. The comparison must behave as a strict order
 * does.
 */
import * as fc from 'fast-check';

import { fromOwnServer, isOlder, packageFrom, versionAnswerFrom } from './version';

const SOURCE = { webUrl: 'https://lexora.example.com', allowHttp: false };
/**
 * Mixes usable values with near misses such as 8.5, 2 ** 53 and a 16-digit digest, so that single
 * fields can pass while others fail.
 */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(
    7,
    8.5,
    -1,
    0,
    2 ** 53,
    '8',
    'https://lexora.example.com/app.apk',
    'http://lexora.example.com/a',
  ),
  fc.constantFrom(
    '0123456789abcdef0123456789ABCDEF',
    '0123456789abcdef',
    'https://other.example.com/app.apk',
  ),
);
/**
 * With no required keys, fields may also be missing altogether.
 */
const offer = fc.record(
  {
    latestVersion: anyValue,
    latestVersionCode: anyValue,
    downloadUrl: anyValue,
    sizeBytes: anyValue,
    md5: anyValue,
    notes: anyValue,
  },
  { requiredKeys: [] },
);

describe('the version answer on any JSON', () => {
  test('an offered package is never read unless every field is sound', async () => {
    await fc.assert(
      fc.property(fc.oneof(offer, fc.anything()), (value) => {
        const found = packageFrom(value, SOURCE);
        // Refusal is a valid outcome for any value; the checks below concern accepted packages
        // only.
        if (found === null) return;
        expect(Number.isSafeInteger(found.latestVersionCode) && found.latestVersionCode > 0).toBe(true);
        expect(Number.isSafeInteger(found.sizeBytes) && found.sizeBytes > 0).toBe(true);
        expect(found.md5).toMatch(/^[0-9a-f]{32}$/);
        expect(fromOwnServer(found.downloadUrl, SOURCE)).toBe(true);
        expect(typeof found.latestVersion).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });

  test('any body gives an answer or none, never a failure', async () => {
    await fc.assert(
      fc.property(
        fc.oneof(fc.record({ minimumAppVersion: anyValue, update: offer }), fc.anything()),
        (body) => {
          // A throw in here fails the property, which is how "never a failure" is tested.
          const answer = versionAnswerFrom(body);
          if (answer !== null)
            expect(answer.minimumAppVersion === null || typeof answer.minimumAppVersion === 'string').toBe(
              true,
            );
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('"older" is never true both ways, nor of a version against itself', async () => {
    // The odd parts probe parseInt: an empty part and "x" count as 0, "01" and "1e3" as 1, and
    // "-2" as -2.
    const version = fc.oneof(
      fc.string(),
      fc
        .array(fc.oneof(fc.nat(30).map(String), fc.constantFrom('', 'x', '01', '1e3', '-2')), {
          maxLength: 4,
        })
        .map((p) => p.join('.')),
    );
    await fc.assert(
      fc.property(version, version, (a, b) => {
        expect(isOlder(a, a)).toBe(false);
        // Both may be false, as for 1.0 and 1, which are equal though written differently.
        expect(isOlder(a, b) && isOlder(b, a)).toBe(false);
      }),
      { numRuns: 3000 },
    );
  });
});
