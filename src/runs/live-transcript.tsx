/*
 * Draws the cards of a run's transcript from plain props, with no state of its own. A turn card
 * shows who speaks, then the text so far, and its citations once the turn is finished; while the
 * turn is written, the card is outlined instead. It can also report where it sits, which is how a
 * parent learns the offset to scroll to for a round. The two fixed cards take no props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Card } from '../kit/card';
import { colors, font, spacing } from '../kit/theme';
import type { LiveScreenTurn } from './live-screen-model';
import { SpeakerBadge } from '../kit/speaker-badge';

interface TurnCardProps {
  turn: LiveScreenTurn;
  /** Given to the first card of each round, so the round chips can scroll to it. */
  onRoundLayout?: (round: number, y: number) => void;
  testID: string;
}

/** One turn; the one being written is outlined. Memoised: finished turns keep their record. */
export const TurnCard = memo(function TurnCard({ turn, onRoundLayout, testID }: TurnCardProps) {
  // React Native measures this y from the card's parent, so it works as a scroll offset as long as
  // the cards lie directly in the scrolled content. The callback should keep its identity between
  // renders, or the memo above compares unequal and finished cards redraw too.
  const onLayout = onRoundLayout
    ? (event: LayoutChangeEvent) => onRoundLayout(turn.round, event.nativeEvent.layout.y)
    : undefined;
  // A turn that has just begun has empty text and shows its head alone. Citations wait for the end
  // of the turn: one with writing true and ['X'] shows no "Cites" line yet.
  return (
    <View onLayout={onLayout} style={styles.cardWrap} testID={testID}>
      <Card style={turn.writing ? styles.writing : undefined}>
        <View style={styles.head}>
          <SpeakerBadge speaker={turn.speaker} />
          <Text style={styles.headRight}>{turn.writing ? 'Writing...' : `Round ${turn.round}`}</Text>
        </View>
        {turn.text ? <Text style={styles.text}>{turn.text}</Text> : null}
        {!turn.writing && turn.citations.length > 0 ? (
          <Text style={styles.cites}>{`Cites: ${turn.citations.join('; ')}`}</Text>
        ) : null}
      </Card>
    </View>
  );
});

export function PreparingCard() {
  return (
    <View style={styles.cardWrap}>
      <Card>
        <Text style={styles.muted}>Researching case law and preparing the first round...</Text>
      </Card>
    </View>
  );
}

export function LeaveNote() {
  return (
    <View style={styles.cardWrap}>
      <Card>
        <Text style={styles.noteTitle}>You can leave the app; the run carries on.</Text>
        <Text style={styles.muted}>
          If notifications are allowed, you are told when it finishes. If not, the Simulations List shows it.
        </Text>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  cardWrap: { marginBottom: spacing.md },
  writing: { borderColor: colors.primary, borderWidth: 2 },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.sm,
  },
  headRight: { fontSize: font.small, color: colors.textMuted },
  text: { fontSize: font.body, color: colors.text, lineHeight: 20 },
  cites: { marginTop: spacing.sm, fontSize: font.small, color: colors.textMuted },
  muted: { fontSize: font.body, color: colors.textMuted },
  noteTitle: { fontSize: font.body, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
});
