import { Redirect, useCanGoBack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { maybeCompleteAuthSession } from '../platform/auth-session';

/**
 * Where the authorization redirect lands when the router sees it (a cold
 * start by the link, or the browser preview's popup). The authorization
 * session reads the result itself; this only leaves the page.
 */
export function OAuthCallback() {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  // Decided once, when the route first shows.
  const [goHome] = useState(!canGoBack);

  const handled = useRef(false);

  useEffect(() => {
    if (handled.current) return;
    handled.current = true;
    try {
      // In the browser this hands the result to the page that opened the popup.
      maybeCompleteAuthSession();
    } catch {
      // No opener (a reload of the callback page): nothing to hand over.
    }
    if (!goHome) router.back();
  }, [goHome, router]);

  return goHome ? <Redirect href="/" /> : null;
}
