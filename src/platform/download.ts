import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { readBodyCapped } from './capped-body';

/** `tooLarge`: the body passed the limit and was cut off there (what was written stays in the file). */
export type Downloaded = { status: number; uri: string; tooLarge?: true };

/**
 * Downloads the address into the file with these request headers, written as it arrives and
 * stopped past `maxBytes`. Resolves with the answer's status whatever it is; a refusal's body is
 * left in the file to be read. (Fetched and written here because the file system's own download
 * keeps no refusal body.)
 */
export async function downloadToFile(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
  maxBytes: number,
): Promise<Downloaded> {
  const response = await fetch(url, { headers });
  const file = new File(fileUri);
  if (file.exists) file.delete();
  file.create({ intermediates: true });
  const handle = file.open(FileMode.WriteOnly);
  try {
    const read = await readBodyCapped(response, maxBytes, (chunk) => handle.writeBytes(chunk));
    return read === 'whole'
      ? { status: response.status, uri: file.uri }
      : { status: response.status, uri: file.uri, tooLarge: true };
  } finally {
    handle.close();
  }
}

export async function readDownloadedText(fileUri: string): Promise<string> {
  return new File(fileUri).text();
}

/** Deletes the file; a missing one is no error. */
export async function deleteDownloaded(fileUri: string): Promise<void> {
  const file = new File(fileUri);
  if (file.exists) file.delete();
}

/** Deletes the folder and all in it; a missing one is no error. */
export async function deleteDownloadFolder(folderUri: string): Promise<void> {
  const folder = new Directory(folderUri);
  if (folder.exists) folder.delete();
}

/** The cache directory, ending in "/", or null when the phone gives none. */
export function downloadDirectory(): string | null {
  try {
    const uri = Paths.cache.uri;
    if (!uri) return null;
    return uri.endsWith('/') ? uri : `${uri}/`;
  } catch {
    return null;
  }
}
