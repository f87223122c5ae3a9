/*
 * Draws one exhibit as a card: name, type, favored side and strength in one pressable area that
 * opens editing, and below it the state of the exhibit's document beside a remove button. It keeps
 * no state; what it shows comes from the props, and every press goes to a callback of the caller.
 * DocumentArea picks one of four displays, and the order of its checks matters: sending with a
 * percentage, reading, attached, and last the offer to attach.
 */
import Ionicons from '../../kit/icon';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple } from '../../kit/press';
import { Card } from '../../kit/card';
import { tid } from '../../kit/ids';
import { colors, font, spacing, TOUCH_TARGET } from '../../kit/theme';
import type { ExhibitEntry } from '../draft';
import { SideTag } from './side-tag';
import { Strength } from './strength';
import { stepStyles as s } from './styles';

type Props = {
  exhibit: ExhibitEntry;
  position: number;
  /**
   * True while this exhibit's own document is being sent or read; it takes the place of an
   * attachment already on the exhibit until it ends.
   */
  reading: boolean;
  /** While reading: the share of the file sent, in percent, or null when not known. */
  sentPercent?: number | null;
  /**
   * Blocks the attach button, which matters when the reading under way belongs to another exhibit.
   */
  anyReading: boolean;
  onEdit: () => void;
  onRemove: () => void;
  /**
   * Offered while the exhibit has no attachment; once it has one, pressing the file name calls
   * `onReplace` instead.
   */
  onAttach: () => void;
  onReplace: () => void;
};

export function EvidenceCard({
  exhibit,
  position,
  reading,
  sentPercent = null,
  anyReading,
  onEdit,
  onRemove,
  onAttach,
  onReplace,
}: Props) {
  // A name of blanks counts as missing: the title becomes "Unnamed exhibit" and the spoken label
  // "Edit exhibit". A real name is shown untrimmed.
  const named = exhibit.name.trim() !== '';
  return (
    <Card testID={tid('evidence', 'card', position)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${named ? exhibit.name : 'exhibit'}`}
        onPress={onEdit}
        android_ripple={ripple()}
      >
        <Text style={s.bold}>{named ? exhibit.name : 'Unnamed exhibit'}</Text>
        <View style={[s.row, styles.tags]}>
          <Text style={[s.tag, { color: colors.text, backgroundColor: colors.neutralFill }]}>
            {exhibit.type}
          </Text>
          <SideTag
            side={exhibit.favors}
            text={exhibit.favors === 'Neutral' ? 'Neutral' : `Favors ${exhibit.favors}`}
          />
        </View>
        <Strength value={exhibit.strength} />
      </Pressable>
      <View style={styles.foot}>
        <View style={s.half}>
          <DocumentArea
            exhibit={exhibit}
            position={position}
            reading={reading}
            sentPercent={sentPercent}
            anyReading={anyReading}
            onAttach={onAttach}
            onReplace={onReplace}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onRemove}
          hitSlop={14}
          android_ripple={ripple(false, true)}
        >
          <Text style={[s.danger, { fontWeight: '600' }]}>Remove</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * Picked from Props so the types stay in step. `sentPercent` stays optional here too, which is why
 * it is compared with `!= null` below.
 */
type AreaProps = Pick<
  Props,
  'exhibit' | 'position' | 'reading' | 'sentPercent' | 'anyReading' | 'onAttach' | 'onReplace'
>;

function DocumentArea({
  exhibit,
  position,
  reading,
  sentPercent,
  anyReading,
  onAttach,
  onReplace,
}: AreaProps) {
  // The loose null check lets 0 through, so a send that has just begun draws an empty bar. At 99
  // the bar still shows; at 100 the file is sent but not yet read, so the spinner takes over.
  if (reading && sentPercent != null && sentPercent < 100) {
    return (
      <View
        style={styles.sending}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Sending the document"
        accessibilityValue={{ min: 0, max: 100, now: sentPercent }}
        testID={tid('evidence', 'upload-progress', position)}
      >
        <Text style={s.muted}>{`Sending the document... ${sentPercent}%`}</Text>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${sentPercent}%` }]} />
        </View>
      </View>
    );
  }
  // Reached when the share sent is unknown or complete. It stands before the attachment check so
  // that a replacement under way is shown instead of the old file's name.
  if (reading) {
    return (
      <View style={s.row}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={s.muted}>Reading the document...</Text>
      </View>
    );
  }
  const attachment = exhibit.attachment;
  if (attachment) {
    const tone = attachment.noText ? colors.warning : colors.success;
    // A shortened file of 48210 characters reads "brief.pdf, 48,210 characters read (long: the
    // first part was kept)", with the digits grouped as the device's locale does. Without text the
    // count is left out.
    const text = attachment.noText
      ? `${attachment.fileName}: no text could be read`
      : `${attachment.fileName}, ${attachment.characters.toLocaleString()} characters read${
          attachment.shortened ? ' (long: the first part was kept)' : ''
        }`;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Replace the document"
        onPress={onReplace}
        android_ripple={ripple()}
        style={[s.row, styles.tap]}
      >
        <Ionicons name={attachment.noText ? 'alert-circle' : 'attach'} size={18} color={tone} />
        <Text style={[styles.note, { color: tone }]}>{text}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: anyReading }}
      disabled={anyReading}
      onPress={onAttach}
      android_ripple={ripple()}
      style={[s.row, styles.tap, anyReading ? { opacity: 0.5 } : null]}
      testID={tid('evidence', 'attach', position)}
    >
      <Ionicons name="attach" size={18} color={colors.primary} />
      <Text style={s.link}>Attach document</Text>
    </Pressable>
  );
}

/**
 * In `track`, the hidden overflow clips the square-ended bar to the rounded corners; in `note`,
 * shrinking lets a long file name wrap beside its icon.
 */
const styles = StyleSheet.create({
  tap: { minHeight: TOUCH_TARGET, alignSelf: 'flex-start' },
  tags: { marginVertical: spacing.xs, flexWrap: 'wrap' },
  foot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.neutralFill,
  },
  note: { flexShrink: 1, fontSize: font.body },
  sending: { gap: spacing.xs },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.neutralFill, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: colors.primary },
});
