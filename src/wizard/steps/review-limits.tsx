/*
 * Draws two pieces about usage limits: a note beside an information icon, and a meter for the
 * firm's monthly cap. The meter works out the percentage once and hands it to the color and text
 * helpers, so the figure, the bar and the sentence below it agree. Neither piece decides whether
 * it should appear; that is left to the caller.
 */
import Ionicons from '../../kit/icon';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../../kit/theme';
import { capPercent, capText, meterColor, type FirmCap } from './review-values';
import { stepStyles as s } from './styles';

export function AllowanceNote({ text }: { text: string }) {
  return (
    <View style={[s.row, { alignItems: 'flex-start' }]}>
      <Ionicons name="information-circle-outline" size={18} color={colors.textMuted} />
      <Text style={[s.muted, s.half]}>{text}</Text>
    </View>
  );
}

/** The firm's monthly limit as a meter with its explanation. */
export function FirmCapMeter({ cap, reset }: { cap: FirmCap; reset: string }) {
  // The cap must have a limit above 0, as the ones from shownFirmCap do, because capPercent
  // divides by it. The result stops at 100, so 150 used of 100 still fills the track exactly.
  const percent = capPercent(cap);
  const color = meterColor(cap, percent);
  return (
    <View style={styles.box} testID="review-firm-cap">
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={s.bold}>Your firm&apos;s monthly limit</Text>
        <Text style={[s.bold, { color }]}>{percent}% used</Text>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Your firm's monthly limit"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
      </View>
      <Text style={[s.body, { color }]}>{capText(cap, percent, reset)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.card,
    backgroundColor: colors.surface,
  },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.primaryLight, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
