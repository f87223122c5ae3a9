import * as FileSystem from 'expo-file-system/legacy';

export type DownloadResult = { status: number } | null;

/** Deletes the cache folder with everything in it and creates it again; returns its path. */
export async function resetCacheFolder(name: string): Promise<string> {
  const folder = `${FileSystem.cacheDirectory ?? ''}${name}/`;
  await FileSystem.deleteAsync(folder, { idempotent: true });
  await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
  return folder;
}

/** Downloads with no extra headers, reporting bytes written and the transfer's own total (-1 when unknown). */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress: (written: number, total: number) => void,
): Promise<DownloadResult> {
  const task = FileSystem.createDownloadResumable(url, path, {}, (data) =>
    onProgress(data.totalBytesWritten, data.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  return result ? { status: result.status } : null;
}

export async function fileInfoWithMd5(
  path: string,
): Promise<{ exists: boolean; size: number; md5?: string }> {
  const info = await FileSystem.getInfoAsync(path, { md5: true });
  return info.exists ? { exists: true, size: info.size, md5: info.md5 } : { exists: false, size: 0 };
}

export async function deleteFile(path: string): Promise<void> {
  await FileSystem.deleteAsync(path, { idempotent: true });
}

/** A content:// address that another app (the package installer) may read. */
export async function contentUriFor(path: string): Promise<string> {
  return FileSystem.getContentUriAsync(path);
}
