import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from './buttons';
import { tid } from './ids';
import { colors, font, radius, spacing } from './theme';

export type ProposedItem = {
  key: string;
  title: string;
  /** Further lines about the item (a side and role, a type and strength). */
  lines?: string[];
  /** Why the AI proposes it, when it says. */
  reason?: string;
  /** The identifier of its Use this button, when a step names it itself. */
  useTestID?: string;
};

type Props = {
  heading: string;
  items: ProposedItem[];
  onUse: (key: string) => void;
  onDismissItem?: (key: string) => void;
  onUseAll?: () => void;
  onDismiss: () => void;
  /** Under the items: what the proposal is and is not (a sample answer, an estimate). */
  footnote?: string;
  testID: string;
};

/**
 * What an assist proposes, held apart from the draft: nothing lands until the user takes an item
 * (Use this) or all of them (Use all); Skip drops one item, Dismiss the whole proposal.
 */
export function ProposalCard(props: Props) {
  const { heading, items, onUse, onDismissItem, onUseAll, onDismiss, footnote, testID } = props;
  const several = items.length > 1;
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.note}>Nothing is applied until you tap Use this.</Text>
      {items.map((item, index) => (
        <View key={item.key} style={styles.item} testID={tid(testID, 'item', index)}>
          <Text style={styles.title}>{item.title}</Text>
          {item.lines?.map((line) => (
            <Text key={line} style={styles.body}>
              {line}
            </Text>
          ))}
          {item.reason ? (
            <Text style={styles.body}>
              <Text style={styles.strong}>Why: </Text>
              {item.reason}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <View style={styles.action}>
              <PrimaryButton
                label="Use this"
                spoken={`Use this: ${item.title}`}
                onPress={() => onUse(item.key)}
                testID={item.useTestID ?? tid(testID, 'use', index)}
              />
            </View>
            {several && onDismissItem ? (
              <View style={styles.action}>
                <SecondaryButton
                  label="Skip"
                  spoken={`Skip: ${item.title}`}
                  onPress={() => onDismissItem(item.key)}
                  testID={tid(testID, 'skip', index)}
                />
              </View>
            ) : null}
          </View>
        </View>
      ))}
      {footnote ? <Text style={styles.note}>{footnote}</Text> : null}
      <View style={styles.actions}>
        {several && onUseAll ? (
          <View style={styles.action}>
            <SecondaryButton label="Use all" onPress={onUseAll} testID={tid(testID, 'use-all')} />
          </View>
        ) : null}
        <View style={styles.action}>
          <SecondaryButton label="Dismiss" onPress={onDismiss} testID={tid(testID, 'dismiss')} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.aiFill,
    borderColor: colors.aiBorder,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
    gap: spacing.sm,
  },
  heading: { color: colors.aiBorder, fontSize: font.body, fontWeight: '700' },
  note: { color: colors.textMuted, fontSize: font.small },
  item: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.input,
    padding: spacing.md,
    gap: spacing.xs,
  },
  title: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  body: { color: colors.text, fontSize: font.body },
  strong: { fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  action: { flexGrow: 1, flexBasis: 'auto' },
});
