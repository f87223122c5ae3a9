import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { guardDialogs } from '../kit/dialogs';
import { SheetShield, SpeechHush } from '../kit/sheet-shield';
import { onAppStateChange } from '../platform/app-state';
import { authenticate, enrolledLevel, supportedTypes } from '../platform/biometrics';
import { setScreenCaptureBlocked } from '../platform/screen-capture';
import { getItem, setItem } from '../platform/secure-store';
import { useSession } from '../session/session-provider';
import {
  APP_LOCK_KEY,
  DEFAULT_PREFERENCE,
  dueToLock,
  isArmed,
  kindsFrom,
  momentNow,
  parsePreference,
  supportFrom,
  unlockMessage,
  UNLOCK_FAILED,
  type BiometricKind,
  type LockPreference,
  type LockSupport,
  type Moment,
} from './app-lock-model';

export { LOCK_DELAYS } from './app-lock-model';

export type UnlockResult = { ok: boolean; message?: string };

export type AppLockValue = {
  enabled: boolean;
  delayMinutes: number;
  locked: boolean;
  covered: boolean;
  /** A restored sign-in waits behind the cover until it is known whether it starts locked. */
  starting: boolean;
  support: LockSupport;
  biometricKinds: BiometricKind[];
  setEnabled(on: boolean): Promise<boolean>;
  setDelay(minutes: number): void;
  unlock(): Promise<UnlockResult>;
};

const AppLockContext = createContext<AppLockValue | null>(null);

async function readPreference(): Promise<LockPreference | null> {
  try {
    return parsePreference(await getItem(APP_LOCK_KEY));
  } catch {
    return null;
  }
}

async function detectSupport(): Promise<{ support: LockSupport; kinds: BiometricKind[] }> {
  try {
    const [level, types] = await Promise.all([enrolledLevel(), supportedTypes()]);
    return { support: supportFrom(level), kinds: kindsFrom(types) };
  } catch {
    return { support: 'unavailable', kinds: [] };
  }
}

function writePreference(preference: LockPreference): void {
  // A failed write keeps the change for this run only.
  setItem(APP_LOCK_KEY, JSON.stringify(preference)).catch(() => undefined);
}

export function AppLockProvider({ children }: { children: ReactNode }) {
  const { signedIn, restoring, mode } = useSession();
  const [preference, setPreference] = useState<LockPreference>(DEFAULT_PREFERENCE);
  const [locked, setLocked] = useState(false);
  const [covered, setCovered] = useState(false);
  const [support, setSupport] = useState<LockSupport>('checking');
  const [biometricKinds, setBiometricKinds] = useState<BiometricKind[]>([]);
  const [detected, setDetected] = useState(false);

  // A fresh start with a stored sign-in is a return after an unknown time away: armed, it starts
  // locked (else swiping the app away would skip the lock). Decided in render, before any screen
  // of the restored session is drawn, once both the restore and the detection are done.
  const [restoredAtStart] = useState(restoring);
  const [startDecided, setStartDecided] = useState(false);
  if (!startDecided && !restoring && detected) {
    setStartDecided(true);
    if (restoredAtStart && mode === 'real' && isArmed(preference.enabled, signedIn, support)) setLocked(true);
  }
  const starting = restoredAtStart && !startDecided && signedIn;

  // The app-state listener reads the latest values without resubscribing.
  const latest = useRef({ preference, signedIn, support });
  useEffect(() => {
    latest.current = { preference, signedIn, support };
  });
  const leftAt = useRef<Moment | null>(null);
  // Each lock has its own number: an unlock answered for an earlier one opens nothing.
  const lockNumber = useRef(0);
  // What the user set before the stored preference was read wins over what was stored.
  const touched = useRef<{ enabled?: true; delayMinutes?: true }>({});
  // Until then a change is not written either: the read could return it in place of what was stored.
  const storedRead = useRef(false);
  const store = useCallback((next: LockPreference) => {
    if (storedRead.current) writePreference(next);
  }, []);

  // Leaving the session ends the lock and the cover at once.
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);
  if (wasSignedIn !== signedIn) {
    setWasSignedIn(signedIn);
    if (!signedIn) {
      setLocked(false);
      setCovered(false);
    }
  }

  // A sign-out ends the lock: a prompt still open for it must not open the next one.
  useLayoutEffect(() => {
    if (!signedIn) lockNumber.current += 1;
  }, [signedIn]);

  useEffect(() => {
    let live = true;
    Promise.all([readPreference(), detectSupport()]).then(([stored, found]) => {
      if (!live) return;
      storedRead.current = true;
      const changed = touched.current.enabled || touched.current.delayMinutes;
      if (!stored && changed) writePreference(latest.current.preference);
      if (stored) {
        const current = latest.current.preference;
        const merged = {
          enabled: touched.current.enabled ? current.enabled : stored.enabled,
          delayMinutes: touched.current.delayMinutes ? current.delayMinutes : stored.delayMinutes,
        };
        latest.current.preference = merged;
        setPreference(merged);
        if (changed) writePreference(merged);
      }
      setSupport(found.support);
      setBiometricKinds(found.kinds);
      setDetected(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === 'active') {
          setCovered(false);
          const left = leftAt.current;
          leftAt.current = null;
          const { preference: current, signedIn: inSession, support: offered } = latest.current;
          if (
            dueToLock(isArmed(current.enabled, inSession, offered), left, momentNow(), current.delayMinutes)
          ) {
            lockNumber.current += 1;
            setLocked(true);
            // At once, not after the next render: an open alert may be answered before it.
            guardDialogs('locked');
          }
          return;
        }
        if (latest.current.signedIn) setCovered(true);
        if (leftAt.current === null) leftAt.current = momentNow();
      }),
    [],
  );

  // The cover is drawn too late for the recents thumbnail; the secure-window flag is not. It holds
  // for as long as a server account is signed in, whatever the App Lock setting; sample data
  // keeps screenshots.
  const blockCapture = mode === 'real';
  useEffect(() => {
    setScreenCaptureBlocked(blockCapture).catch(() => undefined);
  }, [blockCapture]);

  const setEnabled = useCallback(
    async (on: boolean) => {
      if (!on && latest.current.support !== 'unavailable') {
        try {
          const result = await authenticate({ promptMessage: 'Turn off App Lock' });
          if (!result.success) return false;
        } catch {
          return false;
        }
      }
      const next = { ...latest.current.preference, enabled: on };
      touched.current.enabled = true;
      latest.current.preference = next;
      setPreference(next);
      store(next);
      return true;
    },
    [store],
  );

  const setDelay = useCallback(
    (minutes: number) => {
      const next = { ...latest.current.preference, delayMinutes: minutes };
      touched.current.delayMinutes = true;
      latest.current.preference = next;
      setPreference(next);
      store(next);
    },
    [store],
  );

  const unlock = useCallback(async (): Promise<UnlockResult> => {
    const lockAsked = lockNumber.current;
    try {
      const result = await authenticate({
        promptMessage: 'Unlock Lexora',
        fallbackLabel: 'Use passcode',
        cancelLabel: 'Cancel',
      });
      if (result.success) {
        // The lock it was asked for is over (sign-out, or a new lock after another trip away).
        if (lockAsked !== lockNumber.current) return { ok: false };
        setLocked(false);
        return { ok: true };
      }
      const message = unlockMessage(result.error);
      return message ? { ok: false, message } : { ok: false };
    } catch {
      return { ok: false, message: UNLOCK_FAILED };
    }
  }, []);

  const shielded = locked || covered || starting;
  // Without an armed lock a trip away keeps reading: the user started it and nothing promised otherwise.
  const hushed = locked || starting || (covered && isArmed(preference.enabled, signedIn, support));
  const dialogGuard = locked || starting ? 'locked' : covered ? 'covered' : 'open';
  useLayoutEffect(() => guardDialogs(dialogGuard, signedIn), [dialogGuard, signedIn]);
  useLayoutEffect(() => () => guardDialogs('open', false), []);
  const value = useMemo<AppLockValue>(
    () => ({
      enabled: preference.enabled,
      delayMinutes: preference.delayMinutes,
      locked: locked || starting,
      covered: covered || starting,
      starting,
      support,
      biometricKinds,
      setEnabled,
      setDelay,
      unlock,
    }),
    [preference, locked, covered, starting, support, biometricKinds, setEnabled, setDelay, unlock],
  );

  return (
    <AppLockContext.Provider value={value}>
      <SheetShield value={shielded}>
        <SpeechHush value={hushed}>{children}</SpeechHush>
      </SheetShield>
    </AppLockContext.Provider>
  );
}

export function useAppLock(): AppLockValue {
  const value = useContext(AppLockContext);
  if (!value) throw new Error('useAppLock must be used inside AppLockProvider');
  return value;
}
