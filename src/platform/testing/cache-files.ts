// In-memory cache folder. Tests put "picked" files in with fakeCacheFiles.put and read back what
// the code copied, deleted or left behind.
type Step = 'mkdir' | 'delete' | 'copy';

const initial = () => ({
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(),
  failing: new Set<Step>(),
  log: [] as string[],
});

export const fakeCacheFiles = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  put(uri: string, content: string | Uint8Array) {
    // Text is stored as UTF-8 bytes, so "é" takes two. A byte array is kept by reference, not
    // copied.
    this.state.files.set(uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  },
  read(uri: string): Uint8Array | undefined {
    return this.state.files.get(uri);
  },
  /** Locations of every file under the cache directory. */
  cached(): string[] {
    return [...this.state.files.keys()].filter((uri) => uri.startsWith(CACHE));
  },
  fail(step: Step) {
    this.state.failing.add(step);
  },
};

export const CACHE = 'file:///cache/';

function check(part: string) {
  // Keeps each part a single path segment: "a.pdf" passes, while an empty name, "..", or "a/b"
  // throws.
  if (!part || part === '.' || part === '..' || /[\\/]/.test(part))
    throw new Error('Unsafe name for a cache file');
}

function locate(folder: string, name: string): string {
  check(folder);
  check(name);
  return `${CACHE}${folder}/${name}`;
}

function step(name: Step, detail: string) {
  // Logged before the failure check, so a step that was told to fail still shows up in the log.
  // The failure stays on until reset.
  fakeCacheFiles.state.log.push(`${name} ${detail}`);
  if (fakeCacheFiles.state.failing.has(name)) throw new Error(`${name} failed`);
}

export async function makeCacheFolder(folder: string): Promise<void> {
  check(folder);
  step('mkdir', folder);
  fakeCacheFiles.state.folders.add(folder);
}

export async function deleteCacheFile(folder: string, name: string): Promise<void> {
  // The names are checked before the step is logged, so a rejected name leaves no log entry.
  const uri = locate(folder, name);
  step('delete', uri);
  fakeCacheFiles.state.files.delete(uri);
}

export async function copyIntoCache(sourceUri: string, folder: string, name: string): Promise<string> {
  const uri = locate(folder, name);
  step('copy', uri);
  const content = fakeCacheFiles.state.files.get(sourceUri);
  // An empty file is still an array object and passes; only a missing source throws, after the
  // copy was logged.
  if (!content) throw new Error('No such file');
  fakeCacheFiles.state.files.set(uri, content);
  return uri;
}

export async function releaseCachedFile(uri: string): Promise<void> {
  fakeCacheFiles.state.log.push(`release ${uri}`);
  // A location outside the cache is logged but its file is kept, so a picked original survives
  // being released.
  if (uri.startsWith(CACHE)) fakeCacheFiles.state.files.delete(uri);
}
