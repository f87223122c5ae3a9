/*
 * Checks two ways of merging a server reading into a draft: keeping the edited draft while adding
 * ids, or taking the reading while restoring local keys. Both pair the named sent entries with the
 * loaded ones by position, then use the sent keys to link the results. The tests share these
 * fixtures and spread them into new objects, leaving the originals unchanged.
 */
import { freshDraft, newExhibit, newParty, type WizardDraft } from './draft';
import { keepEditsWithServerIds, readingWithKeys } from './wizard-reload';

/**
 * The blank name is skipped in pairing, so sent indexes 0 and 2 match loaded indexes 0 and 1.
 */
const sentParties = [
  newParty({ name: ' Ann ' }),
  newParty({ name: '  ' }),
  newParty({ name: 'Bo', serverId: 7 }),
];
const sentEvidence = [newExhibit({ name: 'Video' })];
const sent: WizardDraft = {
  ...freshDraft(),
  savedId: 3,
  version: 'v1',
  parties: sentParties,
  evidence: sentEvidence,
};

const loaded: WizardDraft = {
  ...freshDraft(),
  savedId: 3,
  version: 'v1',
  title: 'from server',
  parties: [newParty({ name: 'Ann', serverId: 11 }), newParty({ name: 'Bo', serverId: 7 })],
  evidence: [newExhibit({ name: 'Video', serverId: 21 })],
};

test('edits made since the save stay, and the saved entries get their server ids', () => {
  // Spreading a sent party keeps its key, which is how id 11 reaches the edited Ann.
  const current: WizardDraft = {
    ...sent,
    title: 'typed after the save',
    parties: [
      { ...sentParties[0], role: 'Tenant' },
      sentParties[1],
      sentParties[2],
      newParty({ name: 'New' }),
    ],
  };
  const result = keepEditsWithServerIds(current, sent, loaded);
  expect(result.title).toBe('typed after the save');
  expect(result.version).toBe('v1');
  expect(result.parties.map((p) => [p.name, p.role, p.serverId])).toEqual([
    [' Ann ', 'Tenant', 11],
    ['  ', '', undefined],
    ['Bo', '', 7],
    ['New', '', undefined],
  ]);
  expect(result.evidence[0].serverId).toBe(21);
});

test('a reading that does not line up with what was sent gives no ids', () => {
  // One mismatched name rejects the whole party list; Bo's 7 was already in the sent draft.
  const other = {
    ...loaded,
    parties: [newParty({ name: 'Zed', serverId: 99 }), newParty({ name: 'Bo', serverId: 7 })],
  };
  expect(keepEditsWithServerIds(sent, sent, other).parties.map((p) => p.serverId)).toEqual([
    undefined,
    undefined,
    7,
  ]);
  // One named exhibit against zero loaded fails the count check.
  const shorter = { ...loaded, evidence: [] };
  expect(keepEditsWithServerIds(sent, sent, shorter).evidence[0].serverId).toBeUndefined();
});

test('a reading that replaces the draft keeps the keys of the entries that were sent', () => {
  const result = readingWithKeys(loaded, sent);
  expect(result.title).toBe('from server');
  // Bo takes the key from sent index 2, not 1.
  expect(result.parties.map((p) => [p.key, p.serverId])).toEqual([
    [sentParties[0].key, 11],
    [sentParties[2].key, 7],
  ]);
  expect(result.evidence[0].key).toBe(sentEvidence[0].key);
});
