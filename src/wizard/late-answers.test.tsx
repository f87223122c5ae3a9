// Answers that arrive after the draft they were meant for has gone: Start over, another
// simulation opened from the list. They change nothing of the draft now on screen.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { fakeAlerts } from '../platform/testing/alerts';
import { fakeCacheFiles } from '../platform/testing/cache-files';
import { fakeDocumentPicker } from '../platform/testing/document-picker';
import { fakeUpload } from '../platform/testing/upload';
import { deferred, json } from './testing/fake-api';
import { simulationStore } from './testing/fake-store';
import {
  CLASSIFY,
  SAVED,
  answer,
  classifyNew,
  holdFirst,
  resetWizardFakes,
  settle,
  showWizard,
  startOverFromReview,
  toLastStep,
  toStep,
} from './testing/wizard-screen';

type Store = ReturnType<typeof simulationStore>;

/**
 * Requests that can change a simulation, in the order sent; reads and assists are dropped, so a
 * whole list can be compared. The prefix 'POST simulations' also lets a run's 'POST
 * simulations/...' through.
 */
const writes = (store: Store) =>
  store.api.paths().filter((p) => p.startsWith('POST simulations') || p.startsWith('PUT'));

beforeEach(resetWizardFakes);

describe('a late save answer keeps the current draft its own', () => {
  test('after Start over: the fresh draft stays unsaved and its Save creates a second simulation', async () => {
    const store = simulationStore(CLASSIFY);
    const release = holdFirst(store, 'POST simulations');
    await showWizard();
    await classifyNew('First matter');
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    // The draft is discarded while its save is still unanswered. Releasing before this step would
    // test an ordinary save.
    await startOverFromReview();
    await release();
    // The first save is still told; it names its own matter.
    expect(fakeAlerts.current).toMatchObject({
      title: 'Saved',
      message: '"First matter" is in your Simulations list.',
    });
    await answer('OK');
    // A late answer that wrote its id into the state on screen would turn this into a saved draft,
    // and the next Save into a PUT on the first simulation.
    expect(screen.getByText('Not saved yet')).toBeTruthy();
    expect(screen.getByText('Header: New simulation')).toBeTruthy();

    await classifyNew('Second matter');
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current?.title).toBe('Saved');
    // Two POSTs and no PUT: the second matter got a record of its own, and the list of titles
    // below shows that the first was not overwritten.
    expect(writes(store)).toEqual(['POST simulations', 'POST simulations']);
    expect([...store.sims.values()].map((s) => s.caseTitle)).toEqual(['First matter', 'Second matter']);
  });

  test('after opening another simulation: that one keeps its id and version, the first stays as saved', async () => {
    const store = simulationStore();
    const a = store.seed({ ...SAVED, caseTitle: 'First' });
    const b = store.seed({ ...SAVED, caseTitle: 'Second', parties: [{ partyName: 'Bea' }] });
    const release = holdFirst(store, 'PUT simulations/*');
    await showWizard(`/new?edit=${a}`);
    await settle();
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    // Changing the parameter keeps the wizard mounted, so the pending PUT and the newly opened
    // simulation meet in the same component. The act wrapper lets the resulting renders finish
    // before the next step.
    await act(async () => router.setParams({ edit: String(b) }));
    await settle();
    expect(screen.getByText('Editing: Second')).toBeTruthy();
    await release();
    await answer('OK');
    expect(screen.getByText('Editing: Second')).toBeTruthy();

    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    expect(fakeAlerts.current?.title).toBe('Changes saved');
    // The path shows whose id the draft holds: had the late answer replaced it, the second PUT
    // would go to the first simulation again.
    expect(writes(store)).toEqual([`PUT simulations/${a}`, `PUT simulations/${b}`]);
    expect(store.sims.get(a)).toMatchObject({ caseTitle: 'First', version: 2 });
    expect(store.sims.get(b)).toMatchObject({ caseTitle: 'Second', version: 2 });
    expect((store.sims.get(a)!.parties as { partyName: string }[]).map((p) => p.partyName)).toEqual(['Ann']);
  });

  // Columns: the case in words, the button pressed, the route held, the late reply and the alert's
  // title. In the run case the save itself goes through and the start of the run is held, which is
  // why the route has a further path part and the title begins with 'Saved'.
  test.each([
    ['a save refused', 'wizard-save', 'POST simulations', json(500, {}), 'Not saved'],
    [
      'a save with a field the server rejects',
      'wizard-save',
      'POST simulations',
      json(400, { reason: 'invalid', fields: ['caseTitle'] }),
      'Not saved yet',
    ],
    [
      'a run that did not start',
      'wizard-run',
      'POST simulations/*',
      json(403, { reason: 'seat-allowance', limit: 'simulations' }),
      'Saved, but the run did not start',
    ],
  ])(
    'after Start over: %s is told for its own matter and leaves the fresh draft unsaved',
    async (_, button, route, reply, title) => {
      const store = simulationStore(CLASSIFY);
      const release = holdFirst(store, route, () => reply);
      await showWizard();
      await classifyNew('First matter');
      await toLastStep();
      await fireEvent.press(screen.getByTestId(button));
      if (button === 'wizard-run') await answer('Run');
      await startOverFromReview();
      await release();
      // The message must open with the title of the discarded draft, because by now the screen
      // shows a draft the failure has nothing to do with.
      expect(fakeAlerts.current).toMatchObject({
        title,
        message: expect.stringMatching(/^"First matter": /),
      });
      await answer('OK');
      expect(screen.getByText('Not saved yet')).toBeTruthy();
      // The description field belongs to the first step: a rejected caseTitle, which sits on a
      // later step, must not move the fresh draft there.
      expect(screen.getByTestId('describe-description')).toBeTruthy();
    },
  );
});

test('after Reload: the reading of an earlier save does not bring the older version back', async () => {
  const store = simulationStore();
  const id = store.seed(SAVED);
  const reading = deferred<void>();
  let reads = 0;
  // Counts the reads to hold one of them: the first opens the simulation, the second follows the
  // save and waits, the third is made by Reload and overtakes it.
  store.api.routes['GET simulations/*'] = async () => {
    reads += 1;
    // The record as it was when asked for.
    const record = store.sims.get(id);
    if (reads === 2) await reading.promise;
    return record;
  };
  await showWizard(`/new?edit=${id}`);
  await settle();
  await toLastStep();
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  await answer('OK');
  // The stored record moves on behind the draft's back, so the next Save is met with the alert
  // that offers Reload.
  store.touch(id);
  // Stores a new object instead of changing the old one, so the record already picked up by the
  // waiting second read keeps its earlier text.
  store.sims.set(id, { ...store.sims.get(id)!, caseNarrative: 'Theirs' });
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  await answer('Reload');
  expect(screen.getByTestId('describe-description').props.value).toBe('Theirs');
  await act(async () => reading.resolve());
  await settle();
  expect(screen.getByTestId('describe-description').props.value).toBe('Theirs');
  await toLastStep();
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  // The text alone would not show a version slipped back: with the older version this save would
  // be refused as the one before it was.
  expect(fakeAlerts.current?.title).toBe('Changes saved');
});

describe('a late assist answer changes nothing of another draft', () => {
  test('suggested parties for the first simulation are not added to the one opened since', async () => {
    const store = simulationStore({
      'POST assist/parties': { parties: [{ partyName: 'Late Party', partySide: 'Defendant' }] },
    });
    const a = store.seed(SAVED);
    const b = store.seed({ ...SAVED, caseTitle: 'Second', parties: [{ partyName: 'Bea' }] });
    const release = holdFirst(store, 'POST assist/parties');
    await showWizard(`/new?edit=${a}`);
    await settle();
    await toStep(4);
    await fireEvent.press(screen.getByTestId('parties-suggest'));
    await act(async () => router.setParams({ edit: String(b) }));
    await settle();
    await release();
    await toStep(4);
    // Bea alone counts; an added late suggestion would make it 2.
    expect(screen.getByText('Parties (1)')).toBeTruthy();
    expect(screen.queryByText('Late Party')).toBeNull();
  });

  test('classification suggestions asked before Start over are not shown for the fresh draft', async () => {
    const store = simulationStore(CLASSIFY);
    const release = holdFirst(store, 'POST assist/classify');
    await showWizard();
    await fireEvent.changeText(screen.getByTestId('describe-description'), 'A fall in a store.');
    await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
    await fireEvent.press(screen.getByText('Start over'));
    await answer('Start over');
    await release();
    expect(screen.queryByText('Nothing is applied until you tap Use this.')).toBeNull();
    expect(screen.getByTestId('describe-description').props.value).toBe('');
  });
});

test('an attached document is sent with every save, after each background reading too', async () => {
  const store = simulationStore();
  const id = store.seed({
    ...SAVED,
    evidence: [{ evidenceName: 'Lease', evidenceType: 'Document', favorsSide: 'Neutral', strength: 3 }],
  });
  fakeCacheFiles.put('file:///picked/lease.pdf', 'content');
  fakeDocumentPicker.answer({
    uri: 'file:///picked/lease.pdf',
    name: 'lease.pdf',
    size: 7,
    mimeType: 'application/pdf',
  });
  // 'Rent is due.' has 12 characters, the number shown after attaching; the 7 bytes are the size
  // of the picked file.
  fakeUpload.handle(async () => ({
    status: 200,
    body: JSON.stringify({
      text: 'Rent is due.',
      document: { blobPath: 'b/1', contentType: 'application/pdf', sizeBytes: 7 },
    }),
  }));
  await showWizard(`/new?edit=${id}`);
  await settle();
  await toStep(5);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  expect(await screen.findByText('lease.pdf, 12 characters read')).toBeTruthy();
  await toStep(2);
  // The second and third saves are the telling ones: by then the draft has been through a
  // background reading, which must not lose the document.
  for (let save = 0; save < 3; save += 1) {
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    await answer('OK');
  }
  const puts = store.api.calls.filter((c) => c.method === 'PUT');
  expect(puts).toHaveLength(3);
  for (const put of puts) {
    expect((put.body as { evidence: object[] }).evidence[0]).toMatchObject({
      blobPath: 'b/1',
      originalFileName: 'lease.pdf',
      contentType: 'application/pdf',
      sizeBytes: 7,
    });
  }
  // One read on opening and one after each of the 3 saves make 4. Without this check the test
  // could pass with no background reading at all.
  expect(store.api.paths().filter((p) => p === `GET simulations/${id}`)).toHaveLength(4);
});

test('"Save as new" is busy while it runs: a second Save sends nothing', async () => {
  const store = simulationStore();
  const id = store.seed(SAVED);
  const release = holdFirst(store, 'POST simulations');
  await showWizard(`/new?edit=${id}`);
  await settle();
  await toLastStep();
  // Makes the PUT fail as outdated, so the alert offers 'Save as new'.
  store.touch(id);
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  await answer('Save as new');
  expect(screen.getByText('Saving...')).toBeTruthy();
  // Both buttons are tried while the copy is still being created; either one getting through would
  // add an entry to the list of writes below.
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await fireEvent.press(screen.getByTestId('wizard-run'));
  await settle();
  await release();
  expect(fakeAlerts.current?.title).toBe('Saved as a new simulation');
  expect(writes(store)).toEqual([`PUT simulations/${id}`, 'POST simulations']);
  expect(store.sims.size).toBe(2);
});
