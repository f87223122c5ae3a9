// The browser preview shares through the Web Share API where the browser has it,
// and otherwise saves the file (or the text) as a download.
import { getBlob } from './download-blobs';
import type { ShareFileOptions } from './sharing';

export type { ShareFileOptions };

function fileName(uri: string): string {
  return decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)) || 'download';
}

function saveAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}

function cancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export async function sharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(fileUri: string, options: ShareFileOptions): Promise<void> {
  const blob = getBlob(fileUri);
  if (!blob) throw new Error('No such file');
  const name = fileName(fileUri);
  const file = new File([blob], name, { type: options.mimeType });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: options.dialogTitle });
      return;
    } catch (error) {
      if (cancelled(error)) return;
    }
  }
  saveAs(file, name);
}

export async function shareText(title: string, message: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return;
    } catch (error) {
      if (cancelled(error)) return;
    }
  }
  const name = `${
    title
      .replace(/[^A-Za-z0-9 _-]+/g, '')
      .trim()
      .slice(0, 60) || 'Lexora report'
  }.txt`;
  saveAs(new Blob([message], { type: 'text/plain' }), name);
}
