import { ApiError } from '../api/api-error';
import { setAccessTokenProvider } from '../api/request';
import { beginOwner } from '../api/owner';
import { guardDialogs } from '../kit/dialogs';
import { fakeDownload } from '../platform/testing/download';
import { fakeSharing } from '../platform/testing/sharing';
import { PDF_DOWNLOAD_TIMEOUT_MS, PDF_MAX_BYTES, pdfFileName, sharePdf } from './share-pdf';
import { shareFailure } from './use-pdf-share';

beforeEach(() => {
  fakeDownload.reset();
  fakeSharing.reset();
  setAccessTokenProvider(async () => 'token-1');
});

describe('pdfFileName', () => {
  test.each([
    ['Grocery slip and fall', 'Grocery slip and fall.pdf'],
    ['  Smith v. Jones: "Round 2"  ', 'Smith v Jones Round 2.pdf'],
    ['?!…', 'Lexora report.pdf'],
    ['', 'Lexora report.pdf'],
    ['../../etc/passwd', 'etcpasswd.pdf'],
    ['Café_claim-2', 'Caf_claim-2.pdf'],
    ['x'.repeat(70), `${'x'.repeat(60)}.pdf`],
  ])('%p gives %p', (title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });
});

/**
 * Gives the error a promise rejects with. A promise that resolves becomes null and fails the
 * ApiError check, so an unexpected success is not missed. The handler is attached at the call, so
 * a test can hold the result while it advances timers without an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

const { owner } = beginOwner('real');

describe('sharePdf', () => {
  test('downloads the export with the API headers and Accept for PDF and shares it; release deletes it', async () => {
    const shared = await sharePdf(42, 'Slip: and fall', { owner });
    const [request] = fakeDownload.requests;
    expect(request.url).toMatch(/\/api\/m\/v1\/runs\/42\/export$/);
    // A folder of its own in the cache; the name the user sees is the title's.
    expect(request.fileUri).toMatch(/^file:\/\/\/cache\/report-pdf\/[^/]+\/Slip and fall\.pdf$/);
    expect(request.headers).toMatchObject({
      Accept: 'application/pdf',
      'X-Lexora-Client': 'lexora-mobile/1.2.3',
      Authorization: 'Bearer token-1',
    });
    expect(fakeSharing.shared).toEqual([
      {
        kind: 'file',
        uri: request.fileUri,
        options: { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle: 'Slip: and fall' },
      },
    ]);
    // Apps read the shared file after the sheet has closed: it stays until released.
    expect(fakeDownload.files).toEqual([request.fileUri]);
    await shared.release();
    expect(fakeDownload.files).toEqual([]);
    expect(fakeDownload.state.log).toContain(`delete-folder ${request.fileUri.replace(/[^/]+$/, '')}`);
  });

  test('a refusal is read from the downloaded body and the file still goes', async () => {
    fakeDownload.answer(402, JSON.stringify({ reason: 'seat-allowance', limit: 'ai' }));
    const error = await failure(sharePdf(7, 'Report', { owner }));
    expect(error).toMatchObject({ status: 402, reason: 'seat-allowance' });
    expect(fakeSharing.shared).toEqual([]);
    expect(fakeDownload.files).toEqual([]);
  });

  test('a refusal whose body is not JSON gets the reason of its status', async () => {
    fakeDownload.answer(503, '<html>busy</html>');
    expect(await failure(sharePdf(7, 'Report', { owner }))).toMatchObject({
      status: 503,
      reason: 'ai-unavailable',
    });
  });

  test.each([
    ['the download fails', () => fakeDownload.failNext()],
    ['the share sheet fails', () => fakeSharing.failNext()],
  ])('%s: unreachable, and the file is deleted', async (_name, arrange) => {
    arrange();
    expect(await failure(sharePdf(7, 'Report', { owner }))).toMatchObject({
      status: 0,
      reason: 'unreachable',
    });
    expect(fakeDownload.state.log).toContain(`delete ${fakeDownload.requests[0].fileUri}`);
    expect(fakeDownload.files).toEqual([]);
  });

  test('a PDF past the size limit is stopped there, not shared, and its file goes', async () => {
    fakeDownload.answer(200, '%PDF-1.7 '.padEnd(PDF_MAX_BYTES + 10, 'x'));
    expect(await failure(sharePdf(7, 'Report', { owner }))).toMatchObject({ status: 0, reason: 'too-large' });
    expect(fakeDownload.requests[0].maxBytes).toBe(PDF_MAX_BYTES);
    expect(fakeSharing.shared).toEqual([]);
    expect(fakeDownload.files).toEqual([]);
    expect(shareFailure(new ApiError(0, 'too-large'))).toBe(
      'The PDF is larger than a report can be, so it was not shared.',
    );
  });

  test('no share sheet: fails at once without downloading', async () => {
    fakeSharing.setAvailable(false);
    expect(await failure(sharePdf(7, 'Report', { owner }))).toMatchObject({ status: 0, reason: 'failed' });
    expect(fakeDownload.requests).toEqual([]);
  });

  test('an error while deleting is ignored', async () => {
    fakeDownload.failDeleting();
    const shared = await sharePdf(7, 'Report', { owner });
    await expect(shared.release()).resolves.toBeUndefined();
    fakeDownload.answer(404, '{}');
    expect(await failure(sharePdf(7, 'Report', { owner }))).toMatchObject({ status: 404 });
  });
});

describe('a share given up on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a download past the time limit fails as unreachable; its file goes once it lands', async () => {
    fakeDownload.holdNext();
    const sharing = failure(sharePdf(7, 'Report', { owner, timeoutMs: 5000 }));
    await jest.advanceTimersByTimeAsync(4999);
    expect(fakeSharing.shared).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await sharing).toMatchObject({ status: 0, reason: 'unreachable' });
    fakeDownload.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeSharing.shared).toEqual([]);
    expect(fakeDownload.files).toEqual([]);
    expect(PDF_DOWNLOAD_TIMEOUT_MS).toBe(120000);
  });

  test('the signal abandons a download in progress: no share sheet, and no file left', async () => {
    fakeDownload.holdNext();
    const abort = new AbortController();
    const sharing = failure(sharePdf(7, 'Report', { owner, signal: abort.signal }));
    await jest.advanceTimersByTimeAsync(0);
    abort.abort();
    expect(await sharing).toMatchObject({ status: 0, reason: 'aborted' });
    fakeDownload.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeSharing.shared).toEqual([]);
    expect(fakeDownload.files).toEqual([]);
  });

  test('a PDF that lands while the app is away or locked is shared only after the return', async () => {
    guardDialogs('covered');
    const sharing = sharePdf(7, 'Report', { owner });
    await jest.advanceTimersByTimeAsync(0);
    guardDialogs('locked');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeSharing.shared).toEqual([]);
    guardDialogs('open');
    await (await sharing).release();
    expect(fakeSharing.shared).toHaveLength(1);
  });

  test.each([
    ['the sign-in ends behind the lock', () => guardDialogs('open', false)],
    ['the screen is left meanwhile', (abort: AbortController) => abort.abort()],
  ])('a PDF waiting for the unlock is never shared when %s, and its file goes', async (_, end) => {
    guardDialogs('locked');
    const abort = new AbortController();
    const sharing = failure(sharePdf(7, 'Report', { owner, signal: abort.signal }));
    await jest.advanceTimersByTimeAsync(0);
    end(abort);
    expect(await sharing).toMatchObject({ status: 0, reason: 'aborted' });
    guardDialogs('open');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeSharing.shared).toEqual([]);
    expect(fakeDownload.files).toEqual([]);
  });

  test("a download given up on cannot touch a newer share's file of the same name", async () => {
    fakeDownload.holdNext();
    const first = failure(sharePdf(7, 'Report', { owner, timeoutMs: 5000 }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(await first).toMatchObject({ reason: 'unreachable' });

    fakeDownload.answer(200, '%PDF new');
    fakeSharing.holdNext();
    const second = sharePdf(7, 'Report', { owner });
    await jest.advanceTimersByTimeAsync(0);
    const [stale, fresh] = fakeDownload.requests.map((r) => r.fileUri);
    expect(fresh).not.toBe(stale);
    expect(fresh).toMatch(/\/Report\.pdf$/);

    // The abandoned download lands while the share sheet has the new file, then is cleaned up.
    fakeDownload.answer(200, '%PDF stale');
    fakeDownload.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeDownload.contents(fresh)).toBe('%PDF new');
    expect(fakeDownload.files).toEqual([fresh]);
    fakeSharing.release();
    const shared = await second;
    expect(fakeSharing.shared[0]).toMatchObject({ uri: fresh });
    await shared.release();
    expect(fakeDownload.files).toEqual([]);
  });
});
