/*
 * Checks the list edits on parties by comparing short projections of the resulting lists. The
 * cases centre on three rules: a merged or answered list has at most one client, entries are
 * matched by key and not by name or position, and an entry nothing applies to keeps its values.
 */
import { newParty, type PartyEntry } from '../draft';
import { putEntry, restoreAt, withClient, withStandings, withSuggestedParties } from './list-edits';

const party = (name: string, fields: Partial<PartyEntry> = {}) => newParty({ name, ...fields });

describe('parties', () => {
  test('suggested parties are appended; their client mark stays only when nobody is the client', () => {
    const own = [party('Ann', { isClient: true })];
    // Makes the keys predictable: the key function runs once per suggestion, in order, giving
    // party-x1 and party-x2.
    let n = 0;
    const suggested = [
      { name: 'Bo', side: 'Plaintiff' as const, role: '', description: '', isClient: true },
      { name: 'Cy', side: 'Other' as const, role: '', description: '', isClient: false },
    ];
    const merged = withSuggestedParties<PartyEntry>(own, suggested, () => `party-x${++n}`);
    expect(merged.map((p) => [p.name, p.isClient, p.key])).toEqual([
      ['Ann', true, own[0].key],
      ['Bo', false, 'party-x1'],
      ['Cy', false, 'party-x2'],
    ]);
    // The same suggestions on an empty list: nobody is the client yet, so Bo keeps the mark that
    // Ann's presence took away above.
    expect(withSuggestedParties<PartyEntry>([], suggested, () => 'k').map((p) => p.isClient)).toEqual([
      true,
      false,
    ]);
  });

  test('standings mark at most one client and leave unanswered parties as they were', () => {
    const list = [
      party('A', { side: 'Other', role: 'Landlord', isClient: false }),
      party('B'),
      party('C'),
      party('D', { side: 'Defendant', role: 'Owner', isClient: false }),
    ];
    // A takes the new side but keeps Landlord, since an empty role in an answer is ignored. B and
    // C are both answered as client; B comes first in the list, so C loses the mark. D has no
    // answer.
    const result = withStandings(list, [
      { index: 0, side: 'Plaintiff', role: '', isClient: false },
      { index: 1, side: 'Plaintiff', role: 'Tenant', isClient: true },
      { index: 2, side: 'Defendant', role: 'Agent', isClient: true },
    ]);
    expect(result.map((p) => [p.name, p.side, p.role, p.isClient])).toEqual([
      ['A', 'Plaintiff', 'Landlord', false],
      ['B', 'Plaintiff', 'Tenant', true],
      ['C', 'Defendant', 'Agent', false],
      ['D', 'Defendant', 'Owner', false],
    ]);
    // Checks identity, not equality: a party with no answer and an unchanged mark is returned as
    // the same object.
    expect(result[3]).toBe(list[3]);
  });

  test('a client the answer leaves out keeps its mark, and later marks give way to it', () => {
    const list = [party('A', { isClient: true }), party('B'), party('C', { isClient: false })];
    // A has no answer and keeps its mark; it stands before B, so B's suggested mark is dropped.
    const result = withStandings(list, [{ index: 1, side: 'Defendant', role: '', isClient: true }]);
    expect(result.map((p) => p.isClient)).toEqual([true, false, false]);
    // The other way round: A is answered as client and comes first, so B's existing mark is
    // cleared although B has no answer.
    const later = withStandings(
      [party('A'), party('B', { isClient: true })],
      [{ index: 0, side: 'Plaintiff', role: '', isClient: true }],
    );
    expect(later.map((p) => p.isClient)).toEqual([true, false]);
  });

  test('turning one client on turns the others off; turning it off touches only that party', () => {
    const list = [party('A', { isClient: true }), party('B')];
    expect(withClient(list, list[1].key, true).map((p) => p.isClient)).toEqual([false, true]);
    expect(withClient(list, list[0].key, false).map((p) => p.isClient)).toEqual([false, false]);
  });
});

describe('restoring and saving entries', () => {
  // Shared by the cases below, which works because the edits return new lists and leave their
  // input alone.
  const [a, b, c] = [party('A'), party('B'), party('C')];

  // In the second case index 2 is beyond the single entry left, so it is lowered to 1. In the
  // third the renamed B is taken out first, leaving A and C, and index 0 then puts the original B
  // in front.
  test.each([
    ['its old position', [a, c], 1, ['A', 'B', 'C']],
    ['the end when the list got shorter', [a], 2, ['A', 'B']],
    ['its position after taking out an entry with its key', [a, { ...b, name: 'B2' }, c], 0, ['B', 'A', 'C']],
  ])('a removed entry goes back to %s', (_, list, index, names) => {
    expect(restoreAt(list, b, index).map((p) => p.name)).toEqual(names);
  });

  test('a saved copy replaces its entry, a new one is appended', () => {
    // The spread keeps b's key, so Bea replaces B despite the new name.
    expect(putEntry([a, b], { ...b, name: 'Bea' }).map((p) => p.name)).toEqual(['A', 'Bea']);
    expect(putEntry([a], c).map((p) => p.name)).toEqual(['A', 'C']);
  });
});
