/** Nobody signed in, signed in with a server account, or exploring the built-in sample data. */
export type SessionMode = 'none' | 'real' | 'sample';

export type { SessionEndedReason } from '../api/session-end';

// Process-wide, so code outside screens (token provider, sample banner) reads the mode at once,
// without waiting for screens to redraw. Only the session provider writes it.
let current: SessionMode = 'none';

export function sessionMode(): SessionMode {
  return current;
}

export function setSessionMode(mode: SessionMode): void {
  current = mode;
}
