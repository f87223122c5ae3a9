import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession } from '../session/session-provider';
import { colors } from './theme';

/**
 * Shows its screen only while somebody is signed in, else redirects to the sign-in screen.
 * While the stored sign-in is still being restored (a reload of the browser preview on this
 * route) it waits, so the screen neither bounces to sign-in nor starts in sample mode.
 */
export function RequireSession({
  children,
  busyLabel = 'Loading',
}: {
  children: ReactNode;
  busyLabel?: string;
}) {
  const { restoring, signedIn } = useSession();
  if (restoring) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={busyLabel} />
      </View>
    );
  }
  if (!signedIn) return <Redirect href="/sign-in" />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
