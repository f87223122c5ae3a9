/*
 * Renders the wizard step for the remedy text and the damages amount, each with a field and an AI
 * button. An answer is first held as a proposal; accepting it writes it to the draft and offers an
 * undo. The undo acts only while the draft still holds the accepted value, so later typing is not
 * lost. The amount carries a basis, the reason given for it, which is stored and cleared together
 * with the figure.
 */
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { notify } from '../../kit/dialogs';
import { ProposalCard } from '../../kit/proposal-card';
import { TextField } from '../../kit/text-field';
import { colors } from '../../kit/theme';
import { useAiCall } from '../../kit/use-ai-call';
import { useUndo } from '../../kit/use-undo';
import type { DamagesSuggestion } from '../assist-types';
import { suggestDamages, suggestRemedy } from '../assists';
import { formatDollars, onlyDigits } from '../draft';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useLatest } from './use-latest';
import { useProposal } from './use-proposal';

export function StepRemedy({ draft, update }: StepProps) {
  const { busy, run } = useAiCall(useDraftShown());
  // The handlers below go on after an await, when the draft of their own render may be out of
  // date; latest.current gives the newest one.
  const latest = useLatest(draft);
  const { offer, bar } = useUndo();
  const remedies = useProposal<string>('remedy');
  const amounts = useProposal<DamagesSuggestion>('damages');

  async function suggestRemedies() {
    // The text is wrapped in an object because an empty string is falsy. Bare, it could not be
    // told from a call that gave no result, which ends silently, while an empty suggestion has to
    // be reported.
    const result = await run('remedy', async (options) => ({
      text: await suggestRemedy(latest.current, options),
    }));
    if (!result || result.text == null) return;
    if (result.text.trim() === '') {
      notify(
        'Nothing suggested',
        'Add a little more to the description on step 1, or type the remedy yourself.',
      );
      return;
    }
    remedies.show([result.text]);
  }

  function takeRemedy(key: string) {
    const answer = remedies.take(key);
    if (answer === undefined) return;
    // Read on accepting and ahead of the update, so the undo brings back what the user typed even
    // while the request was running.
    const before = latest.current.remedy;
    update({ remedy: answer });
    // If the text was edited after accepting, the comparison fails and the empty change leaves the
    // draft as it is.
    offer(
      'Remedy',
      () => update((current) => (current.remedy === answer ? { remedy: before } : {})),
      'Suggested remedy used.',
    );
  }

  async function suggestAmount() {
    // Wrapped for the same reason as the remedy: a null value means that no figure could be
    // estimated and is told, while a missing result is passed over.
    const result = await run('damages', async (options) => ({
      value: await suggestDamages(latest.current, options),
    }));
    if (!result) return;
    if (!result.value) {
      notify('No amount suggested', 'There was not enough to estimate a figure. You can type one yourself.');
      return;
    }
    amounts.show([result.value]);
  }

  function takeAmount(key: string) {
    const answer = amounts.take(key);
    if (!answer) return;
    // Figure and basis are saved as a pair, since a basis left beside another figure would explain
    // the wrong amount. From '5' with no basis, accepting gives '185000' with its basis, and undo
    // gives '5' and null again.
    const { damages, damagesBasis } = latest.current;
    update({ damages: answer.amount, damagesBasis: answer.basis });
    offer(
      'Amount',
      () => update((current) => (current.damages === answer.amount ? { damages, damagesBasis } : {})),
      `Suggested amount ${formatDollars(answer.amount)} used.`,
    );
  }

  // The draft keeps bare digits and the field formats them at each render, so '185000' shows as
  // '$185,000'. Typing in that field also sets the basis to null, which hides the card at the
  // bottom, drawn only while there is a basis. The footnote about replacing text appears only if
  // the remedy holds more than blanks.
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
      {remedies.items.length > 0 ? (
        <ProposalCard
          heading="Suggested remedy"
          items={remedies.items.map((item) => ({ key: item.key, title: item.value }))}
          onUse={takeRemedy}
          onDismiss={remedies.dismiss}
          footnote={draft.remedy.trim() ? 'Use this replaces what you typed.' : undefined}
          testID="remedy-proposal"
        />
      ) : null}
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
      {amounts.items.length > 0 ? (
        <ProposalCard
          heading="Suggested amount"
          items={amounts.items.map((item) => ({
            key: item.key,
            title: formatDollars(item.value.amount),
            reason: item.value.basis,
          }))}
          onUse={takeAmount}
          onDismiss={amounts.dismiss}
          footnote="AI estimate, not drawn from court records."
          testID="damages-proposal"
        />
      ) : null}
      {bar}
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
