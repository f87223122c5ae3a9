/*
 * Lists what the draft holds so far as rows in one card. The texts come from summaryRows; this
 * component only lays them out and passes a row's step to `goTo`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple } from '../../kit/press';
import { Card } from '../../kit/card';
import { colors, spacing } from '../../kit/theme';
import type { WizardDraft } from '../draft';
import { summaryRows } from './review-values';
import { stepStyles as s } from './styles';

/** One row per step 1 to 7, each with an Edit button that goes back to it. */
export function ReviewSummary({ draft, goTo }: { draft: WizardDraft; goTo: (step: number) => void }) {
  // Built from the draft on each render. Steps count from 0 inside the code and from 1 on screen:
  // a row with step 4 reads "Step 5", and its button calls goTo(4).
  const rows = summaryRows(draft);
  // The dividing line sits on top of each row but the first. A long value is cut after two lines.
  return (
    <Card>
      {rows.map((row, index) => (
        <View key={row.step} style={[styles.row, index > 0 ? styles.line : null]}>
          <View style={s.half}>
            <Text style={s.small}>
              Step {row.step + 1}: {row.label}
            </Text>
            <Text style={s.body} numberOfLines={2}>
              {row.value}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit ${row.label}`}
            onPress={() => goTo(row.step)}
            // A 48 dp target around a short word.
            hitSlop={14}
            android_ripple={ripple(false, true)}
          >
            <Text style={s.link}>Edit</Text>
          </Pressable>
        </View>
      ))}
    </Card>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
});
