/*
 * Draws a card that acts as one radio button, with an optional extra element beside it. The caller
 * owns the choice: selected drives the border, mark, title colour and accessibility state
 * together, and a press only calls onPress.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedDim, ripple } from './press';
import { colors, font, radius, spacing } from './theme';

type Props = {
  title: string;
  detail?: string;
  selected: boolean;
  /**
   * Called for a card that is already selected too, so it must tolerate repeats.
   */
  onPress: () => void;
  /** Drawn at the right, outside the pressable area; keeps its own presses. */
  right?: ReactNode;
  /**
   * Identifies the pressable area, not the outer card.
   */
  testID?: string;
};

export function RadioCard({ title, detail, selected, onPress, right, testID }: Props) {
  // The outer view carries the border and the Pressable sits inside it, so the right element is
  // its sibling and its presses do not reach onPress.
  return (
    <View style={[styles.card, selected && styles.selected]}>
      <Pressable
        role="radio"
        accessibilityLabel={title}
        accessibilityState={{ selected, checked: selected }}
        aria-checked={selected}
        onPress={onPress}
        android_ripple={ripple()}
        style={({ pressed }) => [styles.area, pressedDim(pressed)]}
        testID={testID}
      >
        <View style={[styles.mark, selected ? styles.markOn : styles.markOff]}>
          {selected ? <View style={styles.dot} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, selected && styles.titleOn]}>{title}</Text>
          {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
      </Pressable>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * selected comes after card in the style list, so its border of 2 replaces the 1. The mark's
 * border leaves 16 of its 20 inside, and the centred dot of 10 has 3 around it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.card,
  },
  selected: { borderColor: colors.primary, borderWidth: 2, backgroundColor: colors.primaryLight },
  area: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.md },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  markOn: { borderColor: colors.primary },
  markOff: { borderColor: colors.textMuted },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  texts: { flex: 1 },
  title: { fontSize: font.body, fontWeight: '700', color: colors.text },
  titleOn: { color: colors.primary },
  detail: { fontSize: font.small, color: colors.textMuted, marginTop: 2 },
  right: { paddingRight: spacing.md },
});
