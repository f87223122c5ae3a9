// Save and Run while an exhibit's document is still being read: nothing goes without its
// document unless the user says so.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeAlerts } from '../platform/testing/alerts';
import { fakeCacheFiles } from '../platform/testing/cache-files';
import { fakeDocumentPicker } from '../platform/testing/document-picker';
import { fakeUpload } from '../platform/testing/upload';
import { freshDraft, newExhibit } from './draft';
import { deferred } from './testing/fake-api';
import { simulationStore } from './testing/fake-store';
import { SAVED, answer, resetWizardFakes, settle, showWizard, toStep } from './testing/wizard-screen';
import { pendingDocumentsText } from './use-document-wait';

beforeEach(resetWizardFakes);

type Store = ReturnType<typeof simulationStore>;

/** A saved simulation with one exhibit; its document upload is held until `read` is called. */
async function withDocumentBeingRead() {
  const store = simulationStore();
  const id = store.seed({
    ...SAVED,
    evidence: [{ evidenceName: 'Lease', evidenceType: 'Document', favorsSide: 'Neutral', strength: 3 }],
  });
  // The stored content is 7 bytes long, the same size that the picker and the upload answer
  // report.
  fakeCacheFiles.put('file:///picked/lease.pdf', 'content');
  fakeDocumentPicker.answer({
    uri: 'file:///picked/lease.pdf',
    name: 'lease.pdf',
    size: 7,
    mimeType: 'application/pdf',
  });
  // The fake upload waits on this promise, which keeps the exhibit in its reading state until the
  // test calls read.
  const upload = deferred<void>();
  let failUpload = false;
  fakeUpload.handle(async () => {
    await upload.promise;
    // The flag is looked at only after the promise resolves, so a test can still choose success or
    // failure when it calls read.
    if (failUpload) return { status: 500, body: '{}' };
    return {
      status: 200,
      body: JSON.stringify({ text: 'Rent is due.', document: { blobPath: 'b/lease', sizeBytes: 7 } }),
    };
  });
  await showWizard(`/new?edit=${id}`);
  await settle();
  await toStep(5);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  await settle();
  expect(screen.getByText('Reading the document...')).toBeTruthy();
  // Leaves the exhibit's step with the upload still held, so Save and Run are pressed away from
  // the exhibit being read.
  await toStep(2);
  const read = async (fails = false) => {
    // The flag has to be set before the promise resolves, or the upload would answer with the
    // earlier outcome.
    failUpload = fails;
    await act(async () => upload.resolve());
    await settle();
  };
  return { store, id, read };
}

/**
 * Gives one entry for each PUT, the blob path of the first exhibit. So [] means that nothing was
 * saved, [null] that the draft was saved without its document, and ['b/lease'] that the document
 * went along.
 */
const sent = (store: Store) =>
  store.api.calls
    .filter((c) => c.method === 'PUT')
    .map((c) => (c.body as { evidence: { blobPath?: string | null }[] }).evidence[0].blobPath ?? null);
const runsStarted = (store: Store) => store.api.paths().filter((p) => /^POST simulations\/\d+\/runs/.test(p));

// Save and Run go through the same cases; the third column is the label of the button that goes on
// without the document.
describe.each([
  ['Run', 'wizard-run', 'Run without it'],
  ['Save', 'wizard-save', 'Save without it'],
])('%s while the document is read', (intent, button, without) => {
  async function press() {
    await fireEvent.press(screen.getByTestId(button));
    // Run first asks for its own confirmation, and only then comes the question about the
    // document. Save goes straight to that question.
    if (intent === 'Run') await answer('Run');
    await settle();
    expect(fakeAlerts.current).toMatchObject({
      title: 'A document is still being read',
      message: `"lease.pdf" is still being read. Wait for it, or ${intent.toLowerCase()} now without it: "Lease" goes without a document.`,
    });
  }

  test('waits, visibly, and then sends the draft with the document', async () => {
    const { store, read } = await withDocumentBeingRead();
    await press();
    await answer('Wait for it');
    expect(screen.getByTestId('wizard-waiting')).toBeTruthy();
    // The upload is still held at this point, so a PUT here would have gone out without the
    // document.
    expect(sent(store)).toEqual([]);
    // A second press while waiting sends nothing either.
    await fireEvent.press(screen.getByTestId(button));
    await settle();
    await read();
    if (intent === 'Save') await answer('OK');
    // Holds for both intents, since Run saves the draft too. Exactly one entry also shows that the
    // second press did not queue another save.
    expect(sent(store)).toEqual(['b/lease']);
    expect(runsStarted(store)).toHaveLength(intent === 'Run' ? 1 : 0);
    expect(screen.queryByTestId('wizard-waiting')).toBeNull();
  });

  test('"Stop waiting" sends nothing, and nothing is sent once the document lands', async () => {
    const { store, read } = await withDocumentBeingRead();
    await press();
    await answer('Wait for it');
    await fireEvent.press(screen.getByTestId('wizard-stop-waiting'));
    await settle();
    expect(screen.queryByTestId('wizard-waiting')).toBeNull();
    // The document lands after the wait was stopped. This is the moment when a wait left behind
    // would send the draft.
    await read();
    expect(sent(store)).toEqual([]);
    expect(runsStarted(store)).toEqual([]);
  });

  test('leaving the wizard while it waits sends nothing when the document lands', async () => {
    const { store, read } = await withDocumentBeingRead();
    await press();
    await answer('Wait for it');
    // The screen goes away while the upload is held, so the reading ends with no wizard on
    // display.
    await act(async () => screen.unmount());
    await read();
    expect(sent(store)).toEqual([]);
    expect(runsStarted(store)).toEqual([]);
  });

  test('a reading that fails while waited for sends nothing; its own notice tells why', async () => {
    const { store, read } = await withDocumentBeingRead();
    await press();
    await answer('Wait for it');
    // The upload now answers with status 500. The reading is over, but its document is not in the
    // draft, so the waiting save or run must not go ahead.
    await read(true);
    expect(fakeAlerts.current?.title).toBe('Not attached');
    expect(sent(store)).toEqual([]);
    expect(runsStarted(store)).toEqual([]);
  });

  test(`"${without}" goes on at once, as the user chose; "Cancel" sends nothing`, async () => {
    const { store } = await withDocumentBeingRead();
    await press();
    await answer('Cancel');
    expect(sent(store)).toEqual([]);
    // Cancel leaves the reading under way, so pressing again must bring up the same question,
    // which press checks itself.
    await press();
    await answer(without);
    if (intent === 'Save') await answer('OK');
    // The upload is never released in this test, so the one save carries null for the document.
    expect(sent(store)).toEqual([null]);
    expect(runsStarted(store)).toHaveLength(intent === 'Run' ? 1 : 0);
  });
});

// Each row is a different result of going on without the new file: the exhibit has no document, it
// keeps the one it had, or it has only a blank name and cannot be quoted. The rows also vary the
// verb, "save" or "run".
test.each([
  [
    'a first document',
    { name: 'Lease' },
    'save',
    '"b.pdf" is still being read. Wait for it, or save now without it: "Lease" goes without a document.',
  ],
  [
    'a replacement',
    { name: 'Lease', attachment: { fileName: 'a.pdf', characters: 3 } },
    'run',
    '"b.pdf" is still being read. Wait for it, or run now without it: "Lease" keeps "a.pdf", the document it replaces.',
  ],
  [
    'an unnamed exhibit',
    { name: ' ' },
    'save',
    '"b.pdf" is still being read. Wait for it, or save now without it: its exhibit goes without a document.',
  ],
] as const)('the question for %s says what goes instead', (_name, fields, intent, text) => {
  const exhibit = newExhibit(fields);
  const draft = { ...freshDraft(), evidence: [exhibit] };
  // Calls the text function directly, with no wizard on screen. The pending entry must carry the
  // key of the exhibit, as that is what links the file to its name and earlier document.
  expect(
    pendingDocumentsText([{ key: exhibit.key, fileName: 'b.pdf', sentPercent: null }], draft, intent),
  ).toBe(text);
});
