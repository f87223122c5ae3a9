/*
 * Checks the sentences a user reads after a failed server call. A failure is built either directly
 * as an ApiError or by apiErrorFrom from a status and an answer body, and serverFailure turns it
 * into wording. The second group covers serverMessageOf, which decides whether a text from outside
 * may be shown and in what shape.
 */
import { ApiError, apiErrorFrom, MAX_SERVER_MESSAGE, serverMessageOf } from './api-error';
import { serverFailure } from './server-failure';

describe('serverFailure', () => {
  // The plain Error has no reason, so it takes the default wording; a null reset date reads as "at
  // the start of next month".
  test.each([
    [
      'no answer',
      new ApiError(0, 'unreachable'),
      'Lexora could not be reached. Check your connection and try again.',
    ],
    [
      'too many',
      new ApiError(429, 'rate-limited'),
      'Too many requests just now. Please wait a moment and try again.',
    ],
    ['session ended', new ApiError(401, 'not-signed-in'), 'Your session has ended. Sign in again.'],
    ['busy', new ApiError(503, 'ai-unavailable'), 'Lexora is busy just now. Wait a moment and try again.'],
    ['anything else', new Error('boom'), 'Something went wrong at Lexora. Wait a moment and try again.'],
    [
      'simulations used',
      new ApiError(402, 'seat-allowance', { allowance: { limit: 'simulations', resetsAtUtc: null } }),
      "You have used this month's simulations. They reset at the start of next month.",
    ],
  ])('%s: %j', (_case, error, message) => {
    expect(serverFailure(error)).toBe(message);
    // Never the assists' offer to fill a field in by hand.
    expect(serverFailure(error)).not.toMatch(/fill this in/);
  });

  test("the server's own sentence is shown, except where the client's wording says more", () => {
    // This reason has no case in the first switch, so the server's sentence is returned before the
    // fallback wording is reached.
    const notFinished = apiErrorFrom(409, {
      reason: 'run-not-finished',
      error: 'The report is ready once the run has completed.',
    });
    expect(serverFailure(notFinished)).toBe('The report is ready once the run has completed.');
    // The allowance wording carries the reset day; the server's short sentence does not.
    const used = apiErrorFrom(402, {
      reason: 'seat-allowance',
      limit: 'simulations',
      resetsAtUtc: null,
      error: "You have used this month's simulations.",
    });
    // The allowance case returns before the server's sentence is looked at.
    expect(serverFailure(used)).toMatch(/They reset at the start of next month\.$/);
  });

  test("a stack trace or markup in the answer is never shown, the firm's cap sentence included", () => {
    const crashed = apiErrorFrom(500, { error: 'Error: boom\n    at handler (/srv/app/router.js:40:11)' });
    expect(serverFailure(crashed)).toBe('Something went wrong at Lexora. Wait a moment and try again.');
    // The cap wording comes from firmMessage, not from the general server message branch, so
    // rejected markup has to be tested here separately.
    const cap = apiErrorFrom(402, { reason: 'edition-cost-cap', error: '<p>Limit</p>', resetsAtUtc: null });
    expect(serverFailure(cap)).toMatch(/^Your firm has reached its monthly limit for Lexora\. This applies/);
    // The blank line becomes a single space, unlike the stack trace above, which is dropped whole.
    const spread = apiErrorFrom(402, { reason: 'edition-cost-cap', error: 'Paused\n\nuntil May.' });
    expect(serverFailure(spread)).toMatch(/^Paused until May\. This applies/);
  });

  test('the screen says how it tries again', () => {
    // The retry text carries no full stop, because the template adds it.
    expect(serverFailure(new ApiError(0, 'unreachable'), { retry: 'pull down to try again' })).toBe(
      'Lexora could not be reached. Check your connection and pull down to try again.',
    );
  });
});

describe('serverMessageOf', () => {
  test.each([
    [undefined, null],
    [42, null],
    ['   ', null],
    ['  Two\n\tlines\u0000here  ', 'Two lines here'],
    ['Use 3 < 4 > 2 as the rule.', 'Use 3 < 4 > 2 as the rule.'],
    // Markup or a stack trace is not a sentence for the user: the client's own words are shown.
    ['<b>Not HTML</b>', null],
    ['<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', null],
    [
      'TypeError: x is undefined\n    at report (/srv/app/report.js:12:7)\n    at next (node:internal/x:3:1)',
      null,
    ],
    ['Error: boom at Object.<anonymous> (C:\\srv\\app.js:1:2)', null],
    ['Traceback (most recent call last):\n  File "app.py", line 3, in <module>', null],
  ])('%j gives %j', (value, shown) => {
    expect(serverMessageOf(value)).toBe(shown);
  });

  test('a long message is cut at a word, never beyond the limit', () => {
    // The input is 1000 characters long. A null result would become an empty string, which passes
    // the length check but fails the match below.
    const shown = serverMessageOf('word '.repeat(200)) ?? '';
    expect(shown.length).toBeLessThanOrEqual(MAX_SERVER_MESSAGE);
    expect(shown).toMatch(/word…$/);
  });
});
