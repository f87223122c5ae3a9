import { StyleSheet, Text, View } from 'react-native';

import { SampleBanner } from '../kit/sample-banner';
import { colors, font, spacing } from '../kit/theme';

// Pass-through until the Report screen lands; its owner replaces this file.
export function ReportScreen() {
  return (
    <View style={styles.screen}>
      <SampleBanner />
      <Text style={styles.text}>Report</Text>
    </View>
  );
}

export default ReportScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  text: { padding: spacing.lg, fontSize: font.body, color: colors.textMuted },
});
