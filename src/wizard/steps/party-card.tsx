/*
 * Draws one party as a card: a pressable summary that opens editing, and a foot with Remove and
 * the client switch. The foot lies outside the summary's Pressable, so removing or switching does
 * not also open the editor. The card keeps no state: the switch shows `party.isClient`, and a
 * change goes out through onClient and shows once a new party comes in.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { ripple } from '../../kit/press';
import { switchColors } from '../../kit/toggle';
import { Card } from '../../kit/card';
import { colors, spacing } from '../../kit/theme';
import type { PartyEntry } from '../draft';
import { SideTag } from './side-tag';
import { stepStyles as s } from './styles';

type Props = {
  party: PartyEntry;
  onEdit: () => void;
  onRemove: () => void;
  /**
   * Gets the value the switch was moved to, not an event.
   */
  onClient: (on: boolean) => void;
};

/**
 * Side, role and description are drawn only when they are not empty. The conditions end in null
 * rather than using `&&`, because an empty string left inside a View would be text outside a Text,
 * which React Native does not allow.
 */
export function PartyCard({ party, onEdit, onRemove, onClient }: Props) {
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${party.name || 'party'}`}
        onPress={onEdit}
        android_ripple={ripple()}
      >
        <View style={[s.row, { justifyContent: 'space-between' }]}>
          {/* A view shrinks below its longest word, so a long name wraps and the side label stays. */}
          <View style={s.half}>
            <Text style={s.bold}>{party.name.trim() ? party.name : 'Unnamed party'}</Text>
          </View>
          {party.side ? <SideTag side={party.side} /> : null}
        </View>
        {party.role ? <Text style={s.body}>Role: {party.role}</Text> : null}
        {party.description ? <Text style={s.muted}>{party.description}</Text> : null}
      </Pressable>
      <View style={styles.foot}>
        <Pressable
          accessibilityRole="button"
          onPress={onRemove}
          hitSlop={14}
          android_ripple={ripple(false, true)}
        >
          <Text style={[s.danger, { fontWeight: '600' }]}>Remove</Text>
        </Pressable>
        <View style={s.row}>
          <Text style={party.isClient ? styles.client : s.muted}>
            {party.isClient ? 'Your client' : 'Client'}
          </Text>
          <Switch
            accessibilityLabel={`${party.name || 'Party'} is the client`}
            value={party.isClient}
            onValueChange={onClient}
            {...switchColors(party.isClient)}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * The foot is set off from the summary by a thin line, and the client label turns bold in the
 * primary colour when the mark is on.
 */
const styles = StyleSheet.create({
  foot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.neutralFill,
  },
  client: { color: colors.primary, fontWeight: '700' },
});
