// Answers held while the user opens another simulation or starts over: once their draft has
// gone they change nothing and say nothing (a notice that names its own matter aside).
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { fakeAlerts } from '../platform/testing/alerts';
import { CACHE, fakeCacheFiles } from '../platform/testing/cache-files';
import { fakeDocumentPicker } from '../platform/testing/document-picker';
import { fakeUpload } from '../platform/testing/upload';
import { uploadedDocBlock } from './uploaded-doc';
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

beforeEach(resetWizardFakes);

/**
 * A holds this exhibit and B holds none, so an exhibit in B's save can only have leaked from A.
 */
const LEASE = { evidenceName: 'Lease', evidenceType: 'Document', favorsSide: 'Neutral', strength: 3 };

/** Simulation A open in the wizard, B waiting in the list. */
async function twoSimulations(store: Store) {
  // The two differ in title, remedy and parties, so a value that crosses over is visible in the
  // saved body.
  const a = store.seed({ ...SAVED, caseTitle: 'First', remedySought: 'Mine', evidence: [LEASE] });
  const b = store.seed({
    ...SAVED,
    caseTitle: 'Second',
    remedySought: 'Hers',
    parties: [{ partyName: 'Bea' }],
  });
  await showWizard(`/new?edit=${a}`);
  await settle();
  return { a, b };
}

async function openOther(id: number) {
  // Changes the parameter of the current route without pushing a new screen, so the open wizard
  // itself has to swap one draft for the other.
  await act(async () => router.setParams({ edit: String(id) }));
  await settle();
  expect(screen.getByText('Editing: Second')).toBeTruthy();
}

/** Saves B and checks that it went out as B was, with nothing of A's late answers. */
async function expectSecondSavedAsItWas(store: Store, b: number) {
  await toLastStep();
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  expect(fakeAlerts.current?.title).toBe('Changes saved');
  // Takes the last PUT, since a test may have sent an earlier one for A.
  const put = store.api.calls.filter((c) => c.method === 'PUT').pop()!;
  expect(put.path).toBe(`simulations/${b}`);
  const body = put.body as Record<string, unknown>;
  expect(body).toMatchObject({ caseTitle: 'Second', remedySought: 'Hers', evidence: [] });
  // These keys must be absent altogether: an amount or court suggested for A would show up here as
  // an extra key.
  expect(body).not.toHaveProperty('damagesSought');
  expect(body).not.toHaveProperty('courtName');
  expect((body.parties as { partyName: string }[]).map((p) => p.partyName)).toEqual(['Bea']);
}

describe('an answer for a simulation closed since says nothing and changes nothing', () => {
  const failed = json(500, {});
  // Columns are the name, the step, the button to press, the held route and its late reply. A null
  // button means that the step sends the request by itself. The replies mix failures, empty
  // answers and usable ones, because a late answer could leak either as a notice or as a changed
  // field.
  test.each([
    ['Suggest classification fails', 0, 'describe-suggest-classification', 'POST assist/classify', failed],
    ['Suggest title answers nothing', 1, 'classify-suggest-title', 'POST assist/title', { title: '' }],
    ['Suggest title answers a title', 1, 'classify-suggest-title', 'POST assist/title', { title: 'Other' }],
    ['the practice areas fail', 1, null, 'GET taxonomy/practice-categories?activeOnly=true', failed],
    ['Determine venue answers nothing', 2, 'venue-determine', 'POST assist/venue', { options: [] }],
    ['Suggest remedies answers', 3, 'remedy-suggest', 'POST assist/remedy', { remedy: 'Costs of suit' }],
    [
      'Suggest amount is refused',
      3,
      'damages-suggest',
      'POST assist/damages',
      json(429, { reason: 'rate-limited' }),
    ],
    ['Suggest parties answers nothing', 4, 'parties-suggest', 'POST assist/parties', { parties: [] }],
    ['Suggest roles fails', 4, 'parties-suggest-roles', 'POST assist/party-standings', failed],
    ['Suggest evidence answers nothing', 5, 'evidence-suggest', 'POST assist/evidence', { evidence: [] }],
  ])('%s', async (_, step, button, route, reply) => {
    const store = simulationStore();
    // Set before the wizard opens, so that a request the wizard sends unasked is held too.
    const release = holdFirst(store, route, () => reply);
    const { b } = await twoSimulations(store);
    await toStep(step);
    if (button) await fireEvent.press(screen.getByTestId(button));
    // Proves that the request is under way before A is left; otherwise there would be no late
    // answer to test.
    expect(store.api.paths()).toContain(route);
    await openOther(b);
    // Notices shown up to now do not count, so the check below looks only at those added after the
    // release.
    const told = fakeAlerts.shown.length;
    await release();
    expect(fakeAlerts.shown.slice(told)).toEqual([]);
    await expectSecondSavedAsItWas(store, b);
  });

  test.each([
    ['with text', 200, { text: 'Rent is due.', document: { blobPath: 'b/1' } }],
    ['without text', 200, { text: '', note: 'Scanned.' }],
    ['refused', 500, {}],
  ])('a document read %s', async (_, status, body) => {
    const store = simulationStore();
    // An upload goes through its own fake and not through the store's routes, so it is held by a
    // gate of its own.
    const gate = deferred<void>();
    fakeUpload.handle(async () => {
      await gate.promise;
      return { status, body: JSON.stringify(body) };
    });
    const uri = `${CACHE}DocumentPicker/lease.pdf`;
    // The file has to exist at the picked address, because the upload starts by copying it.
    fakeCacheFiles.put(uri, 'content');
    fakeDocumentPicker.answer({ uri, name: 'lease.pdf', size: 7, mimeType: 'application/pdf' });
    const { b } = await twoSimulations(store);
    await toStep(5);
    await fireEvent.press(screen.getByTestId('evidence-attach-1'));
    await settle();
    expect(fakeUpload.calls).toHaveLength(1);
    await openOther(b);
    const told = fakeAlerts.shown.length;
    await act(async () => gate.resolve());
    await settle();
    expect(fakeAlerts.shown.slice(told)).toEqual([]);
    // A dropped answer still has to clean up: no cached file may remain once the upload has ended.
    expect(fakeCacheFiles.cached()).toEqual([]);
    await expectSecondSavedAsItWas(store, b);
  });
});

describe('a run started for a draft that has gone opens that run, and the draft on screen stays', () => {
  test('the save held while the user starts over and types a new matter', async () => {
    const store = simulationStore(CLASSIFY);
    // The draft has no id yet, so Run must first create the simulation, and that POST is what is
    // held.
    const release = holdFirst(store, 'POST simulations');
    await showWizard();
    await classifyNew('First matter');
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-run'));
    await answer('Run');
    await startOverFromReview();
    await fireEvent.changeText(screen.getByTestId('describe-description'), 'A second matter.');
    await release();
    // The store began empty, so its first key is the matter just created.
    const [id] = store.sims.keys();
    // The run must start for the id that the held save returned, even though that draft has left
    // the screen.
    expect(store.api.paths().slice(-2)).toEqual([
      'POST simulations',
      `POST simulations/${id}/runs?mode=Quick`,
    ]);
    expect(store.sims.get(id)).toMatchObject({ caseTitle: 'First matter' });
    // The description typed after starting over belongs to the second matter and must not slip
    // into the first one's save.
    expect(store.sims.get(id)).not.toHaveProperty('caseNarrative');
    expect(screen.getByText('Live View 55 First matter Quick')).toBeTruthy();
    await act(async () => router.back());
    expect(screen.getByTestId('describe-description').props.value).toBe('A second matter.');
    // The new draft must not take over the id of the first save, or its own save would overwrite
    // that matter.
    expect(screen.getByText('Not saved yet')).toBeTruthy();
  });

  test('the run start held while the user opens another simulation', async () => {
    const store = simulationStore();
    // A already exists, so its save is a PUT and goes through; this pattern holds the run start
    // that follows it.
    const release = holdFirst(store, 'POST simulations/*');
    const { a, b } = await twoSimulations(store);
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-run'));
    await answer('Run');
    await openOther(b);
    await release();
    // Reads are left out, which makes the exact order of writes checkable: A is saved, then A is
    // run, and nothing is written to B.
    const writes = store.api.paths().filter((p) => !p.startsWith('GET'));
    expect(writes).toEqual([`PUT simulations/${a}`, `POST simulations/${a}/runs?mode=Quick`]);
    // Version 1 is the seeded one, so B was not written.
    expect(store.sims.get(b)).toMatchObject({ caseTitle: 'Second', version: 1 });
    expect(screen.getByText('Live View 55 First Quick')).toBeTruthy();
    await act(async () => router.back());
    expect(screen.getByText('Editing: Second')).toBeTruthy();
  });
});

test('a save that meets a change made elsewhere, after another simulation was opened, is told for its matter', async () => {
  const store = simulationStore();
  const { a, b } = await twoSimulations(store);
  await toLastStep();
  // Plays a change made elsewhere: A moves on to version 2 while the wizard still holds the copy
  // it opened, so the coming PUT is refused.
  store.touch(a);
  const release = holdFirst(store, 'PUT simulations/*');
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await openOther(b);
  await release();
  // B is on screen by now, so the message has to open with the title of the matter it is about.
  expect(fakeAlerts.current).toMatchObject({
    title: 'Not saved',
    message:
      '"First": This simulation was changed in the browser or on another phone after you opened it here, so your changes were not saved.',
  });
  await answer('OK');
  await expectSecondSavedAsItWas(store, b);
  // Still the version that touch left, which shows that the refused save changed nothing.
  expect(store.sims.get(a)).toMatchObject({ caseTitle: 'First', version: 2 });
});

describe('a way out of a conflict, held while the user starts over', () => {
  // The last column is the notice expected after the release; null means that Reload ends without
  // one.
  test.each([
    ['Reload', 'GET simulations/*', null],
    ['Save as new', 'POST simulations', 'Saved as a new simulation'],
  ])('%s leaves the fresh draft unsaved', async (choice, route, told) => {
    const store = simulationStore();
    const { a } = await twoSimulations(store);
    await toLastStep();
    store.touch(a);
    const release = holdFirst(store, route);
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
    await answer(choice);
    await startOverFromReview();
    await release();
    // "Saved as a new simulation" names the matter it saved; nothing else is told.
    expect(fakeAlerts.current?.title).toBe(told ?? undefined);
    if (told) await answer('OK');
    // Neither the reloaded simulation nor the id of the new copy may attach itself to the fresh
    // draft.
    expect(screen.getByText('Not saved yet')).toBeTruthy();
    expect(screen.getByText('Header: New simulation')).toBeTruthy();
    expect(store.sims.get(a)).toMatchObject({ caseTitle: 'First', version: 2 });
  });
});

// The method is that of the save which finally succeeds: Save as new creates a simulation, while
// after Reload the existing one is updated.
test.each([
  ['Save as new', 'POST'],
  ['Reload', 'PUT'],
])('a stored document is sent again after %s', async (choice, method) => {
  const store = simulationStore();
  // The exhibit has both its text block and its stored file details, and all of them must survive
  // the round trip through the wizard.
  const stored = {
    ...LEASE,
    userDescription: 'Signed copy',
    description: uploadedDocBlock('lease.pdf', 'Rent is due.'),
    blobPath: 'b/1',
    originalFileName: 'lease.pdf',
    contentType: 'application/pdf',
    sizeBytes: 7,
  };
  const id = store.seed({ ...SAVED, evidence: [stored] });
  await showWizard(`/new?edit=${id}`);
  await settle();
  await toLastStep();
  store.touch(id);
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  await answer(choice);
  // Reload only fetches the newer version, so the user has to walk to the last step and save
  // again. Save as new has already sent its request.
  if (choice === 'Reload') {
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await settle();
  }
  // After Reload there are two PUTs, the refused one and the accepted one; the last is the one
  // that counts.
  const sent = store.api.calls.filter((c) => c.method === method).pop()!;
  const [exhibit] = (sent.body as { evidence: Record<string, unknown>[] }).evidence;
  expect(exhibit).toMatchObject(stored);
  // An update names the existing evidence row, while a new simulation has no such row and must
  // leave the id out. toMatchObject ignores extra keys, so this needs its own check.
  expect('simulationEvidenceId' in exhibit).toBe(method === 'PUT');
});
