// The browser preview cannot install packages; these exist so the module resolves.
export type DownloadResult = { status: number } | null;

/**
 * Returns a rejected promise instead of throwing, so callers meet the failure through await or
 * catch. It is a function because a single shared promise, rejected at load, would be reported as
 * unhandled.
 */
const unsupported = () => Promise.reject(new Error('Not available in the browser'));

export const resetCacheFolder = (_name: string): Promise<string> => unsupported();
export const downloadToFile = (
  _url: string,
  _path: string,
  _onProgress: (written: number, total: number) => void,
  _signal?: AbortSignal,
): Promise<DownloadResult> => unsupported();
export const fileInfoWithMd5 = (_path: string): Promise<{ exists: boolean; size: number; md5?: string }> =>
  unsupported();
/**
 * Resolves where the other functions reject, so cleanup code that awaits a deletion runs through
 * here without an error.
 */
export const deleteFile = async (_path: string): Promise<void> => undefined;
export const contentUriFor = (_path: string): Promise<string> => unsupported();
export type FileBytes = {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
};
export const openFileBytes = (_path: string): Promise<FileBytes> => unsupported();
