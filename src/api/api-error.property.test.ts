/*
 * Feeds generated bodies and header texts to apiErrorFrom and retryAfterFrom and checks what must
 * hold for any of them, since a server or proxy may send anything. A small table first pins which
 * reasons are taken from the body.
 */
import * as fc from 'fast-check';

import { apiErrorFrom, retryAfterFrom } from './api-error';

describe('failed answers with any body', () => {
  // A blank or non-text reason gives way to the word for status 404; any other text is kept, even
  // one the client does not know.
  test.each([
    [{ reason: '' }, 'not-found'],
    [{ reason: '  ' }, 'not-found'],
    [{ reason: 7 }, 'not-found'],
    [{ reason: 'gone-away' }, 'gone-away'],
  ])('a reason of %j reads as %j', (body, reason) => {
    expect(apiErrorFrom(404, body).reason).toBe(reason);
  });

  test('always give an ApiError with a reason word, field names and at most one line of server text', async () => {
    // 401 is not in this list: for that status apiErrorFrom may also call sessionEnded, an effect
    // beyond the returned error.
    const status = fc.constantFrom(0, 400, 403, 404, 409, 429, 500, 503);
    // Arbitrary values would rarely have these three keys, so the second generator builds them on
    // purpose, each one optional.
    const body = fc.oneof(
      fc.anything(),
      fc.record(
        { reason: fc.jsonValue(), fields: fc.jsonValue(), error: fc.oneof(fc.string(), fc.jsonValue()) },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.property(status, body, (code, answer) => {
        const error = apiErrorFrom(code, answer);
        expect(error.status).toBe(code);
        expect(typeof error.reason).toBe('string');
        expect(error.reason).not.toBe('');
        for (const field of error.fields) expect(typeof field).toBe('string');
        if (error.serverMessage !== null) expect(error.serverMessage).not.toMatch(/[\u0000-\u001f]/);
      }),
      { numRuns: 3000 },
    );
  });

  test('Retry-After of any text is a wait of 0 or more, or none', async () => {
    await fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.nat().map(String),
          fc.date().map((d) => d.toUTCString()),
        ),
        (value) => {
          const wait = retryAfterFrom(value, Date.UTC(2026, 0, 1));
          // Infinity is allowed because a long enough run of digits overflows to it; NaN is not.
          if (wait !== undefined) expect(Number.isFinite(wait) || wait === Infinity).toBe(true);
          if (wait !== undefined) expect(wait).toBeGreaterThanOrEqual(0);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
