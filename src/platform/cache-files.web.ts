// Browsers have no cache directory: a "copy" is a fresh object URL of the picked file's bytes,
// kept by folder and name so that it can be released like a file.
const copies = new Map<string, string>();

function keyOf(folder: string, name: string): string {
  if (!name || name === '.' || name === '..' || /[\\/]/.test(name) || /[\\/]/.test(folder)) {
    throw new Error('Unsafe name for a cache file');
  }
  return `${folder}/${name}`;
}

export async function makeCacheFolder(_folder: string): Promise<void> {}

export async function deleteCacheFile(folder: string, name: string): Promise<void> {
  const key = keyOf(folder, name);
  const url = copies.get(key);
  if (url === undefined) return;
  copies.delete(key);
  URL.revokeObjectURL(url);
}

export async function copyIntoCache(sourceUri: string, folder: string, name: string): Promise<string> {
  const key = keyOf(folder, name);
  const blob = await (await fetch(sourceUri)).blob();
  const url = URL.createObjectURL(blob);
  copies.set(key, url);
  return url;
}

/** The picker's "copy" in a browser is an object URL: release it. */
export async function releaseCachedFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
