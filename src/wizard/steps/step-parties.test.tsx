/*
 * Drives the parties step through its rendered screen and checks the draft it leaves in
 * probe.current. The thread through the tests is the client mark: switch, removal, undo, suggested
 * parties and suggested roles must not leave two clients. Tests start in sample mode with
 * suggestions built in; those about roles switch to real mode and supply the API answer
 * themselves. The last test holds that answer back while the list changes underneath it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../platform/testing/alerts';
import { newParty, type PartyEntry } from '../draft';
import { deferred, fakeApi, realMode, sampleMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepParties } from './step-parties';

const { Host, probe } = hostStep(StepParties, {});

/**
 * Functions, not values: each call reads the draft as it is at that moment, so one test can check
 * it after every press.
 */
const names = () => probe.current.parties.map((p) => p.name);
const clients = () => probe.current.parties.map((p) => p.isClient);

/**
 * Built anew before each test. Ann is the client, Bo is not, and Cy has no name, which exercises
 * the unnamed wording.
 */
let ann: PartyEntry, bo: PartyEntry, cy: PartyEntry;
beforeEach(() => {
  fakeAlerts.reset();
  sampleMode();
  fakeApi({});
  ann = newParty({ name: 'Ann', side: 'Plaintiff', isClient: true });
  bo = newParty({ name: 'Bo', side: 'Defendant' });
  cy = newParty({ name: '' });
});
afterEach(() => jest.useRealTimers());

test('cards show the side, role and an unnamed party', async () => {
  const blank = newParty({ name: '   ' });
  await render(<Host initial={{ parties: [{ ...ann, role: 'Tenant' }, cy, blank] }} />);
  expect(screen.getByText('Parties (3)')).toBeTruthy();
  expect(screen.getByText('Role: Tenant')).toBeTruthy();
  expect(screen.getAllByText('Unnamed party')).toHaveLength(2);
  // "Unnamed party" is display text; the empty and blank names in the draft stay as they were
  // entered.
  expect(names()).toEqual(['Ann', '', '   ']);
  expect(screen.getByText('Your client')).toBeTruthy();
  expect(screen.getByLabelText('Party is the client')).toBeTruthy();
});

test('turning on a second client turns off the first', async () => {
  await render(<Host initial={{ parties: [ann, bo] }} />);
  // A switch reports its new value through valueChange, so the event is fired directly instead of
  // a press.
  await fireEvent(screen.getByLabelText('Bo is the client'), 'valueChange', true);
  expect(clients()).toEqual([false, true]);
});

test('removing the client and undoing puts it back in place with its mark', async () => {
  await render(<Host initial={{ parties: [ann, bo] }} />);
  await fireEvent.press(screen.getAllByText('Remove')[0]);
  expect(names()).toEqual(['Bo']);
  // Removing the client does not pass the mark on to Bo; the list is left without a client until
  // Undo.
  expect(clients()).toEqual([false]);
  expect(screen.getByText('Ann removed.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Undo'));
  expect(probe.current.parties).toEqual([ann, bo]);
});

test('two removals in a row offer undo only for the second', async () => {
  await render(<Host initial={{ parties: [ann, bo, cy] }} />);
  await fireEvent.press(screen.getAllByText('Remove')[0]);
  // Ann is already gone, so index 1 now points at Cy, not Bo. Cy has no name, hence "Party
  // removed." below. Undo then restores Cy, and Ann stays removed.
  await fireEvent.press(screen.getAllByText('Remove')[1]);
  expect(screen.getByText('Party removed.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Undo'));
  expect(names()).toEqual(['Bo', '']);
});

test('suggested parties are proposed one by one: nothing joins the list until it is taken', async () => {
  await render(<Host initial={{ parties: [bo] }} />);
  await fireEvent.press(screen.getByTestId('parties-suggest'));
  expect(await screen.findByTestId('parties-proposal')).toBeTruthy();
  expect(names()).toEqual(['Bo']);
  const proposed = screen.getAllByTestId(/^parties-proposal-item-/).length;
  expect(proposed).toBe(3);
  // Each "Use this" says which party it takes.
  expect(screen.getAllByLabelText(/^Use this: /)).toHaveLength(3);

  // Skipping drops a proposal without touching the draft: three proposals become two, and Bo is
  // still the sole party until the next press.
  await fireEvent.press(screen.getByTestId('parties-proposal-skip-1'));
  expect(screen.getAllByTestId(/^parties-proposal-item-/)).toHaveLength(2);
  await fireEvent.press(screen.getByTestId('parties-proposal-use-0'));
  expect(probe.current.parties).toHaveLength(2);
  // The first sample party is marked as the client, and nobody was.
  expect(clients()).toEqual([false, true]);
  // Undo removes the accepted party together with its client mark, so the draft is back to Bo
  // alone.
  await fireEvent.press(screen.getByText('Undo'));
  expect(names()).toEqual(['Bo']);

  await fireEvent.press(screen.getByTestId('parties-proposal-dismiss'));
  expect(screen.queryByTestId('parties-proposal')).toBeNull();
  expect(names()).toEqual(['Bo']);
});

// The first sample party is marked as client, but Cy already holds the mark, so the newcomer joins
// without it. Two parties plus three proposed make five, and one Undo removes all three.
test('Use all adds every proposed party, without a second client; Undo takes them all out', async () => {
  await render(<Host initial={{ parties: [bo, { ...cy, isClient: true }] }} />);
  await fireEvent.press(screen.getByTestId('parties-suggest'));
  await fireEvent.press(await screen.findByTestId('parties-proposal-use-all'));
  expect(probe.current.parties).toHaveLength(5);
  expect(clients()).toEqual([false, true, false, false, false]);
  expect(screen.queryByTestId('parties-proposal')).toBeNull();
  expect(screen.getByText('3 parties added.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Undo'));
  expect(probe.current.parties).toHaveLength(2);
});

// The indexes count from 0 in the list as sent, so 1 is Bo and 2 is Cy. Petitioner and respondent
// are turned into Plaintiff and Defendant. Both answers claim the client mark, but Ann holds it
// and the answer says nothing about her, so using all leaves it with her.
test('suggested roles are proposed per party and never leave two clients', async () => {
  realMode();
  fakeApi({
    'POST assist/party-standings': {
      parties: [
        { index: 1, partySide: 'petitioner', partyRole: 'Tenant', isClient: true },
        { index: 2, partySide: 'respondent', partyRole: '', isClient: true },
      ],
    },
  });
  await render(<Host initial={{ parties: [ann, bo, cy] }} />);
  await fireEvent.press(screen.getByTestId('parties-suggest-roles'));
  expect(await screen.findByText('Plaintiff · Tenant · your client')).toBeTruthy();
  expect(fakeAlerts.shown).toEqual([]);
  // The answer has arrived and is on screen, yet the draft is unchanged until a proposal is used.
  expect(probe.current.parties).toEqual([ann, bo, cy]);
  await fireEvent.press(screen.getByTestId('parties-roles-proposal-use-all'));
  expect(probe.current.parties.map((p) => [p.side, p.role, p.isClient])).toEqual([
    ['Plaintiff', '', true],
    ['Plaintiff', 'Tenant', false],
    ['Defendant', '', false],
  ]);
  await fireEvent.press(screen.getByText('Undo'));
  expect(probe.current.parties).toEqual([ann, bo, cy]);
});

// Taken alone, a role that marks the client is a deliberate choice, so the mark moves from Ann to
// Bo. This is the opposite of Use all in the test above, where the existing client keeps it.
test('one suggested role taken alone moves the client mark like the switch does', async () => {
  realMode();
  fakeApi({
    'POST assist/party-standings': {
      parties: [{ index: 1, partySide: 'defendant', partyRole: 'Owner', isClient: true }],
    },
  });
  await render(<Host initial={{ parties: [ann, bo] }} />);
  await fireEvent.press(screen.getByTestId('parties-suggest-roles'));
  await fireEvent.press(await screen.findByTestId('parties-roles-proposal-use-0'));
  expect(probe.current.parties.map((p) => [p.side, p.role, p.isClient])).toEqual([
    ['Plaintiff', '', false],
    ['Defendant', 'Owner', true],
  ]);
});

test('the sheet adds a party, and Cancel drops the copy', async () => {
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('parties-add'));
  await fireEvent.changeText(screen.getByTestId('party-name'), 'Dee');
  await fireEvent.press(screen.getByTestId('party-side-other'));
  await fireEvent.press(screen.getByTestId('party-sheet-save'));
  expect(probe.current.parties).toMatchObject([{ name: 'Dee', side: 'Other', isClient: false }]);

  // The sheet edits a copy, so the typed name is lost on Cancel and the draft still reads Dee.
  await fireEvent.press(screen.getByLabelText('Edit Dee'));
  await fireEvent.changeText(screen.getByTestId('party-name'), 'Changed');
  await fireEvent.press(screen.getByText('Cancel'));
  expect(names()).toEqual(['Dee']);
});

// The answer refers to positions in the list as it was when asked: 0 Ann, 1 Bo, 2 Cy. By the time
// it is used, Dee stands at position 2, so suggestions must be matched to the parties themselves
// and not to whatever now has that index.
test('Suggest roles lands on the parties as they are when it answers', async () => {
  realMode();
  const held = deferred<void>();
  fakeApi({
    'POST assist/party-standings': async () => {
      await held.promise;
      return {
        parties: [
          { index: 0, partySide: 'defendant', partyRole: 'Tenant', isClient: false },
          { index: 1, partySide: 'plaintiff', partyRole: 'Owner', isClient: true },
          { index: 2, partySide: 'other', partyRole: 'Witness', isClient: false },
        ],
      };
    },
  });
  const named = { ...cy, name: 'Cy' };
  await render(<Host initial={{ parties: [ann, bo, named] }} />);
  await fireEvent.press(screen.getByTestId('parties-suggest-roles'));
  // While the AI thinks: one party goes, one is edited, one is added; one sheet stays open.
  await fireEvent.press(screen.getAllByText('Remove')[2]);
  // Bo's role is filled in by hand after the question went out. The later suggestion of Owner must
  // not overwrite Landlord, though his side and client mark still follow the answer.
  await fireEvent.press(screen.getByLabelText('Edit Bo'));
  await fireEvent.changeText(screen.getByTestId('party-role'), 'Landlord');
  await fireEvent.press(screen.getByTestId('party-sheet-save'));
  await fireEvent.press(screen.getByTestId('parties-add'));
  await fireEvent.changeText(screen.getByTestId('party-name'), 'Dee');
  await fireEvent.press(screen.getByTestId('party-sheet-save'));
  await fireEvent.press(screen.getByLabelText('Edit Ann'));
  await fireEvent.changeText(screen.getByTestId('party-name'), 'Ann Lee');
  // The answer lands while Ann's sheet is open. Saving the sheet afterwards must carry over just
  // the new name, so that her proposal can still be applied.
  await act(async () => held.resolve());
  await fireEvent.press(screen.getByTestId('party-sheet-save'));
  await fireEvent.press(screen.getByTestId('parties-roles-proposal-use-all'));
  // Ann takes side and role from the answer and gives up the client mark, which the same answer
  // assigns to Bo. Cy's suggestion is dropped with Cy, and Dee keeps her empty side and role
  // instead of becoming the Witness.
  expect(probe.current.parties.map((p) => [p.name, p.side, p.role, p.isClient])).toEqual([
    ['Ann Lee', 'Defendant', 'Tenant', false],
    ['Bo', 'Plaintiff', 'Landlord', true],
    ['Dee', '', '', false],
  ]);
});
