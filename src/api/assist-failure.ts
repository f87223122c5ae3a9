// Words any failed server call for the user; the AI assists and many screens show it.
import { ApiError } from './api-error';
import { pacificMoment } from './pacific-time';

/**
 * Both texts are filled for any failure, so a screen can show them without checking for a blank.
 */
export type AssistFailure = { title: string; message: string };

/**
 * Meant to follow the sentence from firmMessage, since "until then" refers back to it. The offer
 * to fill in by hand is left out, so the text also fits where there is nothing to fill in.
 */
export const FIRM_WIDE =
  'This applies to everyone in your firm, not only you: new simulations and AI help are paused until then, ' +
  'and a simulation already running will finish.';

const FILL_IN = 'You can still fill this in yourself.';

/** "on {moment}", or the start of next month when the reset time is absent or unreadable. */
export function when(resetsAtUtc: string | null | undefined): string {
  const moment = pacificMoment(resetsAtUtc);
  return moment === '' ? 'at the start of next month' : `on ${moment}`;
}

/**
 * Gives the first sentence of the firm-limit message. With no server message and a reset at
 * 2026-07-04T03:30:00Z it ends "which resets on July 3 at 8:30 PM PT."; with no cap record at all
 * it is the bare sentence about the limit.
 */
export function firmMessage(error: ApiError): string {
  const cap = error.firmCap;
  // An empty message counts as none and falls through to the client's own sentence.
  if (cap?.message) return cap.message;
  // An unreadable reset time is worded like an absent one, never as an empty moment.
  const moment = pacificMoment(cap?.resetsAtUtc);
  const reset = moment === '' ? '' : `, which resets on ${moment}`;
  return `Your firm has reached its monthly limit for Lexora${reset}.`;
}

/**
 * Chooses by reason, not by status: a 503 whose body names 'shared-capacity-exhausted' gets its
 * own words, while a 503 without a reason becomes 'ai-unavailable' and takes the default.
 */
export function assistFailure(error: unknown): AssistFailure {
  const reason = error instanceof ApiError ? error.reason : 'failed';
  switch (reason) {
    case 'not-signed-in':
      return {
        title: 'Please sign in again',
        message: 'Your session has ended. Sign in again to use the AI.',
      };
    case 'suspended':
    case 'not-recognised':
      return { title: 'Signed out', message: 'You have been signed out.' };
    case 'seat-allowance': {
      // The cast holds because a value that is not an ApiError was given the reason 'failed' and
      // cannot reach this case. The allowance may still be missing, hence the optional reads.
      const allowance = (error as ApiError).allowance;
      const resets = when(allowance?.resetsAtUtc);
      // Any other limit, null included, is worded as the AI allowance below.
      if (allowance?.limit === 'simulations') {
        return {
          title: 'Monthly simulations used',
          message: `You have used this month's simulations. They reset ${resets}.`,
        };
      }
      return {
        title: 'Monthly AI allowance used',
        message: `You have used this month's AI allowance. It resets ${resets}. ${FILL_IN}`,
      };
    }
    case 'edition-cost-cap':
      return {
        title: "Your firm's monthly limit is reached",
        message: `${firmMessage(error as ApiError)} ${FIRM_WIDE} ${FILL_IN}`,
      };
    // Also reached by a 402 without a reason of its own, since reasonForStatus gives this word.
    case 'budget-exceeded':
      return {
        title: 'AI not available',
        message: `AI is not available for your firm right now. ${FILL_IN}`,
      };
    case 'shared-capacity-exhausted':
      return {
        title: 'AI is busy',
        message: 'The AI is busy across Lexora just now. Please try again later, or fill this in yourself.',
      };
    case 'description-required':
      return {
        title: 'Describe the matter first',
        message: 'Type a short description, then ask for suggestions.',
      };
    case 'rate-limited':
      return {
        title: 'Please wait',
        message: 'Too many requests just now. Please wait a moment and try again.',
      };
    case 'unreachable':
      return {
        title: 'No connection',
        message: 'Lexora could not be reached. Check your connection and try again.',
      };
    // Takes errors that are not ApiError and reasons without a case, among them 'aborted', so a
    // call its own caller stopped would read as an AI failure if passed here.
    default:
      return {
        title: 'The AI did not answer',
        message: 'The AI could not be reached just now. Try again in a moment, or fill this in yourself.',
      };
  }
}
