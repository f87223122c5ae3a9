import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession } from '../session/session-provider';
import { colors } from './theme';

/** The start route: only a busy indicator until the stored sign-in is restored, then away. */
export function Index() {
  const { restoring, signedIn } = useSession();
  if (restoring) {
    return (
      <View style={styles.screen} testID="start-busy">
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return <Redirect href={signedIn ? '/(tabs)' : '/sign-in'} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
