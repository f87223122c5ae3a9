import { beginOwner, type Owner } from '../api/owner';

/** Nobody signed in, signed in with a server account, or exploring the built-in sample data. */
export type SessionMode = 'none' | 'real' | 'sample';

export type { SessionEndedReason } from '../api/session-end';

// Process-wide, so code outside screens (token provider, sample banner) reads the mode at once,
// without waiting for screens to redraw. Only the session provider writes it.
let current: SessionMode = 'none';
// The owner of the calls made now: a new one with each change of mode and each new sign-in.
let owner = beginOwner('none');

export function sessionMode(): SessionMode {
  return current;
}

/**
 * Sets the mode. Leaving a mode ends its owner, so whatever it started is refused from here on;
 * staying in it keeps the owner, unless that has ended (a new sign-in replaced its tokens).
 */
export function setSessionMode(mode: SessionMode): void {
  if (mode !== current || owner.owner.signal.aborted) {
    owner.end();
    owner = beginOwner(mode);
  }
  current = mode;
}

/** The sign-in that calls made now belong to. */
export function currentOwner(): Owner {
  return owner.owner;
}

/** The tokens of a real sign-in were forgotten or replaced: its calls are refused from now on. */
export function endRealOwner(): void {
  if (owner.owner.kind === 'real') owner.end();
}
