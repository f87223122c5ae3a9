/*
 * Draws two of the report's tabs from lists that are handed in. AuthoritiesTab splits one flat
 * list into statutes and cases and gives each entry of those kinds a card; pressing a verified
 * card passes that entry to onOpen, and an unverified card cannot be pressed. CaseDetailTab shows
 * label and value pairs in a single card. Nothing here loads data or keeps state, so what is on
 * screen follows from the props.
 */
import Ionicons from '../kit/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../kit/card';
import { authoritiesCountLine } from '../kit/citation-count';
import { tid } from '../kit/ids';
import { pressedDim, ripple } from '../kit/press';
import { colors, font, radius, spacing } from '../kit/theme';
import type { Authority, CaseDetailLine } from './report-types';

type Props = { authorities: Authority[]; onOpen: (authority: Authority) => void };

function AuthorityCard({
  authority,
  index,
  onOpen,
}: {
  authority: Authority;
  /**
   * Position in the whole authorities list, not within the card's group; it goes into the test id,
   * which so stays unique across both groups.
   */
  index: number;
  onOpen: Props['onOpen'];
}) {
  // The verified flag drives the hint, the disabled state and the right-hand mark together. A
  // disabled Pressable does not call onPress, so onOpen is reached only with an authority whose
  // verified is true.
  return (
    <Pressable
      role="button"
      // Named by what it shows: the citation, its title and "Not verified".
      accessibilityHint={authority.verified ? 'Opens the text' : 'There is no text to open'}
      accessibilityState={{ disabled: !authority.verified }}
      disabled={!authority.verified}
      onPress={() => onOpen(authority)}
      android_ripple={ripple()}
      style={({ pressed }) => [styles.authority, pressedDim(pressed)]}
      testID={tid('report-authority', index)}
    >
      <View style={styles.grow}>
        <Text style={styles.citation}>{authority.citation}</Text>
        {authority.title ? <Text style={styles.muted}>{authority.title}</Text> : null}
      </View>
      {authority.verified ? (
        <Ionicons name="chevron-forward" size={20} color={colors.primary} />
      ) : (
        <View style={styles.unverified}>
          <Ionicons name="alert-circle" size={14} color={colors.warning} />
          <Text style={styles.unverifiedText}>Not verified</Text>
        </View>
      )}
    </Pressable>
  );
}

export function AuthoritiesTab({ authorities, onOpen }: Props) {
  // The order here is the order on screen, and kind must equal an authority's kind exactly for it
  // to get a card.
  const groups = [
    { heading: 'Statutes', kind: 'Statute' },
    { heading: 'Cases', kind: 'Case' },
  ];
  return (
    <View>
      {authorities.length > 0 ? (
        // The same count as the Live View's: each authority listed is one distinct citation.
        <Text style={styles.count} testID="report-authorities-count">
          {authoritiesCountLine(authorities)}
        </Text>
      ) : null}
      {groups.map(({ heading, kind }) => {
        // The index is attached before filtering so that it keeps the place in the full list. For
        // [Case A, Statute B, Case C], Statutes holds B with 1, and Cases holds A with 0 and C
        // with 2. Numbering after the filter would give A and B the same test id.
        const entries = authorities.map((a, index) => ({ a, index })).filter(({ a }) => a.kind === kind);
        // A group with no entries loses its heading too.
        if (entries.length === 0) return null;
        return (
          <View key={kind} style={styles.group}>
            <Text style={styles.heading} role="heading">
              {heading}
            </Text>
            {entries.map(({ a, index }) => (
              <AuthorityCard key={index} authority={a} index={index} onOpen={onOpen} />
            ))}
          </View>
        );
      })}
    </View>
  );
}

export function CaseDetailTab({ lines }: { lines: CaseDetailLine[] }) {
  return (
    <Card>
      {lines.map((line, index) => (
        <View key={index} style={index > 0 ? styles.lineGap : undefined}>
          <Text style={styles.muted}>{line.label}</Text>
          <Text style={styles.value} selectable>
            {line.value}
          </Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  count: { fontSize: font.body, color: colors.textMuted, marginBottom: spacing.md },
  group: { marginBottom: spacing.md },
  heading: { fontSize: font.title, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  authority: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  grow: { flex: 1 },
  citation: { fontSize: font.body, fontWeight: '700', color: colors.text },
  muted: { fontSize: font.small + 1, color: colors.textMuted, marginTop: 2 },
  // Read at a glance: a warning-coloured tag, not muted small print.
  unverified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderColor: colors.warning,
    borderRadius: radius.chip,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  unverifiedText: { fontSize: font.small, color: colors.warning, fontWeight: '700', fontStyle: 'italic' },
  value: { fontSize: font.body, color: colors.text, marginTop: 2 },
  lineGap: { marginTop: spacing.md },
});
