/*
 * Holds at most one undo offer and the timer that withdraws it. The caller places `bar` in its
 * layout and calls `offer` once something has been done; the bar then stays until Undo is pressed,
 * a newer offer replaces it or the time runs out. Only a press calls `restore`, so an offer that
 * lapses or is replaced changes nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple } from './press';
import { colors, font, spacing } from './theme';

export const UNDO_WINDOW_MS = 5000;

type Offer = { text: string; restore: () => void };

/**
 * A short-lived bar with an Undo action: "{label} removed." unless `message` says what was done
 * (an accepted suggestion, say). The newest offer wins.
 */
export function useUndo() {
  const [current, setCurrent] = useState<Offer | null>(null);
  // A ref, since nothing drawn depends on it; null means no timer is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const offer = useCallback(
    (label: string, restore: () => void, message?: string) => {
      // The old timer has to go first. With offers at 0 and 3 seconds it would otherwise remove
      // the second bar at 5, after only 2 seconds.
      stopTimer();
      setCurrent({ text: message ?? `${label} removed.`, restore });
      timer.current = setTimeout(() => {
        timer.current = null;
        setCurrent(null);
      }, UNDO_WINDOW_MS);
    },
    [stopTimer],
  );

  // `stopTimer` is the cleanup here, so the timer goes with the component. Its identity is stable,
  // so a redraw does not cancel a running offer.
  useEffect(() => stopTimer, [stopTimer]);

  const undo = () => {
    if (!current) return;
    stopTimer();
    // Cleared before `restore` runs, so an offer made by `restore` itself is not wiped out.
    setCurrent(null);
    current.restore();
  };

  const bar = current ? (
    <View style={styles.bar} testID="undo-bar" role="alert">
      <Text style={styles.text} numberOfLines={2}>
        {current.text}
      </Text>
      <Pressable
        role="button"
        onPress={undo}
        hitSlop={12}
        android_ripple={ripple(true, true)}
        testID="undo-button"
      >
        <Text style={styles.action}>Undo</Text>
      </Pressable>
    </View>
  ) : null;

  return { offer, bar };
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    backgroundColor: colors.text,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginVertical: spacing.sm,
  },
  text: { flex: 1, color: colors.onPrimary, fontSize: font.body },
  action: { color: colors.onPrimary, fontWeight: '700', fontSize: font.body },
});
