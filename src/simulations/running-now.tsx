/*
 * Draws a card for one running simulation: its title, its round and percentage, a progress bar and
 * a button that opens its Live View. It keeps no state and works only from the row it is given.
 */
import { openScreen } from '../kit/detail-pane';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../kit/buttons';
import { Card } from '../kit/card';
import { colors, font, spacing } from '../kit/theme';
import type { ListRow } from './list-row';

/** The first running simulation with its progress (sample rows carry it). */
export function RunningNow({ row }: { row: ListRow }) {
  // The caller must pass a row that has progress; the assertion checks nothing at run time, and a
  // row without it would throw on the next line.
  const progress = row.progress!;
  // Keeps the bar's width and its spoken value within 0 to 100: 104 fills to 100 and -3 to 0. The
  // text line prints the percentage as it came.
  const filled = Math.min(100, Math.max(0, progress.percent));
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Running now</Text>
      <Card>
        <Text style={styles.title}>{row.title}</Text>
        <Text
          style={styles.line}
        >{`Round ${progress.round} of ${progress.rounds}, ${progress.percent}%`}</Text>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${row.title} progress`}
          accessibilityValue={{ min: 0, max: 100, now: filled }}
        >
          <View style={[styles.fill, { width: `${filled}%` }]} />
        </View>
        <PrimaryButton
          label="Watch live"
          onPress={() => openScreen({ pathname: '/run/[id]', params: { id: row.id } })}
          testID="simulations-watch-live"
        />
      </Card>
    </View>
  );
}

/**
 * The track hides its overflow so that the square-ended fill is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  heading: { fontSize: font.heading, fontWeight: '700', color: colors.text },
  title: { fontSize: font.title, fontWeight: '700', color: colors.text },
  line: { marginTop: spacing.xs, fontSize: font.body, color: colors.textMuted },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.primaryLight,
    overflow: 'hidden',
    marginVertical: spacing.md,
  },
  fill: { height: 8, backgroundColor: colors.primary },
});
