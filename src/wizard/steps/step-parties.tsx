/*
 * Renders the wizard step where the draft's parties are entered by hand in a sheet or suggested by
 * AI. Both AI requests end in proposal cards, and an answer reaches the draft only when the user
 * accepts it. Draft changes go through update as functions of the current draft, so edits made
 * while a request was running are merged and not overwritten. Accepting or removing something also
 * offers an undo. Parties are matched by key, except in role suggestions, which point by position
 * into the list that was sent.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { AiButton } from '../../kit/ai-button';
import { SecondaryButton } from '../../kit/buttons';
import { notify } from '../../kit/dialogs';
import { ProposalCard } from '../../kit/proposal-card';
import { useAiCall } from '../../kit/use-ai-call';
import { useUndo } from '../../kit/use-undo';
import type { PartyStanding, PartySuggestion } from '../assist-types';
import { suggestParties, suggestPartyStandings } from '../assists';
import { newKey, type PartyEntry } from '../draft';
import { putEdited, restoreAt, withClient, withStandings, withSuggestedParties } from './list-edits';
import { PartyCard } from './party-card';
import { PartySheet } from './party-sheet';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useLatest } from './use-latest';
import { useProposal } from './use-proposal';

/** A suggested standing with the parties it was asked about: it names one by its position. */
type AskedStanding = { standing: PartyStanding; asked: PartyEntry[] };

export function StepParties({ draft, update }: StepProps) {
  const { busy, run } = useAiCall(useDraftShown());
  const { offer, bar } = useUndo();
  const latest = useLatest(draft);
  // The working copy behind the sheet, null while no party is being edited. Typing in the sheet
  // changes only this copy; the draft changes in save.
  const [editing, setEditing] = useState<PartyEntry | null>(null);
  const proposed = useProposal<PartySuggestion>('parties');
  const roles = useProposal<AskedStanding>('roles');
  // The party as it was when its sheet opened, to tell what the sheet changed.
  const opened = useRef<PartyEntry | null>(null);

  // A falsy result ends silently, while an empty list is an answer and tells the user so. The
  // draft is read through latest when the call runs, not from the render the button was drawn in.
  async function askParties() {
    const result = await run('parties', (options) => suggestParties(latest.current, options));
    if (!result) return;
    if (result.length === 0) {
      notify(
        'No parties suggested',
        'Add a little more to the description on step 1, or add parties yourself.',
      );
      return;
    }
    proposed.show(result);
  }

  /** Adds accepted parties, with an undo that takes exactly those out again. */
  function addParties(taken: PartySuggestion[]) {
    if (taken.length === 0) return;
    // The keys are made before the update so that the undo below holds the same ones. Made inside
    // the update, they would be unknown to it, and it could not tell the added parties from the
    // others.
    const keys = taken.map(() => newKey('party'));
    let next = 0;
    update((current) => ({ parties: withSuggestedParties(current.parties, taken, () => keys[next++]) }));
    // A single suggestion is called by its name, or 'Unnamed party' if that is empty; three give
    // '3 parties', and so the message '3 parties added.'
    const names = taken.length === 1 ? taken[0].name || 'Unnamed party' : `${taken.length} parties`;
    offer(
      names,
      () => update((current) => ({ parties: current.parties.filter((party) => !keys.includes(party.key)) })),
      `${names} added.`,
    );
  }

  async function suggestRoles() {
    // The list is pinned before the request, since the answers name parties by position. Asked
    // about A and B, index 1 means B; if A is removed during the wait, position 1 of the current
    // list is empty, but the pinned list still gives B.
    const pressed = latest.current;
    if (pressed.parties.length === 0) return;
    const standings = await run('roles', (options) => suggestPartyStandings(pressed, options));
    if (!standings || standings.length === 0) return;
    // Each answer is shown for the party it was asked about; one that names no party is dropped.
    roles.show(
      standings
        .filter((standing) => pressed.parties[standing.index] !== undefined)
        .map((standing) => ({ standing, asked: pressed.parties })),
    );
  }

  /** Applies accepted standings onto the parties as they are now; undo puts back what they were. */
  function applyStandings(answers: AskedStanding[]) {
    // The first answer is read below without a check, so an empty list must stop here.
    if (answers.length === 0) return;
    const taken = answers.map((answer) => answer.standing);
    // The answers of one request carry the same list, so the first one's serves for them all.
    const from = answers[0].asked;
    // Read ahead of the update, because the undo needs the sides, roles and client marks as they
    // were before it.
    const before = latest.current.parties;
    update((current) => {
      if (taken.length > 1) return { parties: withStandings(current.parties, taken, from) };
      // One party at a time: its client mark is set (or kept) like the switch does.
      const [one] = taken;
      // The position is turned into a key through the list that was asked about, then looked up in
      // the current one, which may have changed order or lost the party.
      const key = from[one.index]?.key;
      const kept = current.parties.find((party) => party.key === key);
      // The suggested client mark is swapped for the party's present one. If the suggestion says
      // false and the party is marked now, true goes in and the mark stays; only a suggested true
      // goes on to withClient.
      const applied = withStandings(current.parties, [{ ...one, isClient: kept?.isClient ?? false }], from);
      return { parties: one.isClient && key ? withClient(applied, key, true) : applied };
    });
    // The undo walks the current list and puts back three fields, so a name or description edited
    // since survives. A party added since is not in before and stays as it is, and one removed
    // since does not return. It covers every party that was there, not just those the answers
    // named.
    offer(
      'Roles',
      () =>
        update((current) => ({
          parties: current.parties.map((party) => {
            const was = before.find((item) => item.key === party.key);
            return was ? { ...party, side: was.side, role: was.role, isClient: was.isClient } : party;
          }),
        })),
      taken.length === 1 ? 'Suggested role used.' : 'Suggested roles used.',
    );
  }

  function standingLine(standing: PartyStanding): string {
    // Empty parts are dropped before joining, so a side of 'Plaintiff' with no role and a client
    // mark reads 'Plaintiff · your client'.
    return [standing.side, standing.role, standing.isClient ? 'your client' : '']
      .filter((part) => part !== '')
      .join(' · ');
  }

  function remove(party: PartyEntry) {
    // The position has to be found before the update takes the party out; the undo hands it to
    // restoreAt.
    const index = latest.current.parties.findIndex((item) => item.key === party.key);
    update((current) => ({ parties: current.parties.filter((item) => item.key !== party.key) }));
    offer(party.name || 'Party', () =>
      update((current) => ({ parties: restoreAt(current.parties, party, index) })),
    );
  }

  // Also serves '+ Add party', which passes a blank entry with a fresh key. That entry is not in
  // the draft until save, so cancelling leaves nothing behind.
  function edit(party: PartyEntry) {
    opened.current = party;
    setEditing({ ...party });
  }

  // Passes the party as opened along with the edited copy, so that putEdited can compare the two
  // against the current list. Without an open sheet nothing is written.
  function save() {
    const copy = editing;
    const from = opened.current ?? copy;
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
      {proposed.items.length > 0 ? (
        <ProposalCard
          heading="Suggested parties"
          items={proposed.items.map((item) => ({
            key: item.key,
            title: item.value.name || 'Unnamed party',
            lines: [
              [item.value.side, item.value.role].filter((part) => part !== '').join(' · '),
              item.value.description,
            ].filter((line) => line !== ''),
          }))}
          onUse={(key) => {
            // A key that no longer has a suggestion behind it adds nothing.
            const one = proposed.take(key);
            if (one) addParties([one]);
          }}
          onDismissItem={proposed.skip}
          onUseAll={() => addParties(proposed.takeAll())}
          onDismiss={proposed.dismiss}
          testID="parties-proposal"
        />
      ) : null}
      {roles.items.length > 0 ? (
        <ProposalCard
          heading="Suggested roles"
          items={roles.items.map((item) => ({
            key: item.key,
            title: item.value.asked[item.value.standing.index]?.name || 'Unnamed party',
            lines: [standingLine(item.value.standing)].filter((line) => line !== ''),
          }))}
          onUse={(key) => {
            const one = roles.take(key);
            if (one) applyStandings([one]);
          }}
          onDismissItem={roles.skip}
          onUseAll={() => applyStandings(roles.takeAll())}
          onDismiss={roles.dismiss}
          testID="parties-roles-proposal"
        />
      ) : null}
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
