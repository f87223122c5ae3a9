// Pure rules of App Lock: support detection, the lock decision and its texts.
import type { BiometricType, EnrolledLevel } from '../platform/biometrics';

/**
 * 'checking' is never returned by `supportFrom`; it stands for a level that is not known yet, and
 * `isArmed` does not lock in that state.
 */
export type LockSupport = 'checking' | 'biometric' | 'passcode-only' | 'unavailable';
export type BiometricKind = 'face unlock' | 'fingerprint' | 'iris';
export type LockPreference = { enabled: boolean; delayMinutes: number };

export const LOCK_DELAYS = [1, 5, 15, 60] as const;
export const APP_LOCK_KEY = 'lexora.appLock';
/**
 * Applies App Lock without the user having chosen it, with a delay in minutes.
 */
export const DEFAULT_PREFERENCE: LockPreference = { enabled: true, delayMinutes: 5 };

export const UNLOCK_FAILED = 'Lexora could not unlock. Try again.';
const SILENT_ERRORS = new Set(['user_cancel', 'system_cancel']);

/**
 * Keeps order and length; any type other than facial or fingerprint becomes 'iris'.
 */
export function kindsFrom(types: BiometricType[]): BiometricKind[] {
  return types.map((type) =>
    type === 'facial' ? 'face unlock' : type === 'fingerprint' ? 'fingerprint' : 'iris',
  );
}

// Weak (Class 2) biometrics do not unlock: on such a phone the passcode is the only way in.
export function supportFrom(level: EnrolledLevel): LockSupport {
  return level === 'none' ? 'unavailable' : level === 'passcode' ? 'passcode-only' : 'biometric';
}

/** A stored preference; anything unreadable counts as none. */
export function parsePreference(text: string | null | undefined): LockPreference | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    // `typeof null` is 'object', so null needs its own test. An array gets past this line but
    // fails the field checks below.
    if (typeof value !== 'object' || value === null) return null;
    const { enabled, delayMinutes } = value as Record<string, unknown>;
    // The finite check matters even for JSON: `1e999` parses to Infinity, a delay that would never
    // elapse.
    if (typeof enabled !== 'boolean' || typeof delayMinutes !== 'number' || !Number.isFinite(delayMinutes)) {
      return null;
    }
    return { enabled, delayMinutes };
  } catch {
    return null;
  }
}

/**
 * A passcode alone is enough to arm the lock.
 */
export function isArmed(enabled: boolean, signedIn: boolean, support: LockSupport): boolean {
  return enabled && signedIn && support !== 'unavailable' && support !== 'checking';
}

/**
 * A moment on two clocks: the monotonic one (`performance.now()`), which the user cannot set, and
 * the wall clock, which also runs while the phone sleeps but can be set back.
 */
export type Moment = { monotonic: number; wall: number };

export function momentNow(): Moment {
  return { monotonic: performance.now(), wall: Date.now() };
}

// The wall clock never runs slower than the monotonic one unless it was set back (a time sync
// moves it by seconds).
const SET_BACK_MS = 60_000;

/**
 * The time away: the longer of the two clocks' measures. Setting the phone's clock back shortens
 * only the wall clock's, and the monotonic clock may stop while the phone is in deep sleep. When
 * the wall clock measured less than the monotonic one it was set back, and on an idle phone the
 * monotonic clock alone says too little: the time away is then unknown, as long as can be.
 */
export function timeAway(left: Moment, now: Moment): number {
  const monotonic = now.monotonic - left.monotonic;
  const wall = now.wall - left.wall;
  if (wall < monotonic - SET_BACK_MS) return Infinity;
  return Math.max(monotonic, wall);
}

/** Whether a return after leaving at `leftAt` locks. */
export function dueToLock(armed: boolean, leftAt: Moment | null, now: Moment, delayMinutes: number): boolean {
  return armed && leftAt !== null && timeAway(leftAt, now) >= delayMinutes * 60_000;
}

/** The message worth showing for a failed unlock, or undefined for a cancellation. */
export function unlockMessage(error: string | undefined): string | undefined {
  // An undefined error also yields the message, so call this only after an unlock has failed.
  return error !== undefined && SILENT_ERRORS.has(error) ? undefined : UNLOCK_FAILED;
}

export function lockExplanation(kinds: BiometricKind[]): string {
  return kinds.length > 0
    ? `Unlock with ${kinds.join(' or ')}. Your phone's passcode also works.`
    : "Unlock with your phone's passcode.";
}

export function toggleDetail(kinds: BiometricKind[]): string {
  const method = kinds.length > 0 ? kinds.join(' or ') : 'the phone’s passcode';
  return `Ask for ${method} when you come back to Lexora. The phone's passcode always works too.`;
}

/**
 * Gives "1 minute", "5 minutes" and "1 hour".
 */
export function delayTitle(minutes: number): string {
  if (minutes === 60) return '1 hour';
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The App Lock line of the Account tab. */
export function appLockLine(support: LockSupport, enabled: boolean, delayMinutes: number): string {
  // Tested before `enabled`, because the preference is on by default even where the phone cannot
  // lock.
  if (support === 'unavailable') return 'Not available';
  if (!enabled) return 'Off';
  return delayMinutes === 60 ? 'On, after 1 hour' : `On, after ${delayMinutes} min`;
}

/** The settings screen's closing note: only what the secure-window flag really does. */
export function captureNote(serverAccount: boolean): string {
  return serverAccount
    ? 'While you are signed in to your Lexora account, the app switcher shows a blank screen instead of your case, and screenshots are blocked.'
    : 'With sample data, screenshots stay allowed and the app switcher may show the sample case.';
}
