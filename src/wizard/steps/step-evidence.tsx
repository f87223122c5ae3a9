/*
 * Lists the draft's exhibits as cards and lets the user add, edit, remove and attach documents to
 * them, or take AI suggestions. Changes to the list go through update with a function of the
 * current draft, because readings and AI answers can land between a press and its effect. One
 * sheet serves both adding and editing: it works on a copy, and save merges that copy against the
 * exhibit as it was when opened. Additions and removals share one undo bar.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { SecondaryButton } from '../../kit/buttons';
import { notify } from '../../kit/dialogs';
import { ProposalCard } from '../../kit/proposal-card';
import { useAiCall } from '../../kit/use-ai-call';
import { useUndo } from '../../kit/use-undo';
import type { ExhibitSuggestion } from '../assist-types';
import { suggestEvidence } from '../assists';
import { newKey, type ExhibitEntry } from '../draft';
import { EvidenceCard } from './evidence-card';
import { EvidenceSheet } from './evidence-sheet';
import { putEdited, restoreAt } from './list-edits';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useAttach } from './use-attach';
import { useLatest } from './use-latest';
import { useProposal } from './use-proposal';

function newExhibit(): ExhibitEntry {
  return { key: newKey('ev'), name: '', type: 'Document', favors: 'Neutral', strength: 5, description: '' };
}

export function StepEvidence({ draft, update }: StepProps) {
  const shown = useDraftShown();
  const { busy, run } = useAiCall(shown);
  const { offer, bar } = useUndo();
  // Code that resumes after a wait would otherwise see the draft of the render it started in; this
  // ref gives it the current one.
  const latest = useLatest(draft);
  const [editing, setEditing] = useState<ExhibitEntry | null>(null);
  const proposed = useProposal<ExhibitSuggestion>('evidence');
  // The exhibit as it was when its sheet opened, to tell what the sheet changed.
  const opened = useRef<ExhibitEntry | null>(null);
  const { reading, anyReading, attach, replace, withLateReading } = useAttach(update, latest, shown);

  async function suggest() {
    const result = await run('evidence', (options) => suggestEvidence(latest.current, options));
    // No result and an empty result differ: the first ends quietly here, the second tells the user
    // that nothing was suggested.
    if (!result) return;
    if (result.length === 0) {
      notify(
        'No evidence suggested',
        'Add a little more to the description on step 1, or add exhibits yourself.',
      );
      return;
    }
    proposed.show(result);
  }

  /** Adds accepted exhibits, with an undo that takes exactly those out again. */
  function addExhibits(taken: ExhibitSuggestion[]) {
    if (taken.length === 0) return;
    // The key comes after the spread, so it wins over any key in the suggestion. Undo depends on
    // these keys, as names may be empty or repeated.
    const added = taken.map((item) => ({ ...item, key: newKey('ev') }));
    const keys = added.map((item) => item.key);
    update((current) => ({ evidence: [...current.evidence, ...added] }));
    // One unnamed suggestion gives "Unnamed exhibit added.", three suggestions give "3 exhibits
    // added."
    const names = taken.length === 1 ? taken[0].name || 'Unnamed exhibit' : `${taken.length} exhibits`;
    offer(
      names,
      () => update((current) => ({ evidence: current.evidence.filter((item) => !keys.includes(item.key)) })),
      `${names} added.`,
    );
  }

  function remove(exhibit: ExhibitEntry) {
    // The position has to be read before the update takes the exhibit out; undo uses it to put the
    // exhibit back in its old place.
    const index = latest.current.evidence.findIndex((item) => item.key === exhibit.key);
    update((current) => ({ evidence: current.evidence.filter((item) => item.key !== exhibit.key) }));
    offer(exhibit.name.trim() ? exhibit.name : 'Exhibit', () => {
      // Asked for when Undo is pressed, not at removal: a document whose reading ended in between
      // is then part of what comes back.
      const back = withLateReading(exhibit);
      update((current) => ({ evidence: restoreAt(current.evidence, back, index) }));
    });
  }

  // Also used for a new exhibit, which is not in the list yet and joins it on save. The original
  // is kept apart from the copy because the sheet replaces the copy with each change.
  function edit(exhibit: ExhibitEntry) {
    opened.current = exhibit;
    setEditing({ ...exhibit });
  }

  function save() {
    const copy = editing;
    const from = opened.current ?? copy;
    // Passing both states lets the merge apply what the sheet changed and keep what arrived
    // meanwhile, such as a document read while the sheet was open.
    if (copy && from) update((current) => ({ evidence: putEdited(current.evidence, from, copy) }));
    setEditing(null);
  }

  return (
    <View style={s.gap}>
      <AiButton
        label="Suggest evidence"
        onPress={() => void suggest()}
        busy={busy === 'evidence'}
        testID="evidence-suggest"
      />
      <Text style={s.small}>Suggestions use your monthly AI allowance.</Text>
      {proposed.items.length > 0 ? (
        <ProposalCard
          heading="Suggested evidence"
          items={proposed.items.map((item) => ({
            key: item.key,
            title: item.value.name || 'Unnamed exhibit',
            lines: [
              `${item.value.type} · ${
                item.value.favors === 'Neutral' ? 'neutral' : `helps the ${item.value.favors.toLowerCase()}`
              } · strength ${item.value.strength} of 5`,
              item.value.description,
            ].filter((line) => line !== ''),
          }))}
          onUse={(key) => {
            // The suggestion leaves the proposal before it joins the draft, so the same one cannot
            // be added again from the card.
            const one = proposed.take(key);
            if (one) addExhibits([one]);
          }}
          onDismissItem={proposed.skip}
          onUseAll={() => addExhibits(proposed.takeAll())}
          onDismiss={proposed.dismiss}
          testID="evidence-proposal"
        />
      ) : null}
      <Text style={s.heading}>Evidence ({draft.evidence.length})</Text>
      {draft.evidence.map((exhibit, index) => (
        <EvidenceCard
          key={exhibit.key}
          exhibit={exhibit}
          position={index + 1}
          reading={reading(exhibit.key) !== null}
          sentPercent={reading(exhibit.key)?.sentPercent ?? null}
          anyReading={anyReading}
          onEdit={() => edit(exhibit)}
          onRemove={() => remove(exhibit)}
          onAttach={() => void attach(exhibit)}
          onReplace={() => void replace(exhibit)}
        />
      ))}
      {bar}
      <SecondaryButton label="+ Add evidence" onPress={() => edit(newExhibit())} testID="evidence-add" />
      <EvidenceSheet
        exhibit={editing}
        onChange={setEditing}
        onCancel={() => setEditing(null)}
        onSave={save}
      />
    </View>
  );
}
