/*
 * Pins the exact title and message a person sees when an AI request fails. Errors are built
 * directly with `ApiError`, so no server is involved. Plain reasons come first, then values that
 * are not an `ApiError`, and last the two limits whose text depends on extra details: the seat
 * allowance and the firm's cap. Reset times arrive in UTC and are expected in Pacific time.
 */
import { ApiError } from './api-error';
import { assistFailure } from './assist-failure';

/**
 * Begins with a blank because it is joined straight onto the firm's sentence.
 */
const FIRM_TAIL =
  ' This applies to everyone in your firm, not only you: new simulations and AI help are paused until then, ' +
  'and a simulation already running will finish. You can still fill this in yourself.';

describe('assistFailure', () => {
  // The reason picks the text, not the status: "shared-capacity-exhausted" and "ai-unavailable"
  // are both 503 but read differently, and so do "suspended" and "archived", both 401. "invalid",
  // "archived" and "ai-unavailable" share the general wording.
  test.each([
    ['not-signed-in', 401, 'Please sign in again', 'Your session has ended. Sign in again to use the AI.'],
    ['suspended', 401, 'Signed out', 'You have been signed out.'],
    ['not-recognised', 401, 'Signed out', 'You have been signed out.'],
    [
      'budget-exceeded',
      402,
      'AI not available',
      'AI is not available for your firm right now. You can still fill this in yourself.',
    ],
    [
      'shared-capacity-exhausted',
      503,
      'AI is busy',
      'The AI is busy across Lexora just now. Please try again later, or fill this in yourself.',
    ],
    [
      'description-required',
      400,
      'Describe the matter first',
      'Type a short description, then ask for suggestions.',
    ],
    ['rate-limited', 429, 'Please wait', 'Too many requests just now. Please wait a moment and try again.'],
    ['unreachable', 0, 'No connection', 'Lexora could not be reached. Check your connection and try again.'],
    [
      'invalid',
      400,
      'The AI did not answer',
      'The AI could not be reached just now. Try again in a moment, or fill this in yourself.',
    ],
    [
      'archived',
      401,
      'The AI did not answer',
      'The AI could not be reached just now. Try again in a moment, or fill this in yourself.',
    ],
    [
      'ai-unavailable',
      503,
      'The AI did not answer',
      'The AI could not be reached just now. Try again in a moment, or fill this in yourself.',
    ],
  ])('%s', (reason, status, title, message) => {
    expect(assistFailure(new ApiError(status, reason))).toEqual({ title, message });
  });

  // Anything can be thrown in JavaScript, including null and undefined, so reading a reason from
  // the value without a check would itself fail here.
  test.each([new Error('boom'), 'text', null, undefined])(
    'a failure that is not an ApiError (%p)',
    (error) => {
      expect(assistFailure(error).title).toBe('The AI did not answer');
    },
  );

  // The reset is shown on the Pacific calendar, which can change the day: 03:30 UTC on July 4 is
  // 8:30 PM on July 3, seven hours behind in summer. In January the gap is eight hours, so 20:05
  // becomes 12:05 PM. That row has no zone in its text and must still be read as UTC, whatever
  // zone the device is in. An unreadable time such as "next Tuesday" reads like a missing one.
  test.each([
    [
      'simulations',
      '2026-07-04T03:30:00Z',
      "You have used this month's simulations. They reset on July 3, 2026 at 8:30 PM PT.",
    ],
    ['simulations', null, "You have used this month's simulations. They reset at the start of next month."],
    [
      'simulations',
      'next Tuesday',
      "You have used this month's simulations. They reset at the start of next month.",
    ],
    [
      'ai',
      '2026-01-15T20:05:00',
      "You have used this month's AI allowance. It resets on January 15, 2026 at 12:05 PM PT. You can still fill this in yourself.",
    ],
    [
      null,
      null,
      "You have used this month's AI allowance. It resets at the start of next month. You can still fill this in yourself.",
    ],
  ])('seat allowance of limit %p resetting %p', (limit, resetsAtUtc, message) => {
    const failure = assistFailure(new ApiError(403, 'seat-allowance', { allowance: { limit, resetsAtUtc } }));
    // Only "simulations" has its own title; a null limit falls back to the AI wording, as the last
    // row shows.
    expect(failure.title).toBe(
      limit === 'simulations' ? 'Monthly simulations used' : 'Monthly AI allowance used',
    );
    expect(failure.message).toBe(message);
  });

  // `ApiError` leaves `allowance` unset when the details lack it, so the reader must cope with
  // undefined and not only with null fields.
  test('a seat-allowance error without its allowance record reads like one without a reset', () => {
    expect(assistFailure(new ApiError(403, 'seat-allowance')).message).toContain(
      'at the start of next month',
    );
  });

  // The server's own sentence wins, and the reset time beside it is then not added. Without a
  // sentence the text is built from the time, where "+00:00" means the same as "Z".
  test.each([
    [
      { message: 'Your firm used its $500 of AI this month.', resetsAtUtc: '2026-07-04T03:30:00Z' },
      'Your firm used its $500 of AI this month.',
    ],
    [
      { message: null, resetsAtUtc: '2026-07-04T03:30:00+00:00' },
      'Your firm has reached its monthly limit for Lexora, which resets on July 3, 2026 at 8:30 PM PT.',
    ],
    [{ message: null, resetsAtUtc: null }, 'Your firm has reached its monthly limit for Lexora.'],
    // An unreadable reset time must not leave ", which resets on ." behind.
    [{ message: null, resetsAtUtc: 'soon' }, 'Your firm has reached its monthly limit for Lexora.'],
    [undefined, 'Your firm has reached its monthly limit for Lexora.'],
  ])('firm cap %j', (firmCap, firm) => {
    // The `undefined` row passes a `firmCap` key without a value, which the constructor skips, so
    // the error carries no cap at all.
    const failure = assistFailure(new ApiError(402, 'edition-cost-cap', { firmCap }));
    expect(failure.title).toBe("Your firm's monthly limit is reached");
    expect(failure.message).toBe(firm + FIRM_TAIL);
  });
});
