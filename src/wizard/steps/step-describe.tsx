/*
 * Collects the free description and offers case types that fit it. The text goes straight to the
 * shared draft, while the suggestions stay in this step's own state until the user picks one.
 * Picking writes the case type to the draft and closes the card, so a suggestion never takes
 * effect by itself. The button both asks for suggestions and closes the open card.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { SecondaryButton } from '../../kit/buttons';
import { tid } from '../../kit/ids';
import { TextField } from '../../kit/text-field';
import { useAiCall } from '../../kit/use-ai-call';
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
  // Null means that no card is shown. An answer with an empty list is still an answer, and its
  // card says that nothing matched.
  const [answer, setAnswer] = useState<Answer | null>(null);

  // Works as a toggle: with a card open it only closes it and sends nothing, so a fresh answer
  // takes a second press.
  async function ask() {
    if (answer) {
      setAnswer(null);
      return;
    }
    // Only the request gets the trimmed text; the draft keeps the description as typed.
    const result = await run('classify', (options) =>
      suggestClassification(draft.description.trim(), options),
    );
    // Without a result the card stays closed and the draft is untouched.
    if (result) setAnswer(result);
  }

  // Writes all four fields at once and turns missing ones into null. Otherwise the ids of an
  // earlier case type could remain beside the new name: ids 1 and 2 under "Old" would survive a
  // suggestion that has none.
  function use(suggestion: Suggestion) {
    update({
      caseType: suggestion.name,
      practiceName: suggestion.practiceName ?? null,
      practiceId: suggestion.practiceId ?? null,
      caseTypeId: suggestion.caseTypeId ?? null,
    });
    setAnswer(null);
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
      {answer ? <Suggestions answer={answer} onUse={use} /> : null}
      {draft.caseType ? <Text style={s.success}>Case type chosen: {draft.caseType}</Text> : null}
    </View>
  );
}

/**
 * Rows can lack a caseTypeId, as sample ones do, so the name stands in for it in keys and test
 * ids. The index keeps keys distinct even if two rows share an id or a name.
 */
function Suggestions({ answer, onUse }: { answer: Answer; onUse: (suggestion: Suggestion) => void }) {
  return (
    <View style={s.aiCard}>
      <Text style={s.body}>
        {appConfig.useSampleData
          ? 'Sample suggestions: fixed examples that do not read your description, until the AI is connected. Nothing is applied until you tap Use this.'
          : 'Nothing is applied until you tap Use this.'}
      </Text>
      {answer.note ? <Text style={s.muted}>{answer.note}</Text> : null}
      {answer.suggestions.length === 0 ? (
        <Text style={s.body}>
          No case type matched. Add a little more detail and try again, or choose on the next step.
        </Text>
      ) : null}
      {answer.suggestions.map((suggestion, index) => (
        <View key={`${suggestion.caseTypeId ?? suggestion.name}-${index}`} style={s.row}>
          <View style={s.half}>
            <Text style={s.small}>{suggestion.path}</Text>
            <Text style={s.bold}>{suggestion.name}</Text>
          </View>
          <SecondaryButton
            label="Use this"
            onPress={() => onUse(suggestion)}
            testID={tid('describe', 'use-this', suggestion.caseTypeId ?? suggestion.name)}
          />
        </View>
      ))}
    </View>
  );
}
