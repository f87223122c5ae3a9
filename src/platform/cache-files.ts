import { Directory, File, Paths } from 'expo-file-system';

// Names reach here already made safe; refusing the rest keeps every path inside the cache folder.
function checkedPart(part: string): string {
  if (!part || part === '.' || part === '..' || /[\\/]/.test(part)) {
    throw new Error('Unsafe name for a cache file');
  }
  return part;
}

function folderOf(folder: string): Directory {
  return new Directory(Paths.cache, checkedPart(folder));
}

/** Creates a folder directly under the cache directory (nothing if it exists). */
export async function makeCacheFolder(folder: string): Promise<void> {
  folderOf(folder).create({ intermediates: true, idempotent: true });
}

/** Deletes a file in a cache folder; nothing when there is none. */
export async function deleteCacheFile(folder: string, name: string): Promise<void> {
  const file = new File(folderOf(folder), checkedPart(name));
  if (file.exists) file.delete();
}

/** Copies a file into a cache folder under the given name and returns the copy's location. */
export async function copyIntoCache(sourceUri: string, folder: string, name: string): Promise<string> {
  const target = new File(folderOf(folder), checkedPart(name));
  await new File(sourceUri).copy(target, { overwrite: true });
  return target.uri;
}

/** Deletes a file by its location, only when it lies inside the cache directory (a picker's copy). */
export async function releaseCachedFile(uri: string): Promise<void> {
  const cache = Paths.cache.uri.endsWith('/') ? Paths.cache.uri : `${Paths.cache.uri}/`;
  if (!uri.startsWith(cache) || uri.slice(cache.length).split('/').includes('..')) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}
