import { Redirect, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { maybeCompleteAuthSession } from '../platform/auth-session';

/**
 * Where the authorization redirect lands when the router sees it (a cold
 * start by the link, or the browser preview's popup). The authorization
 * session reads the result itself; this only leaves the page.
 */
export function OAuthCallback() {
  const router = useRouter();
  const [goHome, setGoHome] = useState(false);

  useEffect(() => {
    // In the browser this closes the popup and hands the result to the opener.
    maybeCompleteAuthSession();
    if (router.canGoBack()) router.back();
    else setGoHome(true);
    // Once, when the route first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return goHome ? <Redirect href="/" /> : null;
}
