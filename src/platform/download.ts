import { Directory, File, Paths } from 'expo-file-system';

export type Downloaded = { status: number; uri: string };

/**
 * Downloads the address into the file with these request headers. Resolves with
 * the answer's status whatever it is; a refusal's body is left in the file to be read.
 * (Fetched and written here because the file system's own download keeps no refusal body.)
 */
export async function downloadToFile(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
): Promise<Downloaded> {
  const response = await fetch(url, { headers });
  const body = new Uint8Array(await response.arrayBuffer());
  const file = new File(fileUri);
  if (file.exists) file.delete();
  file.create({ intermediates: true });
  await file.write(body);
  return { status: response.status, uri: file.uri };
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
