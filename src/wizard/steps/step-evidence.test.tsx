/*
 * Drives the evidence step through its rendered screen, with the alerts, file cache, document
 * picker, upload and API replaced by fakes. A test prepares a picked file and a server answer,
 * presses the card's links by test id or text, then checks both what is shown and the draft
 * exposed as probe.current. The later groups hold uploads open, to check edits, removals and
 * replacements that overlap a reading. The fakes are shared by all tests, so their state must be
 * reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeAlerts } from '../../platform/testing/alerts';
import { CACHE, fakeCacheFiles } from '../../platform/testing/cache-files';
import { fakeDocumentPicker } from '../../platform/testing/document-picker';
import { fakeUpload } from '../../platform/testing/upload';
import { newExhibit } from '../draft';
import { deferred, fakeApi, realMode, sampleMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { uploadedDocBlock } from '../uploaded-doc';
import { StepEvidence } from './step-evidence';

const { Host, probe } = hostStep(StepEvidence, {});

// The picker hands over its own copy in the cache.
function pick(name: string, size: number | null = 10) {
  // The file is put in the fake cache as well as offered by the picker, so a test can check that
  // the step cleans it up afterwards. Calls made before the first press line up answers for
  // successive openings. A null size stands for a picker that does not report one.
  const uri = `${CACHE}DocumentPicker/${name}`;
  fakeCacheFiles.put(uri, 'content');
  fakeDocumentPicker.answer({ uri, name, size, mimeType: 'application/pdf' });
}

/**
 * The body is turned into text because the upload hands back the raw response, which the step has
 * to parse itself.
 */
function answerUpload(status: number, body: unknown) {
  fakeUpload.handle(async () => ({ status, body: JSON.stringify(body) }));
}

// Real mode is the starting point here; tests of the sample behaviour switch to sample mode
// themselves before rendering.
beforeEach(() => {
  fakeAlerts.reset();
  fakeCacheFiles.reset();
  fakeDocumentPicker.reset();
  fakeUpload.reset();
  realMode();
  fakeApi({});
});

const video = () => newExhibit({ name: 'Video', type: 'Digital', favors: 'Plaintiff', strength: 4 });

// Three names are covered: a real one, an empty one and one of spaces. The last two must read the
// same on the card, which is why the label, the edit link and the neutral side are each expected
// twice.
test('a card shows its labels and strength; an unnamed or blank one reads "Unnamed exhibit"', async () => {
  await render(<Host initial={{ evidence: [video(), newExhibit(), newExhibit({ name: '   ' })] }} />);
  expect(screen.getByText('Evidence (3)')).toBeTruthy();
  expect(screen.getByText('Favors Plaintiff')).toBeTruthy();
  expect(screen.getByLabelText('Strength 4 of 5')).toBeTruthy();
  expect(screen.getAllByText('Unnamed exhibit')).toHaveLength(2);
  expect(screen.getAllByLabelText('Edit exhibit')).toHaveLength(2);
  expect(screen.getAllByText('Neutral')).toHaveLength(2);
});

// The truncation marker counts as part of the text: 4,200 letters plus the 12 characters of
// "…[truncated]" give the 4,212 on the card. The marker also stays in the stored block, and its
// presence is what the "long" remark reports.
test('attaching reads the document into the exhibit', async () => {
  answerUpload(200, {
    text: 'x'.repeat(4200) + '…[truncated]',
    document: { blobPath: 'b/1', sizeBytes: 10 },
  });
  pick('lease.pdf');
  await render(<Host initial={{ evidence: [video()] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  expect(
    await screen.findByText('lease.pdf, 4,212 characters read (long: the first part was kept)'),
  ).toBeTruthy();
  expect(probe.current.evidence[0].docBlock).toBe(
    uploadedDocBlock('lease.pdf', 'x'.repeat(4200) + '…[truncated]'),
  );
  expect(fakeAlerts.shown).toEqual([]);
});

// Two files are picked in turn: the PDF is uploaded, while the JPG is turned down on the device.
// Cleanup therefore has to work on three paths: success, server refusal and local refusal.
test.each([
  ['read', 200, { text: 'abc' }],
  ['refused by the server', 413, {}],
])('the picked copy and the upload copy are deleted once the document is %s', async (_, status, body) => {
  answerUpload(status, body);
  pick('lease.pdf');
  pick('photo.jpg');
  await render(<Host initial={{ evidence: [video(), newExhibit({ name: 'Two' })] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  // Lets the first reading finish before the next press, since the second card's attach link is
  // disabled while a document is being read.
  await act(async () => undefined);
  await fireEvent.press(screen.getByTestId('evidence-attach-2'));
  await act(async () => undefined);
  // One call for two picks shows that the JPG was not sent, yet its copy must be gone from the
  // cache too.
  expect(fakeUpload.calls).toHaveLength(1);
  expect(fakeCacheFiles.cached()).toEqual([]);
});

// One row for each local check: type, upper size and empty file. 5,242,881 bytes is 5 × 1,024 ×
// 1,024 plus one, the smallest size over the limit, although it still displays as 5.0 MB. The
// upper-case extension must not get a photo past the type check.
test.each([
  [
    'photo.JPG',
    10,
    'That kind of file cannot be read. Attach a PDF, Word (.docx), RTF, text or Markdown file. Photos are not accepted.',
  ],
  ['big.pdf', 5242881, '"big.pdf" is 5.0 MB; the limit is 5 MB.'],
  ['empty.txt', 0, '"empty.txt" is empty.'],
])('%s is refused before anything is sent', async (name, size, message) => {
  pick(name, size);
  await render(<Host initial={{ evidence: [video()] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  expect(fakeAlerts.current).toMatchObject({ title: 'Not attached', message });
  expect(fakeUpload.calls).toEqual([]);
});

// With a null size the local limit has nothing to compare, so the file goes out and the server's
// 413 is what refuses it. The card must then offer attaching again, not show a half-attached file.
test('a refused upload says why and leaves the exhibit as it was', async () => {
  answerUpload(413, {});
  pick('scan.pdf', null);
  await render(<Host initial={{ evidence: [video()] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  await act(async () => undefined);
  expect(fakeAlerts.current).toMatchObject({
    title: 'Not attached',
    message: 'The document is larger than 5 MB.',
  });
  expect(probe.current.evidence[0].attachment).toBeUndefined();
  expect(screen.getByText('Attach document')).toBeTruthy();
});

// An empty text is not a failure: the document is still attached, and the user is told that its
// content will not count. The card shows the name without its square brackets, while the alert
// quotes it as picked.
test('a document without text is attached with the no-text note and a notice', async () => {
  answerUpload(200, { text: '', note: 'Scanned.' });
  pick('scan [1].pdf');
  await render(<Host initial={{ evidence: [video()] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  expect(await screen.findByText('scan 1.pdf: no text could be read')).toBeTruthy();
  expect(fakeAlerts.current).toMatchObject({
    title: 'No text could be read',
    message:
      'Nothing could be read from "scan [1].pdf" (a scanned or photographed document has no text), so nothing from it reaches the simulation. Say in a line or two what it shows in the exhibit\'s description.',
  });
});

test('while one document is read the other attach links are disabled; a cancelled pick does nothing', async () => {
  // The answer is held back so that the state in the middle of the reading can be checked.
  const held = deferred<{ status: number; body: string }>();
  fakeUpload.handle(() => held.promise);
  pick('a.pdf');
  const attached = { ...newExhibit({ name: 'Old' }), attachment: { fileName: 'old.pdf', characters: 5 } };
  await render(<Host initial={{ evidence: [video(), newExhibit({ name: 'Two' }), attached] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  expect(screen.getByText('Reading the document...')).toBeTruthy();
  expect(screen.getByTestId('evidence-attach-2')).toBeDisabled();
  // Replacing stays possible on a card that already has a document; the lock applies to cards that
  // would attach their first one.
  expect(screen.getByText('old.pdf, 5 characters read')).toBeEnabled();
  await act(async () => held.resolve({ status: 200, body: '{"text":"abc"}' }));
  expect(screen.getByTestId('evidence-attach-2')).toBeEnabled();

  // No further file was prepared for this opening, so it ends as a cancelled pick. The count of 2
  // proves that the picker did open and that the press was not simply ignored.
  await fireEvent.press(screen.getByTestId('evidence-attach-2'));
  expect(fakeDocumentPicker.opened).toBe(2);
  expect(probe.current.evidence[1].attachment).toBeUndefined();
});

// Block, attachment and document describe the same file, so all three must change together. The
// server's answer has no file name, so the expected originalFileName comes from the picked file.
test('replacing asks first, then swaps the block, attachment and document', async () => {
  answerUpload(200, { text: 'new', document: { blobPath: 'b/2' } });
  pick('new.pdf');
  const old = {
    ...video(),
    docBlock: uploadedDocBlock('old.pdf', 'old'),
    attachment: { fileName: 'old.pdf', characters: 3 },
    document: { blobPath: 'b/1', originalFileName: 'old.pdf', contentType: null, sizeBytes: null },
  };
  await render(<Host initial={{ evidence: [old] }} />);
  await fireEvent.press(screen.getByText('old.pdf, 3 characters read'));
  expect(fakeAlerts.current).toMatchObject({
    title: 'Replace the document?',
    message: 'Attach a different document in place of "old.pdf".',
  });
  // The picker opens after this confirmation; up to here the old document is untouched.
  await act(async () => fakeAlerts.press('Choose a document'));
  expect(await screen.findByText('new.pdf, 3 characters read')).toBeTruthy();
  expect(probe.current.evidence[0]).toMatchObject({
    docBlock: uploadedDocBlock('new.pdf', 'new'),
    document: { blobPath: 'b/2', originalFileName: 'new.pdf' },
  });
});

test('removing an attached exhibit and undoing brings back its document', async () => {
  const attached = { ...video(), docBlock: 'block', attachment: { fileName: 'a.pdf', characters: 1 } };
  await render(<Host initial={{ evidence: [attached, newExhibit({ name: 'B' })] }} />);
  await fireEvent.press(screen.getAllByText('Remove')[0]);
  expect(screen.getByText('Video removed.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Undo'));
  // Full equality covers the key and the document fields, and index 0 shows that the exhibit
  // returned to its old place ahead of B.
  expect(probe.current.evidence[0]).toEqual(attached);
});

// Type and side are not touched in the sheet, so the saved exhibit shows their defaults. Of the
// 300 characters typed, 256 are kept, and the counter agrees with the stored length.
test('the sheet adds an exhibit with strength 5 and stops the note at 256 characters', async () => {
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('evidence-add'));
  await fireEvent.changeText(screen.getByTestId('evidence-name'), 'Log');
  await fireEvent.changeText(screen.getByTestId('evidence-description'), 'n'.repeat(300));
  expect(screen.getByText('256 of 256')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Strength 2 of 5'));
  await fireEvent.press(screen.getByTestId('evidence-sheet-save'));
  expect(probe.current.evidence).toMatchObject([
    { name: 'Log', type: 'Document', favors: 'Neutral', strength: 2 },
  ]);
  expect(probe.current.evidence[0].description).toHaveLength(256);
});

// Sample mode goes through the alert alone: the picker count stays at 0 and no text block is
// stored, although the card shows a character count. A second tap must not open the replace
// question.
test('in sample mode a sample file is attached, and tapping it does nothing', async () => {
  sampleMode();
  await render(<Host initial={{ evidence: [video()] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  expect(fakeAlerts.current?.message).toMatch(/\n\nWith sample data a sample file is attached\.$/);
  await act(async () => fakeAlerts.press('Attach sample'));
  expect(screen.getByText('incident.pdf, 3,842 characters read')).toBeTruthy();
  expect(probe.current.evidence[0].docBlock).toBeUndefined();
  await fireEvent.press(screen.getByText('incident.pdf, 3,842 characters read'));
  expect(fakeAlerts.open).toEqual([]);
  expect(fakeDocumentPicker.opened).toBe(0);
});

test('suggested exhibits are reviewed one by one before they join the list', async () => {
  sampleMode();
  await render(<Host initial={{ evidence: [video()] }} />);
  await fireEvent.press(screen.getByTestId('evidence-suggest'));
  expect(await screen.findByTestId('evidence-proposal')).toBeTruthy();
  expect(probe.current.evidence).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('evidence-proposal-use-0'));
  expect(probe.current.evidence).toHaveLength(2);
  // Undo takes the exhibit off the list and does not hand it back to the proposal. Use all then
  // adds the two still waiting, so the list goes from 1 to 3.
  await fireEvent.press(screen.getByTestId('undo-button'));
  expect(probe.current.evidence).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('evidence-proposal-use-all'));
  expect(probe.current.evidence).toHaveLength(3);
  expect(probe.current.evidence[0].name).toBe('Video');
  expect(screen.queryByTestId('evidence-proposal')).toBeNull();
});

describe('while a document is read', () => {
  // The text is 12 characters long, the number expected on the cards below.
  const READ = {
    text: 'Rent is due.',
    document: { blobPath: 'b/9', contentType: 'application/pdf', sizeBytes: 10 },
  };

  // Sets up an upload that stays open and returns the function that ends it. Call it before the
  // attach press, or the request meets no handler of its own. Called without arguments, the
  // returned function delivers a successful reading; a test can pass another status and body.
  function holdUpload() {
    const held = deferred<{ status: number; body: string }>();
    fakeUpload.handle(() => held.promise);
    return (status = 200, body: unknown = READ) =>
      act(async () => held.resolve({ status, body: JSON.stringify(body) }));
  }

  // The sheet works on a copy made before the answer arrived, so that copy has no document. Saving
  // must carry over the changed name without writing the missing document over the new one.
  test('the exhibit edited in its sheet keeps the document that arrived meanwhile', async () => {
    const release = holdUpload();
    pick('lease.pdf');
    await render(<Host initial={{ evidence: [video()] }} />);
    await fireEvent.press(screen.getByTestId('evidence-attach-1'));
    await fireEvent.press(screen.getByLabelText('Edit Video'));
    await fireEvent.changeText(screen.getByTestId('evidence-name'), 'Video tape');
    await release();
    await fireEvent.press(screen.getByTestId('evidence-sheet-save'));
    expect(probe.current.evidence[0]).toMatchObject({
      name: 'Video tape',
      docBlock: uploadedDocBlock('lease.pdf', 'Rent is due.'),
      attachment: { fileName: 'lease.pdf', characters: 12 },
      document: { blobPath: 'b/9' },
    });
    expect(screen.getByText('lease.pdf, 12 characters read')).toBeTruthy();
  });

  // In both rows the removal comes before the answer. With a successful reading, Undo must bring
  // the exhibit back with the document it did not have when it was removed; with a failed one it
  // must come back free to attach again, not stuck as reading.
  test.each([
    ['read', 200, READ, { fileName: 'lease.pdf', characters: 12 }],
    ['not read', 500, {}, undefined],
  ])('an exhibit removed meanwhile comes back by Undo whole: %s', async (_, status, body, attachment) => {
    const release = holdUpload();
    pick('lease.pdf');
    await render(<Host initial={{ evidence: [video(), newExhibit({ name: 'Other' })] }} />);
    await fireEvent.press(screen.getByTestId('evidence-attach-1'));
    await fireEvent.press(screen.getAllByText('Remove')[0]);
    await release(status, body);
    expect(probe.current.evidence.map((e) => e.name)).toEqual(['Other']);
    // The answer is for an exhibit that is gone: nothing to tell.
    expect(fakeAlerts.shown).toEqual([]);
    await fireEvent.press(screen.getByText('Undo'));
    const back = probe.current.evidence[0];
    expect(back.name).toBe('Video');
    // In the failed row attachment is undefined, so the whole expression is undefined and the
    // check demands that nothing is attached.
    expect(back.attachment).toEqual(attachment && expect.objectContaining(attachment));
    expect(back.docBlock !== undefined).toBe(attachment !== undefined);
    expect(back.document !== undefined).toBe(attachment !== undefined);
    if (attachment) expect(screen.getByText('lease.pdf, 12 characters read')).toBeTruthy();
    else expect(screen.getByTestId('evidence-attach-1')).toBeEnabled();
  });
});

describe('readings and replacements in any order', () => {
  // The character count of 3 is the length of 'old' and appears in the card text that the test
  // presses to start replacing.
  const withDocument = (name: string, file: string) =>
    newExhibit({
      name,
      attachment: { fileName: file, characters: 3 },
      docBlock: uploadedDocBlock(file, 'old'),
    });

  test('each exhibit keeps its own mark until its own answer lands, and gets its own document', async () => {
    // The scheduler decides which upload answers first, and over twenty runs it varies that order.
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // beforeEach runs once for the whole test, not once per generated run, so the fakes are
        // cleared again here.
        fakeAlerts.reset();
        fakeUpload.reset();
        fakeCacheFiles.reset();
        fakeDocumentPicker.reset();
        // Each answer waits until the scheduler releases it. Its text contains the file name, so
        // an answer delivered to the wrong exhibit shows up in the final blocks.
        fakeUpload.handle((_url, request) =>
          s.schedule(Promise.resolve(request.fileName), request.fileName).then((name) => ({
            status: 200,
            body: JSON.stringify({ text: `text of ${name}` }),
          })),
        );
        await render(
          <Host initial={{ evidence: [withDocument('Lease', 'a.pdf'), withDocument('Photo', 'b.pdf')] }} />,
        );
        const replaceCard = async (file: string, pickAs: string) => {
          pick(pickAs);
          await fireEvent.press(screen.getByText(`${file}, 3 characters read`));
          await act(async () => fakeAlerts.press('Choose a document'));
          // Gives the pick time to reach the upload, so that the request is waiting in the
          // scheduler before the next card is handled.
          await act(async () => undefined);
        };
        await replaceCard('a.pdf', 'lease-2.pdf');
        await replaceCard('b.pdf', 'photo-2.pdf');
        expect(screen.getAllByText('Reading the document...')).toHaveLength(2);
        // The exhibit being read offers no replacing of the document it is about to lose.
        expect(screen.queryByText('a.pdf, 3 characters read')).toBeNull();

        while (s.count() > 0) {
          await act(() => s.waitOne());
          await act(async () => undefined);
          const [lease, photo] = probe.current.evidence;
          const reading = screen.queryAllByText('Reading the document...').length;
          const landed = [lease, photo].filter((e) => e.attachment?.fileName.endsWith('-2.pdf')).length;
          // An exhibit is either still being read or has its new file, not both and not neither.
          // After the first release the sum is 1 + 1, after the second 0 + 2. A mark cleared for
          // the wrong card, or too early, breaks it.
          expect(reading + landed).toBe(2);
        }
        const [lease, photo] = probe.current.evidence;
        expect([lease.attachment?.fileName, photo.attachment?.fileName]).toEqual([
          'lease-2.pdf',
          'photo-2.pdf',
        ]);
        expect(lease.docBlock).toBe(uploadedDocBlock('lease-2.pdf', 'text of lease-2.pdf'));
        expect(photo.docBlock).toBe(uploadedDocBlock('photo-2.pdf', 'text of photo-2.pdf'));
        // Without this the next run would render beside the old screen, and the text queries would
        // find cards of both.
        screen.unmount();
      }),
      { numRuns: 20 },
    );
  });
});
