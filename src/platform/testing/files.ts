/*
 * Keeps text files in a map from location to content. Each asynchronous operation first passes
 * through a shared step that logs it and may make it fail, and only then touches the map, so a
 * failed write or delete changes nothing.
 */
import type * as Real from '../files';

type Step = 'exists' | 'write' | 'read' | 'delete';

export const FAKE_DOCUMENTS = 'file:///documents/';
export const FAKE_CACHE = 'file:///cache/';

const initial = () => ({
  files: new Map<string, string>(),
  failing: new Set<Step>(),
  documentDirectory: FAKE_DOCUMENTS as string | null,
  log: [] as string[],
});

/** In-memory files; tests seed them, read back what the code wrote and make steps fail. */
export const fakeFiles = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  put(uri: string, text: string) {
    this.state.files.set(uri, text);
  },
  read(uri: string): string | undefined {
    return this.state.files.get(uri);
  },
  fail(step: Step) {
    this.state.failing.add(step);
  },
  /** Makes the document directory missing (or gives it back). */
  setDocumentDirectory(uri: string | null) {
    this.state.documentDirectory = uri;
  },
};

function step(name: Step, uri: string) {
  fakeFiles.state.log.push(`${name} ${uri}`);
  // The log entry is already made here, so failed attempts are visible too. A failing step stays
  // that way until reset.
  if (fakeFiles.state.failing.has(name)) throw new Error(`file ${name} failed`);
}

export const documentDirectory: typeof Real.documentDirectory = () => fakeFiles.state.documentDirectory;
/**
 * Fixed, unlike the document directory, which a test can set to null.
 */
export const cacheDirectory: typeof Real.cacheDirectory = () => FAKE_CACHE;

export const exists: typeof Real.exists = async (uri) => {
  step('exists', uri);
  return fakeFiles.state.files.has(uri);
};

export const writeText: typeof Real.writeText = async (uri, text) => {
  step('write', uri);
  fakeFiles.state.files.set(uri, text);
};

export const readText: typeof Real.readText = async (uri) => {
  step('read', uri);
  const text = fakeFiles.state.files.get(uri);
  // Compared with undefined because an empty string is a valid file content and must be returned.
  if (text === undefined) throw new Error('No such file');
  return text;
};

export const deleteFile: typeof Real.deleteFile = async (uri) => {
  step('delete', uri);
  fakeFiles.state.files.delete(uri);
};
