/*
 * Draws a text button for a header, with a busy state its caller controls. While busy it stays in
 * place with the same label but has no press handler, and it reports the state to assistive
 * technology.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { pressedDim, ripple } from './press';
import { colors, font, spacing, TOUCH_TARGET } from './theme';

type Props = { label: string; onPress: () => void; busy?: boolean; testID?: string };

/** A text action at the right of a screen's header, inset from the edge like the header's own buttons. */
export function HeaderButton({ label, onPress, busy = false, testID }: Props) {
  // When idle, both busy attributes are undefined instead of false, so the button announces no
  // busy state.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy } : undefined}
      aria-busy={busy || undefined}
      onPress={busy ? undefined : onPress}
      android_ripple={ripple(true, true)}
      style={({ pressed }) => [styles.button, pressedDim(pressed)]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum width and height keep even a one-letter label a full touch target.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: spacing.md,
    marginEnd: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.onPrimary, fontSize: font.body + 1, fontWeight: '700' },
});
