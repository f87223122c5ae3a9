// Fetches the run's PDF from the server and hands it to the share sheet. The download
// goes around the request layer (no renewal, no retry) but carries its headers.
import { ApiError, apiErrorFrom } from '../api/api-error';
import { apiHeaders } from '../api/request';
import { runs } from '../api/simulations';
import {
  deleteDownloaded,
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

/** Fails only with ApiError; the downloaded file is deleted whatever happens. */
export async function sharePdf(sessionId: number, dialogTitle: string): Promise<void> {
  if (!(await sharingAvailable().catch(() => false))) throw new ApiError(0, 'failed');
  const fileUri = `${downloadDirectory() ?? ''}${pdfFileName(dialogTitle)}`;
  try {
    const headers = await apiHeaders({ Accept: 'application/pdf' });
    const { status } = await downloadToFile(runs.exportUrl(sessionId), fileUri, headers);
    if (status < 200 || status > 299) throw apiErrorFrom(status, await refusalBody(fileUri));
    await shareFile(fileUri, { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle });
  } catch (error) {
    throw error instanceof ApiError ? error : new ApiError(0, 'unreachable');
  } finally {
    await deleteDownloaded(fileUri).catch(() => undefined);
  }
}
