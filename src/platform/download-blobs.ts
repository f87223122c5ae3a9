// Browser preview only: downloaded bodies kept in memory under their file name,
// where the web share sheet finds them.
const blobs = new Map<string, Blob>();

export function putBlob(uri: string, blob: Blob): void {
  blobs.set(uri, blob);
}

export function getBlob(uri: string): Blob | undefined {
  return blobs.get(uri);
}

export function dropBlob(uri: string): void {
  blobs.delete(uri);
}

export function dropBlobsUnder(prefix: string): void {
  for (const uri of [...blobs.keys()]) if (uri.startsWith(prefix)) blobs.delete(uri);
}
