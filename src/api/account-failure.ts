import { ApiError } from './api-error';

const SENTENCES: Record<string, string> = {
  unreachable: 'Lexora could not be reached. Check your connection and try again.',
  'not-signed-in': 'Your session has ended. Sign in again.',
  'rate-limited': 'Too many requests just now. Please wait a moment and try again.',
};

const GENERAL = 'Something went wrong. Try again in a moment.';

/** One sentence for a failed account call, chosen by its reason; other errors count as "failed". */
export function accountFailure(error: unknown): string {
  const reason = error instanceof ApiError ? error.reason : 'failed';
  return Object.prototype.hasOwnProperty.call(SENTENCES, reason) ? SENTENCES[reason] : GENERAL;
}
