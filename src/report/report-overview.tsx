/*
 * Draws the report's Overview tab: the judge's figures as rings and a confidence row, a fixed
 * disclaimer, and the judge's written assessment with its Listen button. The figures and the
 * assessment depend on what the view holds, while the disclaimer is there either way. Speech is
 * not handled here: speaking comes in from the parent and a press on the button goes back out
 * through onListen, so label and icon change only when the parent passes a new value.
 */
import Ionicons from '../kit/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../kit/card';
import { pressedDim, ripple } from '../kit/press';
import { colors, font, spacing, TOUCH_TARGET } from '../kit/theme';
import { Ring } from '../kit/ring';
import { SPEAKER_STYLE } from '../kit/speaker-badge';
import { ReportLink } from './report-output-sheet';
import { FIGURES_CAPTION } from './report-view';
import type { Figures, ReportView } from './report-types';

/**
 * Tests the type, not truthiness, so a figure of 0 still counts as present and gets its ring; null
 * and undefined do not. As a type guard it also lets Math.round take the value below.
 */
const present = (value: number | null | undefined): value is number => typeof value === 'number';

function FiguresCard({ figures }: { figures: Figures }) {
  const { plaintiff, defense, settlement, confidence } = figures;
  // One figure out of the four is enough for the full card; this text is for a run with none.
  if (![plaintiff, defense, settlement, confidence].some(present)) {
    return (
      <Card style={styles.card}>
        <Text style={styles.body}>This run produced no figures.</Text>
      </Card>
    );
  }
  // Each figure is checked and rounded on its own, and a missing one leaves its ring out instead
  // of showing 0. The rounded numbers need not add up to 100: 50.5 and 49.5 become 51 and 50.
  return (
    <Card style={styles.card} testID="report-figures">
      <Text style={styles.heading}>The judge&apos;s figures</Text>
      <View style={styles.rings}>
        {present(plaintiff) ? (
          <Ring
            percent={Math.round(plaintiff)}
            label="Plaintiff"
            color={SPEAKER_STYLE.PLAINTIFF.backgroundColor}
          />
        ) : null}
        {present(defense) ? (
          <Ring percent={Math.round(defense)} label="Defense" color={SPEAKER_STYLE.DEFENSE.backgroundColor} />
        ) : null}
        {present(settlement) ? <Ring percent={Math.round(settlement)} label="Settlement pressure" /> : null}
      </View>
      {present(confidence) ? (
        <View style={styles.confidence} testID="report-confidence">
          <Text style={styles.body}>Overall Confidence</Text>
          <Text style={styles.confidenceValue}>{Math.round(confidence)}%</Text>
        </View>
      ) : null}
      <Text style={styles.caption}>{FIGURES_CAPTION}</Text>
    </Card>
  );
}

type Props = { view: ReportView; speaking: boolean; onListen: () => void };

/**
 * An empty or absent assessment removes the whole card, and the Listen button and the report link
 * go with it.
 */
export function OverviewTab({ view, speaking, onListen }: Props) {
  return (
    <View>
      <FiguresCard figures={view.figures} />
      <Text style={styles.disclaimer}>A rehearsal, not a prediction; not legal advice.</Text>
      {view.judgeAssessment ? (
        <Card style={styles.card} testID="report-assessment">
          <View style={styles.assessmentHead}>
            <Text style={[styles.heading, styles.grow]}>Judge Assessment</Text>
            <Pressable
              role="button"
              accessibilityLabel={speaking ? 'Stop' : 'Listen'}
              onPress={onListen}
              android_ripple={ripple()}
              style={({ pressed }) => [styles.listen, pressedDim(pressed, 0.6)]}
              testID="report-listen"
            >
              <Ionicons name={speaking ? 'stop' : 'volume-high'} size={18} color={colors.primary} />
              <Text style={styles.listenLabel}>{speaking ? 'Stop' : 'Listen'}</Text>
            </Pressable>
          </View>
          <Text style={styles.body} selectable testID="report-assessment-text">
            {view.judgeAssessment}
          </Text>
          <ReportLink what="Judge Assessment" />
        </Card>
      ) : null}
    </View>
  );
}

/**
 * Where two styles are combined the later one wins: the assessment heading takes grow after
 * heading, so its bottom margin is 0 and it lines up with the button in the row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  heading: { fontSize: font.title, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  grow: { flex: 1, marginBottom: 0 },
  // At large text a ring that no longer fits goes to the next row instead of past the card's edge.
  rings: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  confidence: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderTopColor: colors.neutralFill,
    borderTopWidth: 1,
  },
  confidenceValue: { fontSize: font.body, fontWeight: '700', color: colors.text },
  caption: { fontSize: font.small, color: colors.textMuted, marginTop: spacing.sm, lineHeight: 17 },
  body: { fontSize: font.body, color: colors.text, lineHeight: 20 },
  disclaimer: {
    textAlign: 'center',
    fontSize: font.small,
    color: colors.textMuted,
    marginBottom: spacing.md,
  },
  // The 48 dp Listen target reaches into the card's padding, so the title sits where other cards' do.
  assessmentHead: { flexDirection: 'row', alignItems: 'center', marginTop: -spacing.md },
  listen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.sm,
    marginRight: -spacing.sm,
  },
  listenLabel: { color: colors.primary, fontWeight: '700', fontSize: font.body },
});
