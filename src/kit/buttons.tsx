import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius, spacing } from './theme';

type PrimaryProps = { label: string; onPress: () => void; disabled?: boolean; testID?: string };

export function PrimaryButton({ label, onPress, disabled = false, testID }: PrimaryProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.base, styles.primary, (pressed || disabled) && styles.dimmed]}
      testID={testID}
    >
      <Text style={styles.primaryLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
        {label}
      </Text>
    </Pressable>
  );
}

type SecondaryProps = { label: string; onPress: () => void; danger?: boolean; testID?: string };

export function SecondaryButton({ label, onPress, danger = false, testID }: SecondaryProps) {
  const tone = danger ? colors.danger : colors.primary;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles.secondary,
        { borderColor: tone },
        pressed && styles.dimmed,
      ]}
      testID={testID}
    >
      <Text style={[styles.secondaryLabel, { color: tone }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radius.button,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  dimmed: { opacity: 0.6 },
  primaryLabel: { color: colors.onPrimary, fontWeight: '700', fontSize: font.input },
  secondary: { backgroundColor: colors.surface, borderWidth: 1.5 },
  secondaryLabel: { fontWeight: '700', fontSize: font.input },
});
