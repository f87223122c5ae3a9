// What the sign-in screen says: the notice for a session the server ended,
// and the alert for each way a sign-in can fail.
import { ARCHIVED_MESSAGE } from '../api/api-error';
import type { SessionEndedReason } from './session-mode';
import { SignInError } from './sign-in-error';

export type Wording = { title: string; text: string };
export type Failure = { title: string; message: string };

const NOTICES: Record<SessionEndedReason, Wording> = {
  suspended: {
    title: 'Access paused',
    text: "Your firm's access to Lexora is paused. Your data is kept. Please contact your Firm Administrator.",
  },
  // Ended elsewhere (another device signed this one out, or the password changed): the
  // "combination was not recognised" wording is the sign-in page's, for a typed password.
  'not-recognised': {
    title: 'You have been signed out',
    text: 'This phone was signed out from another device, or by a password change. Sign in again to carry on.',
  },
  'signed-out': { title: 'You have been signed out', text: 'Sign in again to carry on.' },
  archived: { title: 'Your account has been archived', text: ARCHIVED_MESSAGE },
  deleted: {
    title: 'Your account has been deleted',
    text: 'Your Lexora account and its sign-ins have been removed, on this phone and everywhere else.',
  },
};

export function endedNotice(reason: SessionEndedReason): Wording | null {
  return NOTICES[reason] ?? null;
}

const COULD_NOT = 'Could not sign in';

/** The alert for a failed sign-in, or null when nothing is to be shown (cancelled). */
export function signInFailure(error: unknown, serverAddress: string): Failure | null {
  const reason = error instanceof SignInError ? error.reason : 'refused';
  switch (reason) {
    case 'cancelled':
      return null;
    case 'archived':
      return { title: 'Your account has been archived', message: ARCHIVED_MESSAGE };
    case 'unreachable':
      return {
        title: COULD_NOT,
        message: `Lexora could not be reached at ${serverAddress}. Check your connection and try again.`,
      };
    case 'busy':
      return rateLimited(error as SignInError)
        ? {
            title: COULD_NOT,
            message: 'Too many sign-in attempts from here. Please wait a minute and try again.',
          }
        : { title: COULD_NOT, message: 'Lexora is busy just now. Please try again in a moment.' };
    default:
      return { title: COULD_NOT, message: 'The sign-in did not complete. Please try again.' };
  }
}

function rateLimited(error: SignInError): boolean {
  if (typeof error.retryAfterSeconds === 'number') return true;
  const detail = (error as { detail?: unknown }).detail;
  return detail === 'rate-limited' || error.message === 'rate-limited';
}
