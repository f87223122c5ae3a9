import { Pressable, StyleSheet, Text } from 'react-native';

import { pressedDim, ripple } from './press';
import { colors, font, radius, spacing, TOUCH_TARGET } from './theme';

/** `busy`: its action is under way; presses are ignored and assistive technology is told. */
type PrimaryProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
  /** What a screen reader says when the label alone is ambiguous (one of several "Use this"). */
  spoken?: string;
};

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
  spoken,
}: PrimaryProps) {
  const off = disabled || busy;
  return (
    <Pressable
      role="button"
      accessibilityLabel={spoken ?? label}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      android_ripple={ripple(true)}
      style={({ pressed }) => [styles.base, styles.primary, off && styles.disabled, pressedDim(pressed, 0.6)]}
      testID={testID}
    >
      {/* A label that cannot fit shrinks a little, then takes a second line: it is never cut. */}
      <Text style={styles.primaryLabel} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.75}>
        {label}
      </Text>
    </Pressable>
  );
}

type SecondaryProps = {
  label: string;
  onPress: () => void;
  danger?: boolean;
  busy?: boolean;
  testID?: string;
  spoken?: string;
};

// Not disabled while busy (it has no disabled look): it ignores presses and says it is busy.
export function SecondaryButton({
  label,
  onPress,
  danger = false,
  busy = false,
  testID,
  spoken,
}: SecondaryProps) {
  const tone = danger ? colors.danger : colors.primary;
  return (
    <Pressable
      role="button"
      accessibilityLabel={spoken ?? label}
      accessibilityState={busy ? { busy } : undefined}
      aria-busy={busy || undefined}
      onPress={busy ? undefined : onPress}
      android_ripple={ripple()}
      style={({ pressed }) => [
        styles.base,
        styles.secondary,
        { borderColor: tone },
        pressedDim(pressed, 0.6),
      ]}
      testID={testID}
    >
      <Text style={[styles.secondaryLabel, { color: tone }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The base sets a minimum height, not a fixed one, so a label on two lines makes the button grow.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radius.button,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    // Keeps the ripple inside the rounded corners.
    overflow: 'hidden',
  },
  primary: { backgroundColor: colors.primary },
  disabled: { opacity: 0.6 },
  primaryLabel: { color: colors.onPrimary, fontWeight: '700', fontSize: font.input, textAlign: 'center' },
  secondary: { backgroundColor: colors.surface, borderWidth: 1.5 },
  secondaryLabel: { fontWeight: '700', fontSize: font.input, textAlign: 'center' },
});
