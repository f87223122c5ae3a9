// Fetches the run's PDF from the server and hands it to the share sheet. The download
// goes around the request layer (no renewal, no retry) but carries its headers.
import { ApiError, apiErrorFrom } from '../api/api-error';
import { ensureLive, isSignInEnded, type Owner } from '../api/owner';
import { apiHeaders, sentToken } from '../api/request';
import { runs } from '../api/simulations';
import { inFront } from '../kit/dialogs';
import {
  type Downloaded,
  deleteDownloaded,
  deleteDownloadFolder,
  downloadDirectory,
  downloadToFile,
  readDownloadedText,
} from '../platform/download';
import { shareFile, sharingAvailable } from '../platform/sharing';

/** The file name for a report title: safe characters only, at most 60, "Lexora report" when none are left. */
export function pdfFileName(title: string): string {
  const name = title
    .replace(/[^A-Za-z0-9 _-]+/g, '')
    .trim()
    .slice(0, 60);
  return `${name || 'Lexora report'}.pdf`;
}

async function refusalBody(fileUri: string): Promise<unknown> {
  try {
    return JSON.parse(await readDownloadedText(fileUri));
  } catch {
    return undefined;
  }
}

/** A report PDF is a few hundred KB; a body past this is not a report and is not kept. */
export const PDF_MAX_BYTES = 25 * 1024 * 1024;

/** A download that has not finished by then is given up, and the button works again. */
export const PDF_DOWNLOAD_TIMEOUT_MS = 120000;

/** A shared PDF: apps read it after the share sheet has closed, so it goes when the screen does. */
export interface SharedPdf {
  release(): Promise<void>;
}

export interface SharePdfOptions {
  /** The sign-in the share belongs to: the PDF is fetched with its token only. */
  owner: Owner;
  /** Aborted when the screen is left: the share is abandoned and no share sheet opens. */
  signal?: AbortSignal;
  timeoutMs?: number;
}

// Each share downloads into a folder of its own under this one, keeping the name the user sees:
// a download given up on may still write its file, and must not write into a newer share's.
const PDF_FOLDER = 'report-pdf/';
// The time keeps this run's folders apart from any that a run stopped mid-share left behind.
let shares = 0;

async function remove(folderUri: string, fileUri: string): Promise<void> {
  await deleteDownloaded(fileUri).catch(() => undefined);
  await deleteDownloadFolder(folderUri).catch(() => undefined);
}

/** The download, unless the time limit or the signal comes first (the download may go on). */
function downloadWithin<T>(download: Promise<T>, timeoutMs: number, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const finish = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
    };
    const abandon = () => {
      finish();
      reject(new ApiError(0, 'aborted'));
    };
    const timer = setTimeout(() => {
      finish();
      reject(new ApiError(0, 'unreachable'));
    }, timeoutMs);
    if (signal?.aborted) return abandon();
    signal?.addEventListener('abort', abandon);
    download.then(
      (value) => {
        finish();
        resolve(value);
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}

/**
 * Fails only with ApiError (reason "aborted" when the signal ended it), or SignInEndedError once
 * the owner's sign-in has ended. The file is deleted at
 * once when nothing was shared; once shared, it stays until the caller releases it.
 */
export async function sharePdf(
  sessionId: number,
  dialogTitle: string,
  { owner, signal, timeoutMs = PDF_DOWNLOAD_TIMEOUT_MS }: SharePdfOptions,
): Promise<SharedPdf> {
  if (!(await sharingAvailable().catch(() => false))) throw new ApiError(0, 'failed');
  shares += 1;
  const folderUri = `${downloadDirectory() ?? ''}${PDF_FOLDER}${Date.now().toString(36)}-${shares}/`;
  const fileUri = `${folderUri}${pdfFileName(dialogTitle)}`;
  // True while a download is on its way, also after it was given up on.
  let downloading = false;
  let download: Promise<Downloaded> | null = null;
  try {
    const headers = await apiHeaders(owner, { Accept: 'application/pdf' });
    if (signal?.aborted) throw new ApiError(0, 'aborted');
    downloading = true;
    download = downloadToFile(runs.exportUrl(sessionId), fileUri, headers, PDF_MAX_BYTES);
    const landed = () => {
      downloading = false;
    };
    download.then(landed, landed);
    const { status, tooLarge } = await downloadWithin(download, timeoutMs, signal);
    if (tooLarge && status >= 200 && status <= 299) throw new ApiError(0, 'too-large');
    if (status < 200 || status > 299) {
      throw apiErrorFrom(status, await refusalBody(fileUri), undefined, sentToken(headers));
    }
    // The share sheet is a system window too: it opens only once the app is in front and unlocked.
    if (!(await inFront(signal))) throw new ApiError(0, 'aborted');
    // A PDF of a sign-in that has ended is not handed to whoever holds the phone now.
    ensureLive(owner);
    await shareFile(fileUri, { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle });
    return { release: () => remove(folderUri, fileUri) };
  } catch (error) {
    const cleanUp = () => remove(folderUri, fileUri);
    // A download given up on may still write the file: it goes once that is done.
    if (downloading && download) void download.then(cleanUp, cleanUp);
    else await cleanUp();
    throw error instanceof ApiError || isSignInEnded(error) ? error : new ApiError(0, 'unreachable');
  }
}
