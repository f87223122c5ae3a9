import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius, spacing } from './theme';

type Props = { label: string; selected: boolean; onPress: () => void; testID?: string };

export function Chip({ label, selected, onPress, testID }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  label: { fontSize: font.small + 1, color: colors.text },
  labelSelected: { color: colors.onPrimary, fontWeight: '600' },
});
