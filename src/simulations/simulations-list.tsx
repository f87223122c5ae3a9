import { StyleSheet, Text, View } from 'react-native';

import { SampleBanner } from '../kit/sample-banner';
import { colors, font, spacing } from '../kit/theme';

// Pass-through until the Simulations screen lands; its owner replaces this file.
export function SimulationsList() {
  return (
    <View style={styles.screen}>
      <SampleBanner />
      <Text style={styles.text}>Simulations</Text>
    </View>
  );
}

export default SimulationsList;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  text: { padding: spacing.lg, fontSize: font.body, color: colors.textMuted },
});
