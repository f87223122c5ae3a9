import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../kit/card';
import { colors, font, spacing } from '../kit/theme';
import { SpeakerBadge } from '../kit/speaker-badge';
import { ReportLink } from './report-output-sheet';
import type { Turn } from './report-types';

/** The distinct rounds of the turns, in numeric order (10 after 9). */
export function roundsOf(turns: Turn[]): number[] {
  return [...new Set(turns.map((turn) => turn.round))].sort((a, b) => a - b);
}

export function ArgumentsTab({ turns }: { turns: Turn[] }) {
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
                <Text style={styles.text}>{turn.text}</Text>
                {turn.citations.length > 0 ? (
                  <Text style={styles.cites}>Cites: {turn.citations.join('; ')}</Text>
                ) : null}
                <ReportLink what={`Round ${round}, ${turn.speaker.toLowerCase()} turn`} />
              </Card>
            ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  round: { fontSize: font.title, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  card: { marginBottom: spacing.md },
  text: { fontSize: font.body, color: colors.text, lineHeight: 20, marginTop: spacing.sm },
  cites: { fontSize: font.small, color: colors.textMuted, marginTop: spacing.sm },
});
