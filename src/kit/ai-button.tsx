/*
 * Draws a button that starts an AI request and reports its progress. The caller owns the busy
 * flag: while it is set, presses are blocked, a spinner replaces the AI tag and the spoken name
 * gains "working". Separately, the shared sample flag adds a spoken hint and a visible line saying
 * that the answer is a sample.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../session/app-config';
import { WORD_GAP } from './a11y';
import { pressedDim, ripple } from './press';
import { colors, font, radius, spacing, TOUCH_TARGET } from './theme';

type Props = { label: string; onPress: () => void; busy?: boolean; testID?: string };

/**
 * Spoken only; the visible line below has its own wording, so a change of message must be made in
 * both places.
 */
const SAMPLE_HINT = 'Sample answer; the AI is not connected yet';

/**
 * Holds no state of its own, so the caller must clear busy when its request ends or fails, or the
 * button stays blocked.
 */
export function AiButton({ label, onPress, busy = false, testID }: Props) {
  // Read at draw time: the session mode can change while the screen lives.
  const sample = appConfig.useSampleData;
  // The drawn words must match the spoken name. In the browser the gap makes "AI" and "Suggest a
  // title" read as "AI Suggest a title"; when busy there is no tag text to part from the label, so
  // the gap is dropped.
  return (
    // Polite: the change to "working" is told without cutting into what is being read.
    <View style={styles.wrap} accessibilityLiveRegion="polite" aria-live="polite">
      <Pressable
        role="button"
        // Named as drawn, AI tag first; while its call runs it says it is working.
        accessibilityLabel={busy ? `AI ${label}, working` : `AI ${label}`}
        accessibilityHint={sample ? SAMPLE_HINT : undefined}
        accessibilityState={{ busy, disabled: busy }}
        aria-busy={busy}
        disabled={busy}
        onPress={onPress}
        android_ripple={ripple()}
        style={({ pressed }) => [styles.button, busy && styles.dimmed, pressedDim(pressed, 0.6)]}
        testID={testID}
      >
        {busy ? (
          <ActivityIndicator
            size="small"
            color={colors.aiBorder}
            style={styles.tagSpace}
            accessibilityLabel="Working"
          />
        ) : (
          <View style={styles.tag}>
            <Text style={styles.tagText}>AI</Text>
          </View>
        )}
        <Text style={styles.label} numberOfLines={2}>
          {busy ? '' : WORD_GAP}
          {label}
        </Text>
      </Pressable>
      {sample ? <Text style={styles.sampleLine}>Sample answer: AI not connected yet</Text> : null}
    </View>
  );
}

/**
 * The label may shrink within the row, so long text wraps to its second line instead of pushing
 * past the border. The spinner gets a fixed width of 22 to hold the tag's place.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.aiFill,
    borderColor: colors.aiBorder,
    borderWidth: 1,
    borderRadius: radius.button,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    minHeight: TOUCH_TARGET,
    overflow: 'hidden',
  },
  dimmed: { opacity: 0.6 },
  tag: {
    backgroundColor: colors.aiBorder,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  tagSpace: { width: 22 },
  tagText: { color: colors.onPrimary, fontSize: 11, fontWeight: '700' },
  label: { flexShrink: 1, color: colors.aiBorder, fontWeight: '700', fontSize: font.body },
  sampleLine: { fontSize: 10, color: colors.textMuted, marginTop: 2 },
});
