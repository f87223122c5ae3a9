// The browser preview's in-memory downloads, the same in tests.
import type * as Real from '../download-blobs';

const blobs = new Map<string, Blob>();

export const putBlob: typeof Real.putBlob = (uri, blob) => {
  blobs.set(uri, blob);
};
export const getBlob: typeof Real.getBlob = (uri) => blobs.get(uri);
export const dropBlob: typeof Real.dropBlob = (uri) => {
  blobs.delete(uri);
};
