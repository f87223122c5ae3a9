/*
 * Lets the user type the remedy and the damages sought, or have an AI call propose either one.
 * Both fields show the draft and write back through update, so this component keeps no copy of the
 * text. The two suggestion calls go through the same run and read the draft through latest, and
 * each checks what the user has typed before it stores an answer. Damages are stored together with
 * a basis, and that basis decides whether the estimate card shows.
 */
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { confirm, notify } from '../../kit/dialogs';
import { TextField } from '../../kit/text-field';
import { colors } from '../../kit/theme';
import { useAiCall } from '../../kit/use-ai-call';
import { suggestDamages, suggestRemedy } from '../assists';
import { formatDollars, onlyDigits } from '../draft';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useLatest } from './use-latest';

export function StepRemedy({ draft, update }: StepProps) {
  // busy is compared with the name passed to run, so while 'remedy' is in progress the "Suggest
  // amount" button does not show as working.
  const { busy, run } = useAiCall(useDraftShown());
  const latest = useLatest(draft);

  async function suggestRemedies() {
    const result = await run('remedy', async (options) => ({
      text: await suggestRemedy(latest.current, options),
    }));
    // No result or a null text ends without a message here; only a blank answer is reported below.
    if (!result || result.text == null) return;
    const answer = result.text;
    if (answer.trim() === '') {
      notify(
        'Nothing suggested',
        'Add a little more to the description on step 1, or type the remedy yourself.',
      );
      return;
    }
    // Read after the wait, because the field may have changed since the button was pressed. A
    // blank field, or one that already holds this very text, is filled without asking.
    const current = latest.current.remedy;
    if (current.trim() !== '' && current !== answer) {
      const replace = await confirm(
        'Replace your text in Remedy Sought?',
        'The suggestion would replace what you typed.',
        'Replace my text',
        'Keep my text',
      );
      if (!replace) return;
    }
    update({ remedy: answer });
  }

  async function suggestAmount() {
    // Remembered before the call so the figure can be compared afterwards. If it was '5000' at the
    // press and is '7000' when the answer arrives, the answer is dropped.
    const asked = latest.current.damages;
    // The wrapper object separates a call that gave no result, which ends silently, from one that
    // finished without a figure, which is reported.
    const result = await run('damages', async (options) => ({
      value: await suggestDamages(latest.current, options),
    }));
    if (!result) return;
    if (!result.value) {
      notify('No amount suggested', 'There was not enough to estimate a figure. You can type one yourself.');
      return;
    }
    // A figure typed while the AI was thinking is the user's answer.
    if (latest.current.damages !== asked) return;
    // Amount and basis change in one update so the card never pairs a figure with another figure's
    // basis. Typing in the field sets the basis to null, which hides the card.
    update({ damages: result.value.amount, damagesBasis: result.value.basis });
  }

  return (
    <View style={s.gap}>
      <TextField
        label="Remedy Sought"
        multiline
        placeholder="For example: compensatory damages, an injunction, costs of suit."
        value={draft.remedy}
        onChange={(text: string) => update({ remedy: text })}
        testID="remedy-text"
      />
      <AiButton
        label="Suggest remedies"
        onPress={() => void suggestRemedies()}
        busy={busy === 'remedy'}
        testID="remedy-suggest"
      />
      <TextField
        label="Damages Sought"
        hint="Whole US dollars"
        keyboardType="number-pad"
        placeholder="$0"
        value={formatDollars(draft.damages)}
        onChange={(text: string) => update({ damages: onlyDigits(text), damagesBasis: null })}
        testID="damages-text"
      />
      <AiButton
        label="Suggest amount"
        onPress={() => void suggestAmount()}
        busy={busy === 'damages'}
        testID="damages-suggest"
      />
      {draft.damagesBasis ? (
        <View style={s.aiCard}>
          <Text style={s.body}>
            Suggested amount: <Text style={s.bold}>{formatDollars(draft.damages)}</Text>
          </Text>
          <Text style={s.body}>Basis: {draft.damagesBasis}</Text>
          <Text style={[s.bold, { color: colors.aiBorder }]}>
            AI estimate, not drawn from court records. Editing the figure clears this basis.
          </Text>
        </View>
      ) : null}
    </View>
  );
}
