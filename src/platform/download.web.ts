// The browser has no file system: a download is fetched and held in memory.
import { readBodyCapped } from './capped-body';
import { dropBlob, dropBlobsUnder, getBlob, putBlob } from './download-blobs';
import type { Downloaded } from './download';

export type { Downloaded };

/**
 * A made-up prefix for keys in the blob map; it ends in "/" so that a name can be appended
 * directly.
 */
const DIRECTORY = 'memory:/cache/';

export async function downloadToFile(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
  maxBytes: number,
): Promise<Downloaded> {
  const response = await fetch(url, { headers });
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const read = await readBodyCapped(response, maxBytes, (chunk) => {
    // Copies the chunk into an ArrayBuffer of its own, which is what the array's type asks for.
    chunks.push(new Uint8Array(chunk));
  });
  // Stored before the outcome is looked at, so a refusal's body, or the chunks that fitted under
  // the cap, can still be read by this key.
  putBlob(fileUri, new Blob(chunks, { type: response.headers.get('content-type') ?? '' }));
  return read === 'whole'
    ? { status: response.status, uri: fileUri }
    : { status: response.status, uri: fileUri, tooLarge: true };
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
  // The closing slash keeps a folder `a` from also dropping what lies under `ab/`.
  dropBlobsUnder(folderUri.endsWith('/') ? folderUri : `${folderUri}/`);
}

export function downloadDirectory(): string | null {
  return DIRECTORY;
}
