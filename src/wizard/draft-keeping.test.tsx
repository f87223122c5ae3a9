/*
 * Runs the wizard screen against fakes and checks when its draft is written to the vault, offered
 * back or removed. A test either seeds the vault before the wizard opens or edits on screen, lets
 * timers and promises settle, and then reads the vault text back. The fakes are shared module
 * state, so the hook before each test resets them and forgets the sign-in.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeAlerts } from '../platform/testing/alerts';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeDraftVault } from '../platform/testing/draft-vault';
import { deferred, realMode, sampleMode } from './testing/fake-api';
import { simulationStore } from './testing/fake-store';
import { CLASSIFY, answer, classifyNew, settle, showWizard, toLastStep } from './testing/wizard-screen';
import { KEEP_AFTER_MS } from './use-draft-keeper';
import { forgetSignIn } from '../session/tokens';

const ME = { 'GET me': { userId: 41, email: 'ann@firm.test' } };
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * An empty vault becomes the JSON text for null, so kept() returns null instead of failing to
 * parse.
 */
const kept = () => JSON.parse(fakeDraftVault.sealed() ?? 'null');

beforeEach(async () => {
  // Each test is a sign-in of its own: the account read for one is not taken for the next.
  await forgetSignIn();
  fakeAlerts.reset();
  fakeAppState.reset();
  realMode();
});

test('a pause in typing keeps the draft, with its step, for the signed-in account', async () => {
  simulationStore({ ...ME, ...CLASSIFY });
  await showWizard();
  await classifyNew('Wet floor');
  await fireEvent.press(screen.getByTestId('wizard-next'));
  await fireEvent.press(screen.getByTestId('wizard-next'));
  // The extra 50 ms lets the pause timer fire and its write finish before the vault is read.
  await wait(KEEP_AFTER_MS + 50);
  // The account answers with the number 41, while the kept owner is the text '41'.
  expect(kept()).toMatchObject({ owner: '41', step: 2, draft: { title: 'Wet floor', caseTypeId: 9 } });
});

/**
 * A record in the stored form. Its owner matches ME, so a test for another account overrides that
 * one field.
 */
const MINE = {
  v: 1,
  owner: '41',
  step: 2,
  draft: {
    title: 'Wet floor',
    parties: [{ key: 'party-1', name: 'Ann', side: '', role: '', description: '', isClient: true }],
  },
};

test('a wizard that opens on a kept draft offers it back, on the step it was left at', async () => {
  simulationStore(ME);
  // The vault is filled before the wizard is shown, because the offer is made on opening.
  fakeDraftVault.put(JSON.stringify(MINE));
  await showWizard();
  await settle();
  expect(fakeAlerts.current).toMatchObject({ title: "Resume the unsaved matter 'Wet floor'?" });
  await answer('Resume');
  expect(screen.getByText('Venue')).toBeTruthy();
  // Going back from Venue shows that the fields were restored as well as the step.
  await fireEvent.press(screen.getByTestId('wizard-back'));
  expect(screen.getByTestId('classify-title').props.value).toBe('Wet floor');
});

test('going to the background keeps the draft at once, without waiting for the pause', async () => {
  simulationStore(ME);
  await showWizard();
  await fireEvent.changeText(screen.getByTestId('describe-description'), 'A shopper slipped.');
  // No KEEP_AFTER_MS wait follows, so a draft kept by the timer alone would fail here.
  await act(async () => fakeAppState.set('background'));
  await settle();
  expect(kept()?.draft.description).toBe('A shopper slipped.');
});

test('a save removes the kept draft; edits made after it are kept again', async () => {
  simulationStore({ ...ME, ...CLASSIFY });
  await showWizard();
  await classifyNew('Wet floor');
  await wait(KEEP_AFTER_MS + 50);
  // Proves that a draft was there, so the null after the save means a removal.
  expect(kept()).not.toBeNull();
  await toLastStep();
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  await answer('OK');
  expect(fakeDraftVault.sealed()).toBeNull();
  await fireEvent.press(screen.getByLabelText('Edit Remedy and damages'));
  await fireEvent.changeText(screen.getByTestId('remedy-text'), 'Costs of suit');
  await wait(KEEP_AFTER_MS + 50);
  // The new record carries savedId, so the kept edits stay tied to the simulation already saved.
  expect(kept()?.draft).toMatchObject({ remedy: 'Costs of suit', savedId: expect.any(Number) });
});

test("another account's draft is removed unread", async () => {
  simulationStore(ME);
  fakeDraftVault.put(JSON.stringify({ ...MINE, owner: '7' }));
  await showWizard();
  await settle();
  // The owner, 7 against 41, is compared before anything is offered, so the other account's title
  // does not appear.
  expect(fakeAlerts.current).toBeUndefined();
  expect(fakeDraftVault.sealed()).toBeNull();
});

test('a kept draft whose account cannot be read (no connection) is left alone, not removed', async () => {
  simulationStore({
    'GET me': () => {
      throw new TypeError('Network request failed');
    },
  });
  fakeDraftVault.put(JSON.stringify(MINE));
  await showWizard();
  await settle();
  // Waiting out the pause also shows that the empty wizard does not overwrite the kept draft.
  await wait(KEEP_AFTER_MS + 50);
  expect(fakeAlerts.current).toBeUndefined();
  // With no account to compare, the record can be neither offered nor judged foreign, so its text
  // must stay identical.
  expect(fakeDraftVault.sealed()).toBe(JSON.stringify(MINE));
});

test('Discard removes the kept draft and leaves the wizard empty', async () => {
  simulationStore(ME);
  fakeDraftVault.put(JSON.stringify(MINE));
  await showWizard();
  await settle();
  await answer('Discard');
  expect(fakeDraftVault.sealed()).toBeNull();
  expect(screen.getByTestId('describe-description').props.value).toBe('');
});

test('a keep still waiting for the account does not land after the save that followed it', async () => {
  const account = deferred<unknown>();
  simulationStore({ ...CLASSIFY, 'GET me': () => account.promise });
  await showWizard();
  await classifyNew('Wet floor');
  // This starts a keep that needs the owner and so hangs on the held account answer.
  await act(async () => fakeAppState.set('background'));
  await toLastStep();
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  // The account arrives after the save; a keep that wrote now would bring back a draft already
  // saved.
  await act(async () => account.resolve({ userId: 41 }));
  await settle();
  expect(fakeDraftVault.sealed()).toBeNull();
});

test('a sample draft is kept for the tab only, never sealed', async () => {
  // Overrides the real mode set before each test.
  sampleMode();
  simulationStore();
  await showWizard();
  await fireEvent.changeText(screen.getByTestId('describe-description'), 'Sample facts');
  await wait(KEEP_AFTER_MS + 50);
  expect(fakeDraftVault.sealed()).toBeNull();
  expect(JSON.parse(fakeDraftVault.tab() ?? 'null')?.draft.description).toBe('Sample facts');
});
