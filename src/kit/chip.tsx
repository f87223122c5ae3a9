/*
 * Draws a small rounded button that serves either as a choice that stays pressed or as a plain
 * action. Whether selected is given decides which of the two a screen reader hears.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { pressedState } from './a11y';
import { pressedDim, ripple } from './press';
import { colors, font, radius, spacing } from './theme';

type Props = {
  label: string;
  /** Left out for a chip that runs an action (a Copilot command): it has no chosen state. */
  selected?: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * False and undefined look alike but are announced differently: false is a choice not taken,
 * undefined has no state. The slop adds 6 above and 6 below, so a chip at its minimum height of 36
 * can be touched over 48.
 */
export function Chip({ label, selected, onPress, testID }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      {...(selected === undefined ? {} : pressedState(selected))}
      onPress={onPress}
      android_ripple={ripple(selected)}
      hitSlop={{ top: 6, bottom: 6 }}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressedDim(pressed)]}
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
    minHeight: 36,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: font.small + 1, color: colors.text },
  labelSelected: { color: colors.onPrimary, fontWeight: '600' },
});
