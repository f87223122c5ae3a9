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

import type { Owner } from '../api/owner';
import { setSessionEndedHandler } from '../api/request';
import { dropForTab, dropSealed } from '../platform/draft-vault';
import { appConfig } from './app-config';
import {
  currentOwner,
  sessionMode,
  setSessionMode,
  type SessionEndedReason,
  type SessionMode,
} from './session-mode';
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
  /** The sign-in that calls made from the screens now belong to (see `useOwner`). */
  owner: Owner;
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
  const [{ mode, owner }, setPublished] = useState(() => ({
    mode: sessionMode(),
    owner: currentOwner(),
  }));
  // Bumped by every choice of mode, so a sign-in still under way can tell it has been overtaken.
  const choice = useRef(0);
  const [restoring, setRestoring] = useState(signInAvailable);
  const [ended, setEnded] = useState<SessionEndedReason | null>(null);
  const mounted = useRef(true);

  // The process-wide mode is always written before the published one.
  const enter = useCallback((next: SessionMode) => {
    setSessionMode(next);
    appConfig.useSampleData = next !== 'real';
    const published = { mode: next, owner: currentOwner() };
    if (mounted.current) setPublished(published);
  }, []);

  useEffect(() => {
    mounted.current = true;
    setSessionEndedHandler((reason, sentToken) => {
      // An answer to a call of an earlier sign-in ends nothing of this one.
      if (sessionMode() !== 'real' || (sentToken !== null && !isCurrentSignInToken(sentToken))) return false;
      choice.current += 1;
      setSessionMode('none');
      forgetSignIn().catch(() => undefined);
      // A deleted account's unsaved draft can never be resumed: nothing of it stays on the phone.
      if (reason === 'deleted') dropSealed().catch(() => undefined);
      // The next sign-in shows the form, so another account can be chosen.
      if (reason === 'suspended' || reason === 'archived' || reason === 'deleted') forceLoginAfterRefusal();
      appConfig.useSampleData = true;
      if (!mounted.current) return;
      setEnded(reason);
      setPublished({ mode: 'none', owner: currentOwner() });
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
    choice.current += 1;
    setEnded(null);
    enter('sample');
  }, [enter]);

  // A sign-in overtaken by another choice (sample data, a sign-out, another sign-in) while its
  // page or code exchange was under way is abandoned: its tokens are revoked, never adopted.
  const signInWithLexora = useCallback(async () => {
    const mine = (choice.current += 1);
    await signIn(() => choice.current === mine);
    setEnded(null);
    enter('real');
  }, [enter]);

  // The phone is signed out at once; only the revocation at the server is waited for, and it
  // changes nothing here, so a session started meanwhile (sample or a new sign-in) stays.
  const leave = useCallback(async () => {
    choice.current += 1;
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
      owner,
      restoring,
      signedIn: mode !== 'none',
      sampleMode: mode === 'sample',
      ended,
      signInWithSampleData,
      signInWithLexora,
      signOut: leave,
    }),
    [mode, owner, restoring, ended, signInWithSampleData, signInWithLexora, leave],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be used inside SessionProvider');
  return value;
}

/**
 * The sign-in that a screen's calls belong to. Pass it with every call of a chain, captured when
 * the chain starts: once that sign-in ends, the chain's calls are refused unsent.
 */
export function useOwner(): Owner {
  // Outside the provider (a piece drawn on its own) the process-wide owner serves.
  return useContext(SessionContext)?.owner ?? currentOwner();
}
