import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useSession } from '../session/session-provider';

/**
 * Leaves nothing of a session behind: the whole stack becomes the sign-in screen, so no tab or
 * account screen stays under it and the back action after the next sign-in shows none of them.
 */
export function resetToSignIn(): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/sign-in');
}

/**
 * Resets the stack when the server ends the session (or the account is deleted); an explicit
 * sign-out resets it where the user asked for it.
 */
export function SignedOutReset() {
  const { signedIn, ended } = useSession();
  const was = useRef(signedIn);
  useEffect(() => {
    if (was.current && !signedIn && ended !== null) resetToSignIn();
    was.current = signedIn;
  }, [signedIn, ended]);
  return null;
}
