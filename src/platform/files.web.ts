// The browser has no file system. Cache files live in memory. Document files are kept in the
// tab's sessionStorage, beside the secure store's values: on the phone both belong to the
// installation, and a marker file lost on every reload would wipe the kept sign-in each time.
const DOCUMENT = 'memory:/document/';
const CACHE = 'memory:/cache/';
const STORAGE_PREFIX = 'lexora.files:';

const memory = new Map<string, string>();

function persistent(uri: string): Storage | null {
  return uri.startsWith(DOCUMENT) && typeof sessionStorage !== 'undefined' ? sessionStorage : null;
}

export function documentDirectory(): string | null {
  return DOCUMENT;
}

export function cacheDirectory(): string | null {
  return CACHE;
}

export async function exists(uri: string): Promise<boolean> {
  const storage = persistent(uri);
  return storage ? storage.getItem(STORAGE_PREFIX + uri) !== null : memory.has(uri);
}

export async function writeText(uri: string, text: string): Promise<void> {
  const storage = persistent(uri);
  if (storage) storage.setItem(STORAGE_PREFIX + uri, text);
  else memory.set(uri, text);
}

export async function readText(uri: string): Promise<string> {
  const storage = persistent(uri);
  const text = storage ? storage.getItem(STORAGE_PREFIX + uri) : memory.get(uri);
  if (text === null || text === undefined) throw new Error('No such file');
  return text;
}

export async function deleteFile(uri: string): Promise<void> {
  const storage = persistent(uri);
  if (storage) storage.removeItem(STORAGE_PREFIX + uri);
  else memory.delete(uri);
}
