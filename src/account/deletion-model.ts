// The five-minute window after a password confirmation, and the deletion's failure wording.
import { ApiError } from '../api/api-error';
import { accountFailure } from '../api/account-failure';

/**
 * The text for "reauth-required" below also says five minutes, so the two must change together.
 */
export const CONFIRMATION_WINDOW_MS = 300_000;

/**
 * Never negative, and 0 when nothing is confirmed, so callers can treat "above 0" as open.
 * Confirmed 61,500 ms ago gives 238,500.
 */
export function remainingMs(confirmedAt: number | null, now: number): number {
  if (confirmedAt === null) return 0;
  return Math.max(0, CONFIRMATION_WINDOW_MS - (now - confirmedAt));
}

/**
 * Rounds down to whole seconds: 238,500 ms reads 3:58, and 65,000 reads 1:05 thanks to the
 * padding. Under one second it reads 0:00 while the window is still open.
 */
export function countdownText(remaining: number): string {
  const minutes = Math.floor(remaining / 60_000);
  const seconds = Math.floor((remaining % 60_000) / 1000);
  return `Confirmed. You can delete for the next ${minutes}:${String(seconds).padStart(2, '0')}.`;
}

export type Alerting = { title: string; message: string };

/**
 * Wording of a failed confirmation, or null when the user closed the page. `signedIn` is the
 * e-mail of the account on this phone, named when another account was used.
 */
export function confirmationFailure(reason: string | undefined, signedIn?: string): Alerting | null {
  if (reason === 'cancelled') return null;
  if (reason === 'wrong-account') {
    const whose = signedIn ? `the password of ${signedIn}, the account` : 'the password of the account';
    return {
      title: 'Not confirmed',
      message: `That is a different Lexora account, so nothing was changed. To confirm, enter ${whose} signed in on this phone.`,
    };
  }
  if (reason === 'unreachable') {
    return {
      title: 'Not confirmed',
      message: 'Lexora could not be reached. Check your connection and try again.',
    };
  }
  // Also covers an undefined reason and any reason not named above.
  return { title: 'Not confirmed', message: 'The sign-in did not complete. Please try again.' };
}

export type DeletionFailure = Alerting & { dropConfirmation: boolean };

/**
 * dropConfirmation tells the screen to ask for the password again. It is true only when the server
 * demands that; other failures keep the window, so the user can retry at once.
 */
export function deletionFailure(error: unknown): DeletionFailure {
  if (error instanceof ApiError && error.reason === 'reauth-required') {
    return {
      title: 'Confirm your password again',
      message: 'Deleting needs your password entered in the last five minutes.',
      dropConfirmation: true,
    };
  }
  if (error instanceof ApiError && error.status === 404) {
    return {
      title: 'Not found',
      message: 'This account could not be found. It may already have been deleted.',
      dropConfirmation: false,
    };
  }
  return { title: 'Not deleted', message: accountFailure(error), dropConfirmation: false };
}
