import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../kit/card';
import { openScreen } from '../kit/detail-pane';
import { tid } from '../kit/ids';
import { pressedDim, ripple } from '../kit/press';
import { colors, font, radius, spacing, TOUCH_TARGET } from '../kit/theme';
import {
  actionsFor,
  metaLine,
  OTHER_STATUS_COLORS,
  STATUS_COLORS,
  type ActionLabel,
  type ListRow,
} from './list-row';

type OnAction = (label: ActionLabel, row: ListRow) => void;

/** "Edit Grocery fall", "View report for Grocery fall": the action and its card. */
export function actionName(label: ActionLabel, title: string): string {
  return label === 'Edit' ? `Edit ${title}` : `${label} for ${title}`;
}

/** One text button of a card. */
export function Action({
  label,
  row,
  onAction,
  busy = false,
}: {
  label: ActionLabel;
  row: ListRow;
  onAction: OnAction;
  /** Its action is under way: presses are ignored and it says so. */
  busy?: boolean;
}) {
  return (
    <Pressable
      role="button"
      // Named with its card: a screen reader lists many "Edit" buttons otherwise.
      accessibilityLabel={actionName(label, row.title)}
      accessibilityState={busy ? { busy } : undefined}
      aria-busy={busy || undefined}
      onPress={busy ? undefined : () => onAction(label, row)}
      hitSlop={6}
      android_ripple={ripple()}
      style={({ pressed }) => [styles.action, busy && styles.busy, pressedDim(pressed, 0.6)]}
      testID={tid('simulations', 'card', row.id, label)}
    >
      <Text style={styles.actionText}>{busy && label === 'Run again' ? 'Starting...' : label}</Text>
    </Pressable>
  );
}

export function StatusLabel({ status }: { status: string }) {
  const tone = STATUS_COLORS[status] ?? OTHER_STATUS_COLORS;
  return (
    <View style={[styles.status, { backgroundColor: tone.fill }]}>
      <Text style={[styles.statusText, { color: tone.text }]}>{status}</Text>
    </View>
  );
}

/** Opens the runs of a simulation: every run with what it opens, and Run Quick and Run Full. */
export function openRuns(row: ListRow): void {
  openScreen({ pathname: '/simulation/[id]', params: { id: row.id, title: row.title } });
}

/** Memoised: a search keystroke redraws only the cards whose row changed. */
export const SimulationCard = memo(function SimulationCard({
  row,
  onAction,
  startingAgain = false,
}: {
  row: ListRow;
  onAction: OnAction;
  /** Its "Run again" is on its way. */
  startingAgain?: boolean;
}) {
  return (
    <Card style={styles.card} testID={tid('simulations', 'card', row.id)}>
      {/* The card's text opens its runs; the actions below stay buttons of their own. */}
      <Pressable
        role="button"
        // Named by what it shows, so a voice command can say what is on screen.
        accessibilityHint="Opens its runs"
        onPress={() => openRuns(row)}
        android_ripple={ripple()}
        style={({ pressed }) => pressedDim(pressed)}
        testID={tid('simulations', 'card', row.id, 'runs')}
      >
        <View style={styles.head}>
          <Text style={styles.title}>{row.title}</Text>
          <StatusLabel status={row.status} />
        </View>
        {row.caseType ? <Text style={styles.caseType}>{row.caseType}</Text> : null}
        <Text style={styles.meta}>{metaLine(row)}</Text>
      </Pressable>
      <View style={styles.actions}>
        {actionsFor(row).map((label) => (
          <Action
            key={label}
            label={label}
            row={row}
            onAction={onAction}
            busy={startingAgain && label === 'Run again'}
          />
        ))}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: font.title, fontWeight: '700', color: colors.text },
  status: { borderRadius: radius.chip, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  statusText: { fontSize: font.small, fontWeight: '700' },
  caseType: { marginTop: spacing.xs, fontSize: font.body, color: colors.text },
  meta: { marginTop: spacing.xs, fontSize: font.small, color: colors.textMuted },
  // The 48 dp targets reach into the card's padding, so the card is not heavier at the bottom.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.lg,
    marginTop: spacing.xs,
    marginBottom: -spacing.md,
  },
  // Text actions keep a 48 dp target.
  action: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  busy: { opacity: 0.6 },
  actionText: { fontSize: font.body, fontWeight: '700', color: colors.primary },
});
