// The browser has no file system: a download is fetched and held in memory.
import { dropBlob, dropBlobsUnder, getBlob, putBlob } from './download-blobs';
import type { Downloaded } from './download';

export type { Downloaded };

const DIRECTORY = 'memory:/cache/';

export async function downloadToFile(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
): Promise<Downloaded> {
  const response = await fetch(url, { headers });
  // The status isn't checked first, so a refusal's body can be read back too; an earlier blob
  // under the same fileUri is replaced.
  putBlob(fileUri, await response.blob());
  return { status: response.status, uri: fileUri };
}

export async function readDownloadedText(fileUri: string): Promise<string> {
  const blob = getBlob(fileUri);
  if (!blob) throw new Error('No such file');
  return blob.text();
}

export async function deleteDownloaded(fileUri: string): Promise<void> {
  dropBlob(fileUri);
}

export async function deleteDownloadFolder(folderUri: string): Promise<void> {
  // The closing slash spares siblings: 'memory:/cache/a' becomes 'memory:/cache/a/', which doesn't
  // match 'memory:/cache/ab/x'.
  dropBlobsUnder(folderUri.endsWith('/') ? folderUri : `${folderUri}/`);
}

export function downloadDirectory(): string | null {
  return DIRECTORY;
}
