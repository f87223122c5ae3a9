import { createHash } from 'crypto';

import type { DownloadResult, FileBytes } from '../update-files';

type Body = string | Uint8Array;

type Download = {
  status?: number;
  body?: Body;
  total?: number;
  throws?: Error;
  progress?: [number, number][];
  /** Held until the test calls `release` (or the signal stops it). */
  held?: boolean;
};

/** In-memory cache files and a scripted download, for the update tests. */
export const fakeUpdateFiles = {
  files: new Map<string, Body>(),
  /** Files opened for reading and not closed yet. */
  open: 0,
  /** Downloads stopped by their signal. */
  stopped: 0,
  next: [] as Download[],
  downloads: [] as string[],
  /** Ends the held download: it finishes as planned. */
  release: () => undefined as void,
  /** Signals of the downloads so far, to see which were stopped. */
  signals: [] as (AbortSignal | undefined)[],
  digest: (body: Body) => createHash('md5').update(body).digest('hex'),
  reset() {
    this.files.clear();
    this.next = [];
    this.downloads = [];
    this.open = 0;
    this.stopped = 0;
    this.signals = [];
    this.release = () => undefined;
  },
};

export async function resetCacheFolder(name: string): Promise<string> {
  const folder = `cache/${name}/`;
  for (const path of [...fakeUpdateFiles.files.keys()]) {
    // The folder ends in a slash, so clearing "a" leaves files under "ab" alone.
    if (path.startsWith(folder)) fakeUpdateFiles.files.delete(path);
  }
  return folder;
}

export async function downloadToFile(
  url: string,
  path: string,
  onProgress: (written: number, total: number) => void,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  fakeUpdateFiles.downloads.push(url);
  fakeUpdateFiles.signals.push(signal);
  const plan = fakeUpdateFiles.next.shift() ?? { status: 200, body: '' };
  for (const [written, total] of plan.progress ?? []) {
    onProgress(written, total);
    if (signal?.aborted) {
      fakeUpdateFiles.stopped += 1;
      // What arrived before the abort stays on disk, as with the real transfer.
      fakeUpdateFiles.files.set(path, (plan.body ?? '').slice(0, written));
      throw new Error('Download aborted');
    }
  }
  if (plan.held) {
    await new Promise<void>((resolve, reject) => {
      fakeUpdateFiles.release = resolve;
      const stop = () => reject(Object.assign(new Error('Download cancelled'), { name: 'AbortError' }));
      if (signal?.aborted) stop();
      signal?.addEventListener('abort', stop);
    });
  }
  if (plan.throws) throw plan.throws;
  fakeUpdateFiles.files.set(path, plan.body ?? '');
  return { status: plan.status ?? 200 };
}

export async function fileInfoWithMd5(
  path: string,
): Promise<{ exists: boolean; size: number; md5?: string }> {
  const body = fakeUpdateFiles.files.get(path);
  // An empty body still counts as an existing file of size 0, with a checksum; only a missing path
  // reports false.
  if (body === undefined) return { exists: false, size: 0 };
  return { exists: true, size: body.length, md5: fakeUpdateFiles.digest(body) };
}

export async function deleteFile(path: string): Promise<void> {
  fakeUpdateFiles.files.delete(path);
}

export async function contentUriFor(path: string): Promise<string> {
  return `content://lexora/${path}`;
}

export async function openFileBytes(path: string): Promise<FileBytes> {
  const body = fakeUpdateFiles.files.get(path);
  if (body === undefined) throw new Error(`No file ${path}`);
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  fakeUpdateFiles.open += 1;
  let closed = false;
  return {
    size: bytes.length,
    read: async (offset, length) => {
      if (closed) throw new Error('closed');
      return bytes.slice(offset, offset + length);
    },
    close: () => {
      if (!closed) fakeUpdateFiles.open -= 1;
      closed = true;
    },
  };
}
