/** Why the server ended a real sign-in. */
export type SessionEndedReason = 'suspended' | 'not-recognised' | 'archived' | 'signed-out' | 'deleted';

// How long after a session end the screens being left stay quiet about their failed calls.
const JUST_ENDED_MS = 5000;

/**
 * Told why the server ended a sign-in and, when the ending came as the answer to a call, the token
 * that call carried. Returns false when that was not the sign-in in place now (nothing ended).
 */
export type SessionEndedHandler = (reason: SessionEndedReason, sentToken: string | null) => unknown;

let handler: SessionEndedHandler = () => undefined;
let justEndedUntil = 0;

export function setSessionEndedHandler(next: SessionEndedHandler): void {
  handler = next;
}

/** The server has ended the sign-in: tell the session and hush failure alerts for a moment. */
export function sessionEnded(reason: SessionEndedReason, sentToken: string | null = null): void {
  const before = justEndedUntil;
  justEndedUntil = Date.now() + JUST_ENDED_MS;
  // A late answer for an earlier sign-in: the alerts of the one in place now are not hushed.
  if (handler(reason, sentToken) === false) justEndedUntil = before;
}

export function sessionJustEnded(): boolean {
  return Date.now() < justEndedUntil;
}
