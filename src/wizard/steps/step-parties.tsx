/*
 * Lets the user list the parties by hand or with AI help, and mark one as the client. Two AI calls
 * share one busy state: one adds parties, the other sets side, role and client on those already
 * there after a confirmation. Their answers arrive late, so they are merged into the current
 * draft, not into the list that was on screen at the press. Adding and editing go through one
 * sheet that holds a copy, and a removal can be undone in place.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { SecondaryButton } from '../../kit/buttons';
import { confirm, notify } from '../../kit/dialogs';
import { useAiCall } from '../../kit/use-ai-call';
import { useUndo } from '../../kit/use-undo';
import { suggestParties, suggestPartyStandings } from '../assists';
import { newKey, type PartyEntry } from '../draft';
import { putEdited, restoreAt, withClient, withStandings, withSuggestedParties } from './list-edits';
import { PartyCard } from './party-card';
import { PartySheet } from './party-sheet';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useLatest } from './use-latest';

export function StepParties({ draft, update }: StepProps) {
  const { busy, run } = useAiCall(useDraftShown());
  const { offer, bar } = useUndo();
  const latest = useLatest(draft);
  const [editing, setEditing] = useState<PartyEntry | null>(null);
  // The party as it was when its sheet opened, to tell what the sheet changed.
  const opened = useRef<PartyEntry | null>(null);

  async function askParties() {
    const result = await run('parties', (options) => suggestParties(latest.current, options));
    if (!result) return;
    // An empty list is a valid answer and gets a notice; a missing result ends quietly above.
    if (result.length === 0) {
      notify(
        'No parties suggested',
        'Add a little more to the description on step 1, or add parties yourself.',
      );
      return;
    }
    // The helper gets the current parties because a client already marked there means the
    // suggested ones must come in without the mark. It is also handed a key maker, so that the new
    // parties can be told apart.
    update((current) => ({ parties: withSuggestedParties(current.parties, result, () => newKey('party')) }));
  }

  async function suggestRoles() {
    // The list is fixed at the press. The answer refers to parties by index, so the same list must
    // go into the request and into the merge: if the third party is removed and another added
    // meanwhile, index 2 still means the removed one.
    const pressed = latest.current;
    if (pressed.parties.length === 0) return;
    const go = await confirm(
      'Suggest roles?',
      'This sets Side, Role and Client on every party. Names and descriptions stay as they are.',
      'Set roles',
      'Cancel',
    );
    if (!go) return;
    // The question comes before this call because suggestions use the monthly AI allowance and the
    // answer overwrites fields on existing parties.
    const standings = await run('roles', (options) => suggestPartyStandings(pressed, options));
    if (!standings || standings.length === 0) return;
    // Onto the parties as they are now: what the user did meanwhile stays.
    update((current) => ({ parties: withStandings(current.parties, standings, pressed.parties) }));
  }

  // The index is read before the party leaves the list, as Undo needs it to restore the old
  // position. The removed object itself goes back, with its role and client mark.
  function remove(party: PartyEntry) {
    const index = latest.current.parties.findIndex((item) => item.key === party.key);
    update((current) => ({ parties: current.parties.filter((item) => item.key !== party.key) }));
    offer(party.name || 'Party', () =>
      update((current) => ({ parties: restoreAt(current.parties, party, index) })),
    );
  }

  function edit(party: PartyEntry) {
    // The original is kept beside the sheet's copy. For a new party both start from the same empty
    // entry, which is not in the draft until it is saved.
    opened.current = party;
    setEditing({ ...party });
  }

  function save() {
    const copy = editing;
    const from = opened.current ?? copy;
    // Comparing from with copy shows which fields the user changed. If roles were set while the
    // sheet was open, saving a new name leaves those roles in place.
    if (copy && from) update((current) => ({ parties: putEdited(current.parties, from, copy) }));
    setEditing(null);
  }

  return (
    <View style={s.gap}>
      <View style={s.row}>
        <View style={s.half}>
          <AiButton
            label="Suggest parties"
            onPress={() => void askParties()}
            busy={busy === 'parties'}
            testID="parties-suggest"
          />
        </View>
        <View style={s.half}>
          <AiButton
            label="Suggest roles"
            onPress={() => void suggestRoles()}
            busy={busy === 'roles'}
            testID="parties-suggest-roles"
          />
        </View>
      </View>
      <Text style={s.small}>
        Suggestions use your monthly AI allowance. Replace placeholder names with real ones.
      </Text>
      <Text style={s.heading}>Parties ({draft.parties.length})</Text>
      {draft.parties.map((party) => (
        <PartyCard
          key={party.key}
          party={party}
          onEdit={() => edit(party)}
          onRemove={() => remove(party)}
          onClient={(on) => update((current) => ({ parties: withClient(current.parties, party.key, on) }))}
        />
      ))}
      {bar}
      <SecondaryButton
        label="+ Add party"
        onPress={() =>
          edit({ key: newKey('party'), name: '', side: '', role: '', description: '', isClient: false })
        }
        testID="parties-add"
      />
      <PartySheet party={editing} onChange={setEditing} onCancel={() => setEditing(null)} onSave={save} />
    </View>
  );
}
