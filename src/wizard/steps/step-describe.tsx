/*
 * Shows the description field of the case wizard and, on request, asks the AI which case type fits
 * the text. The button sends the trimmed description to suggestClassification, and the answer
 * stays in this component's state as a card until a suggestion is used or the card is dismissed.
 * Using one writes four linked case-type fields to the draft in a single update and offers an
 * undo. The description itself lives in the draft, so each change of the text goes through update.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { SecondaryButton } from '../../kit/buttons';
import { tid } from '../../kit/ids';
import { ProposalCard } from '../../kit/proposal-card';
import { TextField } from '../../kit/text-field';
import { useAiCall } from '../../kit/use-ai-call';
import { useUndo } from '../../kit/use-undo';
import { appConfig } from '../../session/app-config';
import type { ClassificationAnswer, ClassificationSuggestion } from '../assist-types';
import { suggestClassification } from '../assists';
import { MAX_DESCRIPTION } from '../draft';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';

type Answer = ClassificationAnswer;
type Suggestion = ClassificationSuggestion;

export function StepDescribe({ draft, update }: StepProps) {
  // The suggestions are shown by this step alone: leaving it abandons the question.
  const { busy, run } = useAiCall(useDraftShown(), 'step');
  const [answer, setAnswer] = useState<Answer | null>(null);
  const { offer, bar } = useUndo();

  async function ask() {
    // With an answer on screen the button works as a toggle: this press clears the card without an
    // AI call, and asking again takes another press.
    if (answer) {
      setAnswer(null);
      return;
    }
    const result = await run('classify', (options) =>
      suggestClassification(draft.description.trim(), options),
    );
    // A falsy result leaves the answer at null. An answer with an empty suggestion list is still
    // an object, so it is stored and leads to the no-match card.
    if (result) setAnswer(result);
  }

  function use(suggestion: Suggestion) {
    // Read before the update, so that undo can put back all four fields together. They describe
    // one choice and must not be mixed with parts of another.
    const { caseType, practiceName, practiceId, caseTypeId } = draft;
    update({
      caseType: suggestion.name,
      practiceName: suggestion.practiceName ?? null,
      practiceId: suggestion.practiceId ?? null,
      caseTypeId: suggestion.caseTypeId ?? null,
    });
    setAnswer(null);
    // Undo checks the draft as it is when pressed. If another case type was chosen since, it
    // returns an empty change and the later choice stands. A suggestion without an id was stored
    // as null, hence the same fallback in the comparison.
    offer(
      'Case type',
      () =>
        update((current) =>
          current.caseType === suggestion.name && current.caseTypeId === (suggestion.caseTypeId ?? null)
            ? { caseType, practiceName, practiceId, caseTypeId }
            : {},
        ),
      `Case type set to ${suggestion.name}.`,
    );
  }

  return (
    <View style={s.gap}>
      <TextField
        label="Description"
        hint="Optional"
        multiline
        value={draft.description}
        onChange={(text: string) => update({ description: text.slice(0, MAX_DESCRIPTION) })}
        maxLength={MAX_DESCRIPTION}
        placeholder="What happened, who was involved, and what the client wants. You can dictate with the microphone key on your keyboard."
        testID="describe-description"
        below={
          <Text style={s.counter}>
            {draft.description.length.toLocaleString()} / {MAX_DESCRIPTION.toLocaleString()}
          </Text>
        }
      />
      <AiButton
        label="Suggest classification"
        onPress={() => void ask()}
        busy={busy === 'classify'}
        testID="describe-suggest-classification"
      />
      {answer ? <Suggestions answer={answer} onUse={use} onDismiss={() => setAnswer(null)} /> : null}
      {bar}
      {draft.caseType ? <Text style={s.success}>Case type chosen: {draft.caseType}</Text> : null}
    </View>
  );
}

type SuggestionsProps = { answer: Answer; onUse: (suggestion: Suggestion) => void; onDismiss: () => void };

function Suggestions({ answer, onUse, onDismiss }: SuggestionsProps) {
  const sample = appConfig.useSampleData
    ? 'Sample suggestions: fixed examples that do not read your description, until the AI is connected.'
    : undefined;
  if (answer.suggestions.length === 0) {
    return (
      <View style={s.aiCard}>
        {answer.note ? <Text style={s.muted}>{answer.note}</Text> : null}
        <Text style={s.body}>
          No case type matched. Add a little more detail and try again, or choose on the next step.
        </Text>
        <SecondaryButton label="Dismiss" onPress={onDismiss} testID="describe-proposal-dismiss" />
      </View>
    );
  }
  // Each key is the item's position as text, so it stays unique when two suggestions share a name.
  // Key "1" comes back through onUse, becomes the number 1 and picks suggestions[1].
  return (
    <ProposalCard
      heading="Suggested case types"
      items={answer.suggestions.map((suggestion, index) => ({
        key: String(index),
        title: suggestion.name,
        lines: suggestion.path ? [suggestion.path] : undefined,
        useTestID: tid('describe', 'use-this', suggestion.caseTypeId ?? suggestion.name),
      }))}
      onUse={(key) => onUse(answer.suggestions[Number(key)])}
      onDismiss={onDismiss}
      footnote={[answer.note, sample].filter(Boolean).join(' ') || undefined}
      testID="describe-proposal"
    />
  );
}
