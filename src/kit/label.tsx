/*
 * Draws one row with a field's name at one end and an optional hint at the other.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from './theme';

type Props = { text: string; required?: boolean; hint?: string };

/** A field's label row: bold text, " *" when required, and a small hint at the right. */
export function Label({ text, required = false, hint }: Props) {
  // An empty hint counts as none.
  return (
    <View style={styles.row}>
      <Text style={styles.text}>
        {text}
        {required ? ' *' : ''}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * Only the name may shrink, so a long one wraps instead of pushing the hint out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  text: { flexShrink: 1, fontSize: font.body, fontWeight: '700', color: colors.text },
  hint: { fontSize: font.small, color: colors.textMuted, textAlign: 'right' },
});
