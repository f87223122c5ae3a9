// Flags one AI output for review. Nothing is sent to the server in any mode.
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { ripple } from '../kit/press';
import { Chip } from '../kit/chip';
import { notify } from '../kit/dialogs';
import { EditSheet } from '../kit/edit-sheet';
import { tid } from '../kit/ids';
import { Label } from '../kit/label';
import { switchColors } from '../kit/toggle';
import { colors, font, radius, spacing } from '../kit/theme';

/**
 * These strings are the chip labels, the stored reason and a part of the test ids at once, so new
 * wording changes all three.
 */
export const OUTPUT_REASONS = [
  'Inaccurate',
  'Harmful or offensive',
  'Not sound legal reasoning',
  'Other',
] as const;

export function outputReportMessage(what: string, attach: boolean): string {
  // The attachment clause brings its own comma and blank, so without it the full stop directly
  // follows the word "queue".
  return `Your report on "${what}" would go to Lexora's review queue${attach ? ', with the text attached' : ''}.`;
}

/** What an output report holds between openings. */
export type OutputDraft = { reason: string | null; note: string; attach: boolean };
/**
 * One object shared by the sheets as their starting value and as the value after sending. That
 * works because changes build a new object and never write into this one.
 */
export const EMPTY_OUTPUT_DRAFT: OutputDraft = { reason: null, note: '', attach: false };
/** An output report's state kept by its owner, for links whose own place may be unmounted. */
export type HeldOutputDraft = readonly [OutputDraft, (next: OutputDraft) => void];

/**
 * If held is given, it replaces the sheet's own draft. It has the shape of a useState pair: the
 * value, then its setter.
 */
type SheetProps = { visible: boolean; what: string; onClose: () => void; held?: HeldOutputDraft };

export function ReportOutputSheet({ visible, what, onClose, held }: SheetProps) {
  // The hook runs even when held is given, because React needs the same hooks in the same order on
  // each render. An owner should pass held consistently, since switching would swap one draft for
  // the other.
  const own = useState<OutputDraft>(EMPTY_OUTPUT_DRAFT);
  const [draft, setDraft] = held ?? own;
  const { reason, note, attach } = draft;
  // Merges into the draft of this render, so change({ note: 'x' }) keeps the reason and the
  // switch. A handler with several changes should pass them in one call.
  const change = (part: Partial<OutputDraft>) => setDraft({ ...draft, ...part });

  const send = () => {
    // Returns before anything is emptied or closed, so the note and the switch keep their values
    // while the user picks a reason.
    if (!reason) {
      notify('Choose a reason', 'A reason is required to report an AI output.');
      return;
    }
    notify('Report sent (sample)', outputReportMessage(what, attach));
    // Only sending empties the draft. Cancelling calls onClose alone, so a half-written report is
    // there again at the next opening, for as long as its state lives.
    setDraft(EMPTY_OUTPUT_DRAFT);
    onClose();
  };

  return (
    <EditSheet
      visible={visible}
      title="Report this output"
      onCancel={onClose}
      onSave={send}
      saveLabel="Send report"
      testID="report-output-sheet"
    >
      <Text style={styles.about}>About: {what}</Text>
      <Label text="Reason" required />
      <View style={styles.reasons}>
        {OUTPUT_REASONS.map((label) => (
          <Chip
            key={label}
            label={label}
            selected={reason === label}
            onPress={() => change({ reason: label })}
            testID={tid('report-output', 'reason', label)}
          />
        ))}
      </View>
      <Label text="Anything else (optional)" />
      <TextInput
        accessibilityLabel="Note"
        value={note}
        onChangeText={(text) => change({ note: text })}
        multiline
        textAlignVertical="top"
        style={styles.note}
        testID="report-output-note"
      />
      <View style={styles.attachRow}>
        <Text style={styles.attachText}>Attach the text of this output</Text>
        <Switch
          accessibilityLabel="Attach the text"
          value={attach}
          onValueChange={(on) => change({ attach: on })}
          {...switchColors(attach)}
          testID="report-output-attach"
        />
      </View>
    </EditSheet>
  );
}

/** Whether a link's sheet is open, kept by an owner that outlives the link's own place. */
export type HeldOpen = readonly [boolean, (open: boolean) => void];

/** The small link under an AI output; each link has its own sheet and state. */
export function ReportLink({
  what,
  held,
  opened,
}: {
  /**
   * Names the output in the sheet and in the message after sending. The two optional props are
   * independent: an owner can hold the draft, the open flag, both or neither.
   */
  what: string;
  held?: HeldOutputDraft;
  opened?: HeldOpen;
}) {
  // The local flag is the fallback. With opened, the link can be unmounted and mounted again while
  // its sheet counts as open.
  const own = useState(false);
  const [open, setOpen] = opened ?? own;
  // The sheet is rendered even while closed, with visible set to false. Mounting it only when open
  // would drop its own draft at each closing.
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel="Report this output"
        hitSlop={14}
        android_ripple={ripple(false, true)}
        onPress={() => setOpen(true)}
        style={styles.link}
      >
        <Text style={styles.linkText}>Report this output</Text>
      </Pressable>
      <ReportOutputSheet visible={open} what={what} onClose={() => setOpen(false)} held={held} />
    </>
  );
}

/**
 * The attachText style takes the free width, so a long label wraps instead of pushing the switch
 * out of the row.
 */
const styles = StyleSheet.create({
  about: { color: colors.textMuted, fontSize: font.body, marginBottom: spacing.md },
  reasons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  note: {
    marginTop: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    padding: spacing.md,
    minHeight: 100,
    fontSize: font.input,
    color: colors.text,
  },
  attachRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginTop: spacing.lg,
  },
  attachText: { flex: 1, fontSize: font.body, color: colors.text },
  link: { alignSelf: 'flex-start', marginTop: spacing.sm },
  linkText: { color: colors.textMuted, fontSize: font.small, textDecorationLine: 'underline' },
});
