// Words a failed server call outside the wizard's assists: what to do next, and the
// server's own sentence when it sent one. (The assists' wording offers filling a field in
// by hand, which means nothing for a list, a report or a share.)
import { ApiError } from './api-error';
import { firmMessage, FIRM_WIDE, when } from './assist-failure';

type Options = {
  /** How this screen tries again, as the end of a sentence: "try again", "pull down to try again". */
  retry?: string;
};

export function serverFailure(error: unknown, { retry = 'try again' }: Options = {}): string {
  const api = error instanceof ApiError ? error : null;
  const reason = api?.reason ?? 'failed';
  switch (reason) {
    case 'not-signed-in':
      return 'Your session has ended. Sign in again.';
    case 'suspended':
    case 'not-recognised':
      return 'You have been signed out.';
    case 'seat-allowance':
      return api?.allowance?.limit === 'simulations'
        ? `You have used this month's simulations. They reset ${when(api.allowance.resetsAtUtc)}.`
        : `You have used this month's AI allowance. It resets ${when(api?.allowance?.resetsAtUtc)}.`;
    case 'edition-cost-cap':
      return `${firmMessage(api as ApiError)} ${FIRM_WIDE}`;
    case 'budget-exceeded':
      return 'AI is not available for your firm right now.';
    case 'rate-limited':
      return `Too many requests just now. Please wait a moment and ${retry}.`;
    case 'unreachable':
      return `Lexora could not be reached. Check your connection and ${retry}.`;
  }
  if (api?.serverMessage) return api.serverMessage;
  switch (reason) {
    case 'not-found':
      return 'Lexora could not find it. It may have been removed.';
    case 'shared-capacity-exhausted':
    case 'ai-unavailable':
      return `Lexora is busy just now. Wait a moment and ${retry}.`;
    default:
      return `Something went wrong at Lexora. Wait a moment and ${retry}.`;
  }
}
