/*
 * Shows a sheet where a question or a ready-made command about a run is asked and each answer is
 * read, copied, shared or reported. useCopilot holds the commands, the typed text and the list of
 * exchanges, and the sheet draws one ExchangeCard per exchange. Taps and typed questions both go
 * through the hook's ask, and the reply comes back as a changed exchange. An exchange's position
 * in the list ties its card to its report draft and to its open report sheet, so exchanges must
 * keep their positions while the sheet's state lives.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';

import { SecondaryButton } from '../kit/buttons';
import { Card } from '../kit/card';
import { notify } from '../kit/dialogs';
import { Chip } from '../kit/chip';
import { EditSheet } from '../kit/edit-sheet';
import { tid } from '../kit/ids';
import { pressedDim, ripple } from '../kit/press';
import { colors, font, radius, spacing, TOUCH_TARGET } from '../kit/theme';
import {
  EMPTY_OUTPUT_DRAFT,
  ReportLink,
  type HeldOpen,
  type HeldOutputDraft,
  type OutputDraft,
} from './report-output-sheet';
import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/sharing';
import { markUnverified } from './citation-check';
import type { Authority } from './report-types';
import { useCopilot, type Exchange } from './use-copilot';

/**
 * With visible false the component still runs its hooks, so its drafts outlive a closed sheet as
 * long as the parent keeps it mounted.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  simulationId: number | null;
  sessionId: number | null;
  /** The report's authorities: an answer that cites an unverified one says so. */
  authorities?: readonly Authority[];
  /**
   * Handed to useCopilot unchanged; nothing here displays it directly.
   */
  sampleNote?: string;
  /**
   * Used for the heading of a shared answer; when empty, the heading falls back to "Copilot
   * answer".
   */
  title?: string;
};

/**
 * One shared array as the default, so a parent that passes no authorities gives the cards the same
 * reference on every render instead of a fresh [].
 */
const NO_AUTHORITIES: readonly Authority[] = [];

/** The text that Copy and Share hand on: the question, then the answer. */
export function answerText(question: string, answer: string): string {
  // Only the question is trimmed; the answer keeps its own white space. For example, " Who won? "
  // and "Unclear." give "Who won?", an empty line, then "Unclear.".
  return `${question.trim()}\n\n${answer}`;
}

/** Questions and ready-made commands about this run, answered by the server's AI. */
export function CopilotSheet({
  visible,
  onClose,
  simulationId,
  sessionId,
  authorities = NO_AUTHORITIES,
  sampleNote,
  title = '',
}: Props) {
  // While commands is null the sheet shows a spinner in place of the chips. A chip passes its
  // label and its key to ask, whereas typed text is passed with a null key.
  const { commands, exchanges, field, setField, ask } = useCopilot(
    visible,
    simulationId,
    sessionId,
    sampleNote,
  );
  // The sheet's body is unmounted while it is closed; the answers' output reports live here.
  const [reports, setReports] = useState<Record<number, OutputDraft>>({});
  // Which answer's report sheet is open: the Copilot steps aside for the lock and comes back with it.
  const [reporting, setReporting] = useState<number | null>(null);
  // Builds the open flag and its setter for one card. Since reporting holds a single position,
  // opening the report for card 2 while card 0 is open closes card 0, and closing sets it back to
  // null.
  const openFor = (position: number): HeldOpen => [
    reporting === position,
    (open) => setReporting(open ? position : null),
  ];
  // A new question's card is brought into view once, at its top, so its answer starts on screen.
  const body = useRef<ScrollViewInstance>(null);
  // The lowest position not yet scrolled to. It is a ref because changing it must not cause a
  // redraw.
  const revealed = useRef(0);
  // Attached to the last card only. Layout events repeat when a card grows, as when the answer
  // replaces "Writing...", and a repeat must not pull the reader back to the top.
  const reveal = (position: number) => (event: LayoutChangeEvent) => {
    // For the first card 0 < 0 is false, so it scrolls and revealed becomes 1; its next layout
    // event finds 0 < 1 and stops here. The second card, at position 1, then passes once in the
    // same way.
    if (position < revealed.current) return;
    revealed.current = position + 1;
    // Leaves a small gap above the card; the clamp stops a card nearer the top than that gap from
    // asking for a negative offset.
    body.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - spacing.sm), animated: true });
  };
  // Builds the draft and its setter for one card. A card without a stored draft reads the shared
  // empty one, and the setter works from the latest state so that writes for two cards in a row
  // both survive.
  const heldFor = (position: number): HeldOutputDraft => [
    reports[position] ?? EMPTY_OUTPUT_DRAFT,
    (next) => setReports((all) => ({ ...all, [position]: next })),
  ];
  // Done and Back both just close, as there is nothing here to save. Chip keys include the index,
  // so two commands with the same label still get distinct keys.
  return (
    <EditSheet
      visible={visible}
      title="Copilot"
      onCancel={onClose}
      onSave={onClose}
      saveLabel="Done"
      cancelLabel="Back"
      testID="copilot-sheet"
      bodyRef={body}
    >
      <Text style={styles.hint}>Each answer uses part of your monthly AI allowance.</Text>
      <View style={styles.chips}>
        {commands === null ? (
          <ActivityIndicator size="small" color={colors.aiBorder} accessibilityLabel="Loading commands" />
        ) : (
          commands.map((command, index) => (
            <Chip
              key={`${index}-${command.label}`}
              label={command.label}
              onPress={() => ask(command.label, command.key)}
              testID={tid('copilot', 'command', command.label)}
            />
          ))
        )}
      </View>
      <View style={styles.askRow}>
        <TextInput
          value={field}
          onChangeText={setField}
          placeholder="Ask about this run"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Ask about this run"
          returnKeyType="send"
          onSubmitEditing={() => ask(field, null)}
          style={styles.input}
          testID="copilot-ask"
        />
        <Pressable
          role="button"
          accessibilityLabel="Ask"
          onPress={() => ask(field, null)}
          android_ripple={ripple(true)}
          style={({ pressed }) => [styles.askButton, pressedDim(pressed, 0.6)]}
          testID="copilot-ask-send"
        >
          <Text style={styles.askLabel}>Ask</Text>
        </Pressable>
      </View>
      {exchanges.map((exchange, position) => (
        <View key={position} onLayout={position === exchanges.length - 1 ? reveal(position) : undefined}>
          <ExchangeCard
            exchange={exchange}
            authorities={authorities}
            title={title}
            position={position}
            held={heldFor(position)}
            opened={openFor(position)}
            testID={
              position === exchanges.length - 1 ? 'copilot-answer-latest' : tid('copilot-answer', position)
            }
          />
        </View>
      ))}
    </EditSheet>
  );
}

/**
 * Draws one of three states: a spinner while the text is null, muted text without buttons after a
 * failure, or the answer with Copy, Share and the report link.
 */
function ExchangeCard({
  exchange,
  authorities,
  title,
  position,
  held,
  opened,
  testID,
}: {
  exchange: Exchange;
  authorities: readonly Authority[];
  title: string;
  position: number;
  /**
   * Draft and setter owned by CopilotSheet; the card keeps no state of its own.
   */
  held: HeldOutputDraft;
  opened: HeldOpen;
  testID: string;
}) {
  // Marks are added only to a finished, successful answer; null and failure text pass through as
  // they are. Copy and Share use this marked text too, so the marks travel with the answer.
  const answer =
    exchange.text === null || exchange.failed ? exchange.text : markUnverified(exchange.text, authorities);
  // The empty-string fallback only satisfies the type: the button exists only once the text is no
  // longer null. Success and failure each get their own message.
  const copy = () => {
    copyText(answerText(exchange.question, answer ?? '')).then(
      () => notify('Copied', 'The answer is on the clipboard.'),
      () =>
        notify(
          'Could not copy',
          'The answer could not be put on the clipboard. Select its text and copy it instead.',
        ),
    );
  };
  // The catch keeps a rejected share from surfacing as an unhandled promise rejection; no message
  // is shown for it.
  const share = () => {
    const heading = title ? `Copilot on ${title}` : 'Copilot answer';
    void shareText(heading, answerText(exchange.question, answer ?? '')).catch(() => undefined);
  };
  return (
    <Card style={styles.exchange} testID={testID}>
      <Text style={styles.question} selectable>
        {exchange.question}
      </Text>
      {exchange.text === null ? (
        <View style={styles.writing}>
          <ActivityIndicator size="small" color={colors.aiBorder} />
          <Text style={styles.muted}>Writing...</Text>
        </View>
      ) : (
        <>
          <Text style={[styles.answer, exchange.failed && styles.muted]} selectable>
            {answer}
          </Text>
          {exchange.failed ? null : (
            <>
              <View style={styles.answerActions}>
                <SecondaryButton
                  label="Copy"
                  spoken={`Copy the answer to ${exchange.question}`}
                  onPress={copy}
                  testID={tid('copilot-copy', position)}
                />
                <SecondaryButton
                  label="Share"
                  spoken={`Share the answer to ${exchange.question}`}
                  onPress={share}
                  testID={tid('copilot-share', position)}
                />
              </View>
              <ReportLink what={`Copilot: ${exchange.question}`} held={held} opened={opened} />
            </>
          )}
        </>
      )}
    </Card>
  );
}

/**
 * The input and the Ask button share one minimum height so they line up in the row, and the
 * button's hidden overflow keeps the press ripple inside its rounded corners.
 */
const styles = StyleSheet.create({
  hint: { fontWeight: '700', color: colors.aiBorder, fontSize: font.body, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  askRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  // A text input on the web is as wide as its size attribute unless told it may shrink.
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
    minHeight: TOUCH_TARGET,
    fontSize: font.input,
    color: colors.text,
  },
  askButton: {
    backgroundColor: colors.primary,
    borderRadius: radius.button,
    paddingHorizontal: spacing.lg,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  askLabel: { color: colors.onPrimary, fontWeight: '700', fontSize: font.input },
  exchange: { backgroundColor: colors.aiFill, borderColor: colors.aiBorder, marginBottom: spacing.md },
  question: { fontWeight: '700', color: colors.text, fontSize: font.body, marginBottom: spacing.sm },
  answerActions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  writing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  answer: { color: colors.text, fontSize: font.body, lineHeight: 20 },
  muted: { color: colors.textMuted },
});
