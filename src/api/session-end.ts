/** Why the server ended a real sign-in. */
export type SessionEndedReason = 'suspended' | 'not-recognised' | 'archived' | 'signed-out' | 'deleted';

// How long after a session end the screens being left stay quiet about their failed calls.
const JUST_ENDED_MS = 5000;

let handler: (reason: SessionEndedReason) => void = () => undefined;
let justEndedUntil = 0;

export function setSessionEndedHandler(next: (reason: SessionEndedReason) => void): void {
  handler = next;
}

/** The server has ended the sign-in: tell the session and hush failure alerts for a moment. */
export function sessionEnded(reason: SessionEndedReason): void {
  justEndedUntil = Date.now() + JUST_ENDED_MS;
  handler(reason);
}

export function sessionJustEnded(): boolean {
  return Date.now() < justEndedUntil;
}
