import { Redirect, useCanGoBack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { maybeCompleteAuthSession } from '../platform/auth-session';
import { colors } from './theme';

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

/**
 * The whole client inside the browser's authorization popup: it hands the
 * redirect back to the window that opened it, which then closes the popup.
 */
export function AuthPopupReturn() {
  useEffect(() => {
    try {
      maybeCompleteAuthSession();
    } catch {
      // The opener went away; the user closes the popup.
    }
  }, []);
  return (
    <View style={styles.screen} testID="auth-popup">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Returning to Lexora" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
