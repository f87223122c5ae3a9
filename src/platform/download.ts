import * as FileSystem from 'expo-file-system/legacy';

export type Downloaded = { status: number; uri: string };

/**
 * Downloads the address into the file with these request headers. Resolves with
 * the answer's status whatever it is; a refusal's body is left in the file to be read.
 */
export async function downloadToFile(
  url: string,
  fileUri: string,
  headers: Record<string, string>,
): Promise<Downloaded> {
  const result = await FileSystem.downloadAsync(url, fileUri, { headers });
  return { status: result.status, uri: result.uri };
}

export async function readDownloadedText(fileUri: string): Promise<string> {
  return FileSystem.readAsStringAsync(fileUri);
}

/** Deletes the file; a missing one is no error. */
export async function deleteDownloaded(fileUri: string): Promise<void> {
  await FileSystem.deleteAsync(fileUri, { idempotent: true });
}

/** The cache directory, ending in "/", or null when the phone gives none. */
export function downloadDirectory(): string | null {
  const directory = FileSystem.cacheDirectory;
  if (!directory) return null;
  return directory.endsWith('/') ? directory : `${directory}/`;
}
