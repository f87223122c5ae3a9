/*
 * Runs StepEvidence through attaching a document with the platform faked, and checks what the card
 * shows as reports arrive. The fake upload stores its request in `sending` and returns the promise
 * held in `answer`, so each test decides when progress is reported and when the server answers.
 * Both are renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../platform/testing/alerts';
import { fakeCacheFiles } from '../../platform/testing/cache-files';
import { fakeDocumentPicker } from '../../platform/testing/document-picker';
import { fakeUpload, type UploadRequest } from '../../platform/testing/upload';
import { newExhibit } from '../draft';
import { deferred, fakeApi, realMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepEvidence } from './step-evidence';

const { Host } = hostStep(StepEvidence, {});

/**
 * The request of the upload last started, or null before the step has started one.
 */
let sending: UploadRequest | null = null;
/**
 * The server's answer, held back until a test resolves it; until then the upload stays in flight.
 */
let answer = deferred<{ status: number; body: string }>();

beforeEach(() => {
  fakeAlerts.reset();
  fakeCacheFiles.reset();
  fakeDocumentPicker.reset();
  fakeUpload.reset();
  realMode();
  fakeApi({});
  sending = null;
  // A resolved promise cannot be used again: with the old one, the next test's upload would be
  // answered at once.
  answer = deferred();
  fakeUpload.handle((_url, request) => {
    sending = request;
    return answer.promise;
  });
  // Has the same uri as the picker's answer below, so the picked document exists among the fake
  // files.
  fakeCacheFiles.put('file:///picked/lease.pdf', 'content');
  fakeDocumentPicker.answer({
    uri: 'file:///picked/lease.pdf',
    name: 'lease.pdf',
    size: 10,
    mimeType: 'application/pdf',
  });
});

/**
 * Leaves the upload in flight, with the request stored and no progress reported yet.
 */
async function startAttaching() {
  await render(<Host initial={{ evidence: [newExhibit({ name: 'Lease' })] }} />);
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
}

/**
 * Reads `sending` at the time of the call, so a report can still be made on a request that has
 * been answered. Without an upload it does nothing.
 */
const progress = (sent: number, total: number) => act(async () => sending?.onProgress?.(sent, total));

test('the upload shows how much of the file has been sent, then that it is being read', async () => {
  await startAttaching();
  // No report has come yet, so the percentage is unknown and the plain note shows.
  expect(screen.getByText('Reading the document...')).toBeTruthy();

  // 4096 of 10240 bytes is 40%.
  await progress(4096, 10240);
  expect(screen.getByText('Sending the document... 40%')).toBeTruthy();
  expect(screen.getByTestId('evidence-upload-progress-1')).toHaveAccessibilityValue({
    min: 0,
    max: 100,
    now: 40,
  });

  // At 100% the bar gives way to the reading note, because only the answer is still awaited.
  await progress(10240, 10240);
  expect(screen.getByText('Reading the document...')).toBeTruthy();

  // The text "abc" is what makes the count 3.
  await act(async () => answer.resolve({ status: 200, body: '{"text":"abc"}' }));
  expect(screen.getByText('lease.pdf, 3 characters read')).toBeTruthy();

  // A progress report that comes after the answer changes nothing.
  await progress(5000, 10240);
  expect(screen.queryByText(/Sending the document/)).toBeNull();
  expect(screen.getByText('lease.pdf, 3 characters read')).toBeTruthy();
});

test('an upload that cannot say its size keeps the plain reading note', async () => {
  await startAttaching();
  // Neither a total of -1 nor one of 0 allows a percentage, so both reports leave the note as it
  // is.
  await progress(4096, -1);
  await progress(4096, 0);
  expect(screen.queryByText(/Sending the document/)).toBeNull();
  expect(screen.getByText('Reading the document...')).toBeTruthy();
  // The failed answer ends the upload with an alert.
  await act(async () => answer.resolve({ status: 500, body: '{}' }));
  expect(fakeAlerts.current).toMatchObject({ title: 'Not attached' });
});

test('progress for an exhibit removed while it is sent shows on no other card', async () => {
  await render(
    <Host initial={{ evidence: [newExhibit({ name: 'Lease' }), newExhibit({ name: 'Photos' })] }} />,
  );
  await fireEvent.press(screen.getByTestId('evidence-attach-1'));
  await progress(2048, 10240);
  // Removes Lease while it is being sent, which moves Photos up to position 1, the place where the
  // progress was shown.
  await fireEvent.press(screen.getAllByText('Remove')[0]);

  await progress(6144, 10240);
  expect(screen.queryByText(/Sending the document/)).toBeNull();
  expect(screen.queryByText('Reading the document...')).toBeNull();
  expect(screen.queryByTestId('evidence-upload-progress-1')).toBeNull();

  await act(async () => answer.resolve({ status: 200, body: '{"text":"abc"}' }));
  await progress(8192, 10240);
  expect(screen.queryByText(/Sending the document/)).toBeNull();
  // The late answer must neither attach to Photos nor raise an alert, and attaching must be
  // possible again.
  expect(screen.getByTestId('evidence-attach-1')).toBeEnabled();
  expect(fakeAlerts.shown).toEqual([]);
});
