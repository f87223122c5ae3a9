import { Directory, File, FileMode, Paths } from 'expo-file-system';

export type DownloadResult = { status: number } | null;

/** Deletes the cache folder with everything in it and creates it again; returns its path. */
export async function resetCacheFolder(name: string): Promise<string> {
  const folder = new Directory(Paths.cache, name);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true, idempotent: true });
  return folder.uri.endsWith('/') ? folder.uri : `${folder.uri}/`;
}

// The file system's download refuses any status outside 2xx with an error that names the
// status; that status is what the caller words, so it is read back from the message.
const REFUSED_STATUS = /(?:status:?|HTTP)\s*(\d{3})\b/;

/**
 * Downloads with no extra headers, reporting bytes written and the transfer's own total (-1
 * when unknown). The signal stops the transfer; the promise then rejects.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress: (written: number, total: number) => void,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  try {
    await File.downloadFileAsync(url, new File(path), {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      signal,
    });
  } catch (error) {
    if (signal?.aborted) throw error;
    const refused = error instanceof Error ? REFUSED_STATUS.exec(error.message) : null;
    if (refused) return { status: Number(refused[1]) };
    throw error;
  }
  // Any 2xx counts as delivered; the size and digest check decides whether it is whole.
  return { status: 200 };
}

export async function fileInfoWithMd5(
  path: string,
): Promise<{ exists: boolean; size: number; md5?: string }> {
  const file = new File(path);
  if (!file.exists) return { exists: false, size: 0 };
  // The digest is computed on the JS thread; let the last progress frame draw first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const info = file.info({ md5: true });
  return info.exists
    ? { exists: true, size: info.size ?? 0, md5: info.md5 ?? undefined }
    : { exists: false, size: 0 };
}

export async function deleteFile(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}

/** A content:// address that another app (the package installer) may read. */
export async function contentUriFor(path: string): Promise<string> {
  return new File(path).contentUri;
}

/** Random access to a file's bytes, read a region at a time. */
export type FileBytes = {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
};

export async function openFileBytes(path: string): Promise<FileBytes> {
  const handle = new File(path).open(FileMode.ReadOnly);
  return {
    size: handle.size ?? 0,
    async read(offset, length) {
      handle.offset = offset;
      return handle.readBytes(length);
    },
    close: () => handle.close(),
  };
}
