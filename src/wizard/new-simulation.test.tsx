/*
 * Drives the whole wizard screen through presses and typed text, and checks what the user sees,
 * which alert is up and which requests went out. Each test sets up a fake store with its routes,
 * shows the screen at a path, lets pending work settle and answers alerts by their button text.
 * Many start from a seeded simulation opened through the edit parameter. The timing tests hold an
 * answer back and release it later, so the order of show, edit, release and settle is what they
 * are about.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router, type Href } from 'expo-router';

import { fakeAlerts } from '../platform/testing/alerts';
import { json, realMode, sampleMode, deferred } from './testing/fake-api';
import { simulationStore } from './testing/fake-store';
import {
  CLASSIFY,
  SAVED,
  answer,
  classifyNew,
  holdFirst,
  settle,
  showWizard as show,
  toLastStep,
} from './testing/wizard-screen';

// The alert record and the mode are shared between tests, so both are set again each time;
// otherwise the sample mode chosen by one test would carry over to the next.
beforeEach(() => {
  fakeAlerts.reset();
  realMode();
});

describe('footer and save state', () => {
  test('step 2 holds the user back until a case type and a title are there', async () => {
    simulationStore();
    await show();
    expect(screen.getByText('Not saved yet')).toBeTruthy();
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    await fireEvent.press(screen.getByTestId('wizard-next'));
    // One press leads to step 2, where Next stays disabled because neither a case type nor a title
    // has been given.
    expect(screen.getByTestId('wizard-next')).toBeDisabled();
    expect(screen.getByTestId('wizard-back')).toBeTruthy();
  });

  test('Save is offered on every step once step 2 is complete, and saves from there', async () => {
    const store = simulationStore(CLASSIFY);
    await show();
    // The query form returns null for a missing element, where getByTestId would throw, so it
    // suits checks for absence.
    expect(screen.queryByTestId('wizard-save')).toBeNull();
    await classifyNew('Wet floor');
    expect(screen.getByTestId('wizard-save')).toBeTruthy();
    // Two steps further on, Save is pressed in the middle of the wizard instead of at its end.
    await fireEvent.press(screen.getByTestId('wizard-next'));
    await fireEvent.press(screen.getByTestId('wizard-next'));
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current).toMatchObject({ title: 'Saved' });
    expect(store.api.paths()).toContain('POST simulations');
    await answer('OK');
    // The draft now belongs to a stored simulation, so the button speaks of changes.
    expect(screen.getByText('Save changes')).toBeTruthy();
  });

  test('a saved simulation opens for editing with its labels', async () => {
    const store = simulationStore();
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    expect(screen.getByText('Saved simulation')).toBeTruthy();
    expect(screen.getByText('Editing: Grocery fall')).toBeTruthy();
    expect(screen.getByText('Header: Edit simulation')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('wizard-next'));
    // Spaces alone do not count as a title, so Next is disabled until real text is typed.
    await fireEvent.changeText(screen.getByTestId('classify-title'), '   ');
    expect(screen.getByTestId('wizard-next')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('classify-title'), 'Fall');
    expect(screen.getByTestId('wizard-next')).toBeEnabled();
    // Six presses lead from step 2 to step 8, the last one, where the run button is shown.
    for (let i = 0; i < 6; i += 1) await fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(screen.getByText('Save and run')).toBeTruthy();
  });

  test('in sample mode there is no Save, and Run opens the sample Live View without saving', async () => {
    sampleMode();
    const store = simulationStore({ 'GET /new-run': 'x' });
    // The edit parameter is given on purpose: the empty call list at the end shows that sample
    // mode does not load it either.
    await show('/new?edit=7');
    await fireEvent.press(screen.getByTestId('wizard-next'));
    await fireEvent.press(screen.getByText('Premises Liability Claim'));
    await fireEvent.changeText(screen.getByTestId('classify-title'), 'Slip');
    for (let i = 0; i < 6; i += 1) await fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.queryByTestId('wizard-save')).toBeNull();
    await fireEvent.press(screen.getByTestId('wizard-run'));
    expect(fakeAlerts.current).toMatchObject({
      title: 'Run this simulation?',
      message: 'Quick run of "Slip". This uses 1 of your monthly simulations.',
    });
    await answer('Run');
    // Elsewhere this text carries an id, a title and a mode, as in "Live View 55 Grocery fall
    // Full"; here the last two are blank.
    expect(screen.getByText('Live View new  ')).toBeTruthy();
    // Covers loading, saving and starting a run at once, since not a single request was recorded.
    expect(store.api.calls).toEqual([]);
  });
});

describe('save and run', () => {
  // The first row uses up the user's own 10 of 10. The second leaves the user 9 but has the firm
  // at 100 of 100, so the firm's limit must stop the run by itself.
  test.each([
    [
      'the month used up',
      { simulations: { used: 10, limit: 10 }, resetsAtUtc: null },
      'No simulations left this month',
    ],
    [
      "the firm's limit reached",
      {
        simulations: { used: 1, limit: 10 },
        firmCap: { limit: 100, used: 100, reached: true, enforced: true },
      },
      "Your firm's monthly limit is reached",
    ],
  ])(
    'with %s, Run says so before anything is sent and offers Save instead',
    async (_case, allowance, title) => {
      const store = simulationStore({ ...CLASSIFY, 'GET allowance': allowance });
      await show();
      await classifyNew('Wet floor');
      await toLastStep();
      // Lets the allowance arrive before Run is pressed. Without it the ordinary confirmation
      // could come first, as in the next test.
      await settle();
      await fireEvent.press(screen.getByTestId('wizard-run'));
      expect(fakeAlerts.current).toMatchObject({ title, buttons: [{ text: 'Save' }, { text: 'Not now' }] });
      await answer('Not now');
      // Run starts also begin with "POST simulations", so this filter catches saves and runs
      // alike.
      const sent = () =>
        store.api.paths().filter((p) => p.startsWith('POST simulations') || p.startsWith('PUT'));
      expect(sent()).toEqual([]);
      await fireEvent.press(screen.getByTestId('wizard-run'));
      await answer('Save');
      expect(fakeAlerts.current).toMatchObject({ title: 'Saved' });
      // Exactly one request: Save from this alert stores the simulation and starts no run.
      expect(sent()).toEqual(['POST simulations']);
    },
  );

  // Shows that the allowance is checked again after the confirmation, not only when Run is
  // pressed.
  test('an allowance read that lands while Run is being confirmed still stops the run', async () => {
    const store = simulationStore({ ...CLASSIFY, 'GET allowance': { simulations: { used: 10, limit: 10 } } });
    // Keeps the first allowance answer back until release is called, so the press on Run happens
    // while the allowance is unknown.
    const release = holdFirst(store, 'GET allowance');
    await show();
    await classifyNew('Wet floor');
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-run'));
    expect(fakeAlerts.current).toMatchObject({ title: 'Run this simulation?' });
    await release();
    await answer('Run');
    expect(fakeAlerts.current).toMatchObject({ title: 'No simulations left this month' });
    await answer('Not now');
    // The stop comes before the save, so no simulation is left behind by the refused run.
    expect(store.api.paths().filter((p) => p.startsWith('POST simulations'))).toEqual([]);
  });

  test('an Edit opening that lands after the user moved on clears its own parameter, not the open screen\'s', async () => {
    const store = simulationStore();
    const id = store.seed(SAVED);
    const release = holdFirst(store, 'GET simulations/*');
    const view = await show(`/new?edit=${id}`);
    // Pushing a route keeps the wizard mounted underneath, so its pending answer can still be
    // applied while another screen is open.
    await act(async () => router.push('/elsewhere?from=list' as Href));
    await settle();
    await release();
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    // The open screen's parameters are untouched, although the wizard has just finished its
    // opening.
    expect(view.getSearchParams()).toEqual({ from: 'list' });
    await act(async () => router.back());
    await settle();
    expect(screen.getByText('Editing: Grocery fall')).toBeTruthy();
    // Back on the wizard, its own edit parameter has been emptied once the simulation was opened.
    expect(view.getSearchParams()).toEqual({ edit: '' });
  });

  test('the first save adopts the simulation and later saves update it', async () => {
    const store = simulationStore();
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current).toMatchObject({
      title: 'Changes saved',
      message: '"Grocery fall" is in your Simulations list.',
    });
    expect(store.api.paths()).toContain(`PUT simulations/${id}`);
    await answer('OK');
    // The second save must use the version left by the first. A stale one would bring up the
    // "Changed somewhere else" alert instead of this success.
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current?.title).toBe('Changes saved');
    // Both saves reached the same record, and its version has moved on to 3.
    expect(store.sims.get(id)?.version).toBe(3);
  });

  test('Run answered "Not yet" changes nothing; Run starts and opens the Live View', async () => {
    const store = simulationStore();
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    await toLastStep();
    await fireEvent.press(screen.getByTestId('review-mode-full'));
    await fireEvent.press(screen.getByTestId('wizard-run'));
    await answer('Not yet');
    // Only reads are allowed here: declining the question must neither save the draft nor start a
    // run.
    expect(store.api.paths().filter((p) => !p.startsWith('GET'))).toEqual([]);

    await fireEvent.press(screen.getByTestId('wizard-run'));
    expect(fakeAlerts.current?.message).toBe(
      'Full run of "Grocery fall". This uses 1 of your monthly simulations.',
    );
    await answer('Run');
    // The id 55 comes from the fake's run answer, while the title and mode come from the draft.
    expect(screen.getByText('Live View 55 Grocery fall Full')).toBeTruthy();
    expect(store.api.paths()).toContain(`POST simulations/${id}/runs?mode=Full`);
  });

  test('a refused run start keeps the new simulation, and the next press updates it', async () => {
    const store = simulationStore(CLASSIFY);
    // Only the run start is refused. The save before it succeeds, which is why the alert speaks of
    // a saved simulation.
    store.runAnswer = () => json(403, { reason: 'seat-allowance', limit: 'simulations' });
    await show();
    await classifyNew('New matter');
    await toLastStep();
    expect(screen.getByText('Run')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('wizard-run'));
    await answer('Run');
    expect(fakeAlerts.current).toMatchObject({
      title: 'Saved, but the run did not start',
      message: "You have used this month's simulations. They reset at the start of next month.",
    });
    await answer('OK');
    // The label changes from "Run" because the draft now has a stored simulation behind it.
    expect(screen.getByText('Save and run')).toBeTruthy();
    store.runAnswer = () => ({ sessionId: 56 });
    await fireEvent.press(screen.getByTestId('wizard-run'));
    await answer('Run');
    // The order matters: create, refused run, update of the same id 7, second run. Another "POST
    // simulations" in third place would mean a duplicate record.
    expect(store.api.paths().filter((p) => p.startsWith('POST simulations') || p.startsWith('PUT'))).toEqual([
      'POST simulations',
      'POST simulations/7/runs?mode=Quick',
      'PUT simulations/7',
      'POST simulations/7/runs?mode=Quick',
    ]);
    expect(screen.getByText('Live View 56 New matter Quick')).toBeTruthy();
  });

  // The server's field name caseTitle goes through the wording table in mapping.ts and comes out
  // as "the Case Title (step 2)".
  test('fields the server rejects are named, and step 2 is shown for its own fields', async () => {
    const store = simulationStore({
      'PUT simulations/*': json(400, { reason: 'invalid', fields: { caseTitle: 'x' } }),
    });
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current).toMatchObject({
      title: 'Not saved yet',
      message: 'Please check the Case Title (step 2).',
    });
    // The save was pressed on the last step, so seeing this heading means the wizard moved back to
    // the step that holds the rejected field.
    expect(screen.getByText('Classify and name')).toBeTruthy();
  });

  test('a failed save otherwise reads "Not saved"', async () => {
    // A 500 without a field list gives no step to point at, so the title is the plain "Not saved"
    // instead of "Not saved yet".
    const store = simulationStore({ 'PUT simulations/*': json(500) });
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current?.title).toBe('Not saved');
  });
});

describe('a simulation changed somewhere else', () => {
  // Brings the wizard to an open conflict alert with an unsaved description, and leaves the alert
  // for the caller to answer. The touch has to fall between loading and saving: only then does the
  // wizard hold an older version than the store.
  async function conflicted() {
    const store = simulationStore();
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    await fireEvent.changeText(screen.getByTestId('describe-description'), 'My edits');
    await toLastStep();
    store.touch(id);
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current).toMatchObject({
      title: 'Changed somewhere else',
      buttons: [{ text: 'Reload' }, { text: 'Save as new' }, { text: 'Not now', style: 'cancel' }],
    });
    return { store, id };
  }

  test('"Not now" keeps the edits and the old version', async () => {
    const { store, id } = await conflicted();
    await answer('Not now');
    await fireEvent.press(screen.getByLabelText('Edit Describe the matter'));
    expect(screen.getByTestId('describe-description').props.value).toBe('My edits');
    // The seeded record has no narrative, so undefined proves that the refused save wrote nothing.
    expect(store.sims.get(id)?.caseNarrative).toBeUndefined();
  });

  test('"Save as new" creates a second simulation, and the wizard then edits that one', async () => {
    const { store, id } = await conflicted();
    await answer('Save as new');
    expect(fakeAlerts.current).toMatchObject({
      title: 'Saved as a new simulation',
      message: '"Grocery fall" is in your Simulations list.',
    });
    // The fake store numbers records in sequence, so the copy is found at the next id.
    const copy = store.sims.get(id + 1)!;
    expect(copy).toMatchObject({ caseNarrative: 'My edits' });
    // Party ids belong to the original simulation, so the new one must be sent without them.
    expect(JSON.stringify(store.api.calls.find((c) => c.method === 'POST')?.body)).not.toContain(
      'simulationPartyId',
    );
    await answer('OK');
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    // The wizard has adopted the copy: the next save goes to its id and no longer meets the
    // original's conflict.
    expect(store.api.paths()).toContain(`PUT simulations/${id + 1}`);
    expect(fakeAlerts.current?.title).toBe('Changes saved');
  });

  test('"Reload" shows the latest version on step 1', async () => {
    const { store, id } = await conflicted();
    // The stored text is changed only after the conflict, so "Theirs" can come only from a new
    // read and not from what was loaded at opening.
    store.sims.set(id, { ...store.sims.get(id)!, caseNarrative: 'Theirs' });
    await answer('Reload');
    expect(screen.getByText('Describe the matter')).toBeTruthy();
    expect(screen.getByTestId('describe-description').props.value).toBe('Theirs');
  });

  test('a failed "Reload" is told and keeps the edits', async () => {
    const { store } = await conflicted();
    // The route is replaced this late because the same route had to succeed when the simulation
    // was opened.
    store.api.routes['GET simulations/*'] = () => json(500);
    await answer('Reload');
    expect(fakeAlerts.current?.title).toBe('Could not reload');
    await answer('OK');
    await fireEvent.press(screen.getByLabelText('Edit Describe the matter'));
    // The draft is replaced only by a successful read, so the edit survives the failed one.
    expect(screen.getByTestId('describe-description').props.value).toBe('My edits');
  });
});

describe('after a save', () => {
  // An untouched draft can be swapped for the server's copy whole, because no typing would be
  // lost.
  test('the background reading replaces an untouched draft', async () => {
    const store = simulationStore();
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    await toLastStep();
    // Full is picked because draftFromServer sets "Quick" on each load. If the mode were not
    // carried over, the check at the end would find it unselected.
    await fireEvent.press(screen.getByTestId('review-mode-full'));
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    await answer('OK');
    // The server's copy now carries the party's id; the mode stays.
    expect(store.api.paths().filter((p) => p === `GET simulations/${id}`)).toHaveLength(2);
    expect(screen.getByTestId('review-mode-full')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: true }),
    );
  });

  // Covers the merge of two sources: text typed since the save stays, while the server ids of
  // newly added parties are taken in.
  test('the background reading keeps edits made since the save, and gives new parties their ids', async () => {
    const reading = deferred<void>();
    const store = simulationStore();
    const id = store.seed(SAVED);
    let reads = 0;
    // The first read opens the simulation and answers at once. The second, made after the save,
    // waits for the gate, so the test can type in between.
    store.api.routes[`GET simulations/*`] = async () => {
      reads += 1;
      if (reads > 1) await reading.promise;
      return store.sims.get(id);
    };
    await show(`/new?edit=${id}`);
    await settle();
    // Four presses lead from step 1 to step 5, the parties; three more after adding one lead to
    // the last step.
    for (let i = 0; i < 4; i += 1) await fireEvent.press(screen.getByTestId('wizard-next'));
    await fireEvent.press(screen.getByTestId('parties-add'));
    await fireEvent.changeText(screen.getByTestId('party-name'), 'Bo');
    await fireEvent.press(screen.getByTestId('party-sheet-save'));
    for (let i = 0; i < 3; i += 1) await fireEvent.press(screen.getByTestId('wizard-next'));
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    await answer('OK');
    // Typed while the reading is on its way.
    await fireEvent.press(screen.getByLabelText('Edit Describe the matter'));
    await fireEvent.changeText(screen.getByTestId('describe-description'), 'Typed after saving');
    // Released only after the typing, so the answer meets a draft that differs from what was
    // saved.
    await act(async () => reading.resolve());
    await settle();
    expect(screen.getByTestId('describe-description').props.value).toBe('Typed after saving');
    for (let i = 0; i < 7; i += 1) await fireEvent.press(screen.getByTestId('wizard-next'));
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    const parties = store.sims.get(id)!.parties as { partyName: string; simulationPartyId: number }[];
    // Two names in the old order show that Bo was neither lost nor added twice by the second save.
    expect(parties.map((p) => p.partyName)).toEqual(['Ann', 'Bo']);
    const lastPut = store.api.calls.filter((c) => c.method === 'PUT').pop()!.body as { parties: object[] };
    // Bo had no id in the first save. Finding one here means it was taken from the background
    // reading, although that reading did not replace the draft.
    expect(lastPut.parties.every((p) => 'simulationPartyId' in p)).toBe(true);
    expect(store.sims.get(id)!.caseNarrative).toBe('Typed after saving');
  });

  test('edits made while the save is on its way are kept too', async () => {
    const answerPut = deferred<void>();
    const store = simulationStore();
    const id = store.seed(SAVED);
    // The fake's own handler is kept and called after the gate, so the held save still updates the
    // store when it is let through.
    const put = store.api.routes['PUT simulations/*'] as (call: unknown) => unknown;
    store.api.routes['PUT simulations/*'] = async (call: unknown) => {
      await answerPut.promise;
      return put(call);
    };
    await show(`/new?edit=${id}`);
    await settle();
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    // Confirms that the save is still under way; otherwise the typing below would test an edit
    // made after it.
    expect(screen.getByText('Saving...')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Edit Describe the matter'));
    await fireEvent.changeText(screen.getByTestId('describe-description'), 'Typed while saving');
    await act(async () => answerPut.resolve());
    await settle();
    await answer('OK');
    // The finished save and the reading that follows it must both leave the newer text alone.
    expect(screen.getByTestId('describe-description').props.value).toBe('Typed while saving');
  });

  test('Start over on a saved simulation returns to a new one and leaves the server alone', async () => {
    const store = simulationStore();
    const id = store.seed(SAVED);
    await show(`/new?edit=${id}`);
    await settle();
    await fireEvent.press(screen.getByText('Start over'));
    expect(fakeAlerts.current?.message).toBe(
      'This clears the wizard and starts a new simulation. The saved one stays in your list as it was last saved.',
    );
    await answer('Start over');
    expect(screen.getByText('Not saved yet')).toBeTruthy();
    expect(screen.queryByText('Editing: Grocery fall')).toBeNull();
    expect(screen.getByText('Header: New simulation')).toBeTruthy();
    // Clearing the wizard is local: no update or other write was sent for the saved simulation.
    expect(store.api.paths().filter((p) => !p.startsWith('GET'))).toEqual([]);
  });
});

describe('opening for editing', () => {
  // Zero, a negative number, a fraction, a word and an empty value: an id has to be a positive
  // whole number before a read is made.
  test.each(['0', '-3', '1.5', 'abc', ''])('an edit parameter %p loads nothing', async (edit) => {
    const store = simulationStore();
    await show(`/new?edit=${edit}`);
    await settle();
    // Only simulation reads are counted, so other reads the screen makes do not matter here.
    expect(store.api.paths().filter((p) => p.startsWith('GET simulations'))).toEqual([]);
  });

  // Two rules in one sequence: the latest parameter wins over a slow earlier answer, and an id
  // opened once can be opened again.
  test('an answer for an earlier parameter is dropped, and the same id loads again later', async () => {
    const first = deferred<void>();
    const store = simulationStore();
    const a = store.seed({ ...SAVED, caseTitle: 'First' });
    const b = store.seed({ ...SAVED, caseTitle: 'Second' });
    let held = true;
    store.api.routes['GET simulations/*'] = async (call: { path: string }) => {
      // A path such as "simulations/5" splits into two parts, and the second is the id.
      const id = Number(call.path.split('/')[1]);
      if (id === a && held) await first.promise;
      return store.sims.get(id);
    };
    await show(`/new?edit=${a}`);
    // The parameter changes while the first answer is still held, so two openings overlap.
    await act(async () => router.setParams({ edit: String(b) }));
    await settle();
    expect(screen.getByText('Editing: Second')).toBeTruthy();
    await act(async () => first.resolve());
    await settle();
    // The late answer for the first simulation neither replaces the second nor raises an alert.
    expect(screen.getByText('Editing: Second')).toBeTruthy();
    expect(fakeAlerts.shown).toEqual([]);

    held = false;
    await act(async () => router.setParams({ edit: String(a) }));
    await settle();
    expect(screen.getByText('Editing: First')).toBeTruthy();
    // The same id is set again on purpose. It counts as a new request because the wizard emptied
    // the parameter after the previous opening.
    await act(async () => router.setParams({ edit: String(a) }));
    await settle();
    // One held read and two later ones make three, so no opening was skipped as a repeat.
    expect(store.api.paths().filter((p) => p === `GET simulations/${a}`)).toHaveLength(3);
  });

  test('a failed opening is told', async () => {
    simulationStore();
    // Nothing was seeded, so the store has no record 99 and the read fails.
    await show('/new?edit=99');
    await settle();
    expect(fakeAlerts.current?.title).toBe('Could not open the simulation');
  });

  test('an answer that arrives after the screen has gone is dropped', async () => {
    const held = deferred<unknown>();
    const store = simulationStore({ 'GET simulations/*': () => held.promise });
    const id = store.seed(SAVED);
    const view = await show(`/new?edit=${id}`);
    // Shows that the read is still pending at the moment the screen is removed.
    expect(screen.getByText('Opening the saved simulation...')).toBeTruthy();
    await view.unmount();
    // The answer is a valid record that arrives after unmounting, and it must pass without an
    // alert.
    await act(async () => held.resolve({ ...SAVED, simulationConfigId: id, version: 1 }));
    expect(fakeAlerts.shown).toEqual([]);
  });
});
