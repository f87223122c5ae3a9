/*
 * Lets the user settle the case type and the title of a draft, which the parent owns and which
 * changes here through update alone. With sample data the case types are plain buttons; otherwise
 * a picker searches and lists them. A suggested title goes through three stages: the request, a
 * proposal card that leaves the draft alone, and the taking of it, which writes the title and
 * offers an undo.
 */
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { SecondaryButton } from '../../kit/buttons';
import { Card } from '../../kit/card';
import { notify } from '../../kit/dialogs';
import { ProposalCard } from '../../kit/proposal-card';
import { Label } from '../../kit/label';
import { TextField } from '../../kit/text-field';
import { useAiCall } from '../../kit/use-ai-call';
import { useUndo } from '../../kit/use-undo';
import { sampleCaseTypes } from '../../sample/sample-data';
import { appConfig } from '../../session/app-config';
import { suggestTitle } from '../assists';
import { MAX_TITLE, classificationReady } from '../draft';
import { CaseTypePicker } from './case-type-picker';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useLatest } from './use-latest';
import { useProposal } from './use-proposal';

export function StepClassify({ draft, update }: StepProps) {
  const { busy, run } = useAiCall(useDraftShown());
  // Gives the handlers below the draft as it is when they run, not as it was when they were
  // created.
  const latest = useLatest(draft);
  const { offer, bar } = useUndo();
  const titles = useProposal<string>('title');
  const sample = appConfig.useSampleData;
  // The loose comparison catches null and undefined but lets an id of 0 pass. Sample choices have
  // no ids by design, so the warning below is held back in sample mode.
  const lacksIds = !!draft.caseType && (draft.caseTypeId == null || draft.practiceId == null);

  async function askTitle() {
    const result = await run('title', async (options) => ({
      title: await suggestTitle(latest.current, options),
    }));
    // No result ends quietly here, while an answer with an empty title gets a message, as the tap
    // would otherwise seem to do nothing.
    if (!result) return;
    const suggested = result.title;
    if (!suggested) {
      notify('No title suggested', 'Add a little more to the description on step 1, or type a title.');
      return;
    }
    titles.show([suggested]);
  }

  function takeTitle(key: string) {
    const suggested = titles.take(key);
    // A key that no longer belongs to a proposal gives undefined, and the draft stays as it is.
    if (suggested === undefined) return;
    // Read before the update, so that Undo has the earlier title to go back to.
    const before = latest.current.title;
    update({ title: suggested.slice(0, MAX_TITLE) });
    // Undo restores the earlier title only while the suggested one is still in place; an edit made
    // since is kept, because an empty change alters nothing. The comparison uses the cut text, as
    // that is what was stored: with a limit of 5, "Negligence" is stored as "Negli" and would
    // never equal the full suggestion.
    offer(
      'Title',
      () => update((current) => (current.title === suggested.slice(0, MAX_TITLE) ? { title: before } : {})),
      `Title set to "${suggested}".`,
    );
  }

  // A sample button clears the practice and both ids along with setting the name, so none of them
  // can be left over from another case type.
  return (
    <View style={s.gap}>
      <View style={s.group}>
        <Label text="Case type" required />
        <Card>
          {draft.caseType ? (
            <Text style={s.bold}>{draft.caseType}</Text>
          ) : (
            <Text style={s.muted}>
              Not chosen yet. Use Suggest classification on step 1, or choose below.
            </Text>
          )}
          {!sample && lacksIds ? (
            <Text style={s.danger}>
              This simulation was saved without its practice and case type details. Find or choose the case
              type again below to go on.
            </Text>
          ) : null}
        </Card>
        {sample ? (
          sampleCaseTypes
            .filter((item) => item.name !== draft.caseType)
            .map((item) => (
              <SecondaryButton
                key={item.name}
                label={item.name}
                onPress={() =>
                  update({ caseType: item.name, practiceName: null, practiceId: null, caseTypeId: null })
                }
              />
            ))
        ) : (
          <CaseTypePicker draft={draft} update={update} />
        )}
      </View>
      <TextField
        label="Case Title"
        required
        value={draft.title}
        onChange={(text: string) => update({ title: text.slice(0, MAX_TITLE) })}
        maxLength={MAX_TITLE}
        placeholder="For example: Grocery slip and fall"
        testID="classify-title"
        below={
          <Text style={s.counter}>
            {draft.title.length} / {MAX_TITLE}
          </Text>
        }
      />
      <AiButton
        label="Suggest title"
        onPress={() => void askTitle()}
        busy={busy === 'title'}
        testID="classify-suggest-title"
      />
      {titles.items.length > 0 ? (
        <ProposalCard
          heading="Suggested title"
          items={titles.items.map((item) => ({ key: item.key, title: item.value }))}
          onUse={takeTitle}
          onDismiss={titles.dismiss}
          footnote={draft.title.trim() ? 'Use this replaces the title you typed.' : undefined}
          testID="classify-title-proposal"
        />
      ) : null}
      {bar}
      {classificationReady(draft) ? (
        <Text style={s.success}>
          {sample
            ? 'Ready. With sample data nothing is saved.'
            : 'Ready. Save it now, or run it on the last step.'}
        </Text>
      ) : null}
    </View>
  );
}
