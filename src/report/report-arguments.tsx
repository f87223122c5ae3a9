/*
 * Draws the arguments of a run grouped by round, with each turn on its own card. ArgumentsTab gets
 * the round numbers from roundsOf and picks out each round's turns in their given order. A turn
 * with citations also gets a line that compares them with the report's authorities and marks the
 * unverified ones in words, with a warning icon and a spoken hint.
 */
import Ionicons from '../kit/icon';
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Card } from '../kit/card';
import { tid } from '../kit/ids';
import { colors, font, spacing } from '../kit/theme';
import { SpeakerBadge } from '../kit/speaker-badge';
import { ReportLink } from './report-output-sheet';
import { NOT_VERIFIED, unverifiedCitations } from './citation-check';
import type { Authority, Turn } from './report-types';

/** The distinct rounds of the turns, in numeric order (10 after 9). */
export function roundsOf(turns: Turn[]): number[] {
  // The spread makes a new array, so sorting leaves turns alone. The comparator is needed because
  // the default sort compares as strings: rounds 2, 10, 2, 9 give [2, 9, 10].
  return [...new Set(turns.map((turn) => turn.round))].sort((a, b) => a - b);
}

/**
 * One text for both the accessibility hint and the hidden web description, so the two cannot drift
 * apart.
 */
export const UNVERIFIED_HINT = 'includes an unverified citation';

/** "Cites: A; B (Not verified)": each citation that no verified authority backs says so in words. */
export function citesLine(citations: readonly string[], unverified: readonly string[]): string {
  // Matches by exact string, so a citation listed twice is marked both times.
  const marked = citations.map((c) => (unverified.includes(c) ? `${c} (${NOT_VERIFIED})` : c));
  return `Cites: ${marked.join('; ')}`;
}

/** The "Cites:" line, marked when it names a citation that no verified authority backs. */
function CitesLine({ turn, authorities, id }: { turn: Turn; authorities: Authority[]; id: string }) {
  const unverified = unverifiedCitations(turn.citations, authorities);
  const line = citesLine(turn.citations, unverified);
  if (unverified.length === 0) {
    return (
      <Text style={styles.cites} selectable>
        {line}
      </Text>
    );
  }
  // aria-describedby finds its target by id, so this must be unique on the page; the caller builds
  // id from the round and the index within it.
  const hintId = `${id}-hint`;
  // accessible makes the icon and the text one element for a screen reader, read by its label. On
  // the web the description text is not displayed but can still be referenced.
  return (
    <View
      style={styles.citesRow}
      accessible
      accessibilityLabel={line}
      accessibilityHint={UNVERIFIED_HINT}
      // The browser reads a hint only through a description.
      aria-describedby={Platform.OS === 'web' ? hintId : undefined}
      testID={id}
    >
      <Ionicons name="warning" size={14} color={colors.warning} style={styles.citesMark} />
      <Text style={[styles.cites, styles.citesText]} selectable>
        {line}
      </Text>
      {Platform.OS === 'web' ? (
        <Text nativeID={hintId} style={styles.hidden}>
          {UNVERIFIED_HINT}
        </Text>
      ) : null}
    </View>
  );
}

/** Memoised: the tab stays mounted while hidden, and a tab switch leaves its turns as they were. */
export const ArgumentsTab = memo(function ArgumentsTab({
  turns,
  authorities,
}: {
  /**
   * memo compares props by reference: the parent must pass the same array while nothing changed,
   * and a new array when a turn does.
   */
  turns: Turn[];
  authorities: Authority[];
}) {
  // The index restarts at 0 in each round, so the test ids carry the round as well. With no turns
  // the outer view is simply empty.
  return (
    <View>
      {roundsOf(turns).map((round) => (
        <View key={round} testID={`report-round-${round}`}>
          <Text style={styles.round} role="heading">
            Round {round}
          </Text>
          {turns
            .filter((turn) => turn.round === round)
            .map((turn, index) => (
              <Card key={index} style={styles.card}>
                <SpeakerBadge speaker={turn.speaker} />
                <Text style={styles.text} selectable>
                  {turn.text}
                </Text>
                {turn.citations.length > 0 ? (
                  <CitesLine turn={turn} authorities={authorities} id={tid('report-cites', round, index)} />
                ) : null}
                <ReportLink what={`Round ${round}, ${turn.speaker.toLowerCase()} turn`} />
              </Card>
            ))}
        </View>
      ))}
    </View>
  );
});

/**
 * citesText comes after cites in the style list and sets its top margin to 0, because the row
 * already carries that margin.
 */
const styles = StyleSheet.create({
  round: { fontSize: font.title, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  card: { marginBottom: spacing.md },
  text: { fontSize: font.body, color: colors.text, lineHeight: 20, marginTop: spacing.sm },
  cites: { fontSize: font.small, color: colors.textMuted, marginTop: spacing.sm },
  citesRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs, marginTop: spacing.sm },
  citesMark: { marginTop: 1 },
  citesText: { flex: 1, marginTop: 0 },
  hidden: { display: 'none' },
});
