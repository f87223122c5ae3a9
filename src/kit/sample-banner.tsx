import { StyleSheet, Text, View } from 'react-native';

import { sessionMode } from '../session/session-mode';
import { colors, font, spacing } from './theme';

/** Marks screens whose content is the built-in sample set (sample mode, or nobody signed in). */
export function SampleBanner() {
  if (sessionMode() === 'real') return null;
  return (
    <View style={styles.strip} testID="sample-banner">
      <Text style={styles.text}>Sample data: nothing here is your real Lexora account.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    backgroundColor: colors.warningFill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs + 2,
  },
  text: { color: colors.warning, fontSize: font.small, fontWeight: '600', textAlign: 'center' },
});
