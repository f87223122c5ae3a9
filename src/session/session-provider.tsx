import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { setSessionEndedHandler } from '../api/request';
import { dropForTab, dropSealed } from '../platform/draft-vault';
import { appConfig } from './app-config';
import { sessionMode, setSessionMode, type SessionEndedReason, type SessionMode } from './session-mode';
import {
  cleanUpAfterReinstall,
  currentSignIn,
  forceLoginAfterRefusal,
  forgetSignIn,
  restore,
  signIn,
  signInAvailable,
  signOut,
} from './sign-in';
import './token-registration';
import { isCurrentSignInToken } from './tokens';

export type SessionValue = {
  mode: SessionMode;
  /** True from start until the stored sign-in has been restored or found absent. */
  restoring: boolean;
  signedIn: boolean;
  sampleMode: boolean;
  /** Why the server ended the last real sign-in; null after any sign-in or sign-out. */
  ended: SessionEndedReason | null;
  signInWithSampleData: () => void;
  signInWithLexora: () => Promise<void>;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [mode, setMode] = useState<SessionMode>('none');
  const [restoring, setRestoring] = useState(signInAvailable);
  const [ended, setEnded] = useState<SessionEndedReason | null>(null);
  const mounted = useRef(true);

  // The process-wide mode is always written before the published one.
  const enter = useCallback((next: SessionMode) => {
    setSessionMode(next);
    appConfig.useSampleData = next !== 'real';
    if (mounted.current) setMode(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    setSessionEndedHandler((reason, sentToken) => {
      // An answer to a call of an earlier sign-in ends nothing of this one.
      if (sessionMode() !== 'real' || (sentToken !== null && !isCurrentSignInToken(sentToken))) return false;
      setSessionMode('none');
      forgetSignIn().catch(() => undefined);
      if (reason === 'suspended' || reason === 'archived' || reason === 'deleted') forceLoginAfterRefusal();
      appConfig.useSampleData = true;
      if (!mounted.current) return;
      setEnded(reason);
      setMode('none');
    });

    let alive = true;
    (async () => {
      if (signInAvailable) {
        await cleanUpAfterReinstall().catch(() => undefined);
        if (!alive) return;
        // Lets the token provider and the ended handler act while the stored sign-in is tried.
        setSessionMode('real');
        const before = currentSignIn();
        const restored = await restore().catch(() => false);
        if (!alive) return;
        // The sign-in screen can be open during start-up (a link straight to it): a session begun
        // there meanwhile, or ended by the server, is not overwritten by the restore's outcome.
        if (sessionMode() === 'real' && currentSignIn() === before) enter(restored ? 'real' : 'none');
        setRestoring(false);
      }
    })();

    return () => {
      alive = false;
      mounted.current = false;
      setSessionEndedHandler(() => undefined);
    };
  }, [enter]);

  const signInWithSampleData = useCallback(() => {
    setEnded(null);
    enter('sample');
  }, [enter]);

  const signInWithLexora = useCallback(async () => {
    await signIn();
    setEnded(null);
    enter('real');
  }, [enter]);

  // The phone is signed out at once; only the revocation at the server is waited for, and it
  // changes nothing here, so a session started meanwhile (sample or a new sign-in) stays.
  const leave = useCallback(async () => {
    const wasReal = sessionMode() === 'real';
    setEnded(null);
    enter('none');
    // The unsaved draft of this sign-in (or of the sample tour) does not outlive it.
    dropForTab();
    dropSealed().catch(() => undefined);
    if (wasReal) await signOut();
  }, [enter]);

  const value = useMemo<SessionValue>(
    () => ({
      mode,
      restoring,
      signedIn: mode !== 'none',
      sampleMode: mode === 'sample',
      ended,
      signInWithSampleData,
      signInWithLexora,
      signOut: leave,
    }),
    [mode, restoring, ended, signInWithSampleData, signInWithLexora, leave],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be used inside SessionProvider');
  return value;
}
