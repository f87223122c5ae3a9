import { dropSealed, keepSealed, readSealed } from './draft-vault';

// The file system, secure store and AES of the phone, in memory. The stand-in cipher binds the
// text to its key the way GCM's tag does: another key cannot open it.
const mockFiles = new Map<string, string>();
const mockStore = new Map<string, string>();
/**
 * Not reset between tests, so a newly generated key never repeats an earlier id. The drop test
 * needs this: a repeated id would open the old copy.
 */
let mockKeys = 0;

// Jest lifts this call above the imports, so the factory runs before the maps exist. That works
// because they are touched only inside methods, later.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      return mockFiles.get(this.uri) ?? '';
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    move(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri) ?? '');
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///files/' } } };
});

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStore.set(key, value),
  deleteItemAsync: async (key: string) => void mockStore.delete(key),
}));

jest.mock('expo-crypto', () => {
  // The encoded form is the id itself, so importing the stored text gives back a key that compares
  // equal to the generated one.
  const key = (id: string) => ({ id, encoded: async () => id });
  return {
    AESEncryptionKey: {
      generate: async () => key(`key-${++mockKeys}`),
      import: async (id: string) => key(id),
    },
    AESSealedData: { fromCombined: (combined: string) => ({ combined }) },
    // With key-1, "first" becomes the base64 of "key-1|6669727374". Hex cannot contain "|", so
    // splitting on it when decrypting gives exactly the id and the text.
    aesEncryptAsync: async (bytes: Uint8Array, with_: { id: string }) => ({
      combined: async () =>
        Buffer.from(`${with_.id}|${Buffer.from(bytes).toString('hex')}`).toString('base64'),
    }),
    aesDecryptAsync: async (sealed: { combined: string }, with_: { id: string }) => {
      const [id, hex] = Buffer.from(sealed.combined, 'base64').toString().split('|');
      if (id !== with_.id) throw new Error('authentication tag mismatch');
      return new Uint8Array(Buffer.from(hex, 'hex'));
    },
  };
});

/**
 * The mock joins directory and name with no separator, so this must match the mocked document
 * directory, slash included.
 */
const FILE = 'file:///files/lexora-draft';

beforeEach(() => {
  mockFiles.clear();
  mockStore.clear();
});

test('a kept draft reads back, its file holds no plain text and its key is in the secure store', async () => {
  await keepSealed('{"title":"Wet floor – Café"}');
  expect(await readSealed()).toBe('{"title":"Wet floor – Café"}');
  expect(mockFiles.get(FILE)).not.toContain('Wet floor');
  expect(mockStore.get('lexora.draft-key')).toBeTruthy();
  // The single entry also shows that the ".new" file was moved and not left behind.
  expect([...mockFiles.keys()]).toEqual([FILE]);
});

test('dropping removes the file and its key; a copy of the file alone opens to nothing', async () => {
  await keepSealed('first');
  const copy = mockFiles.get(FILE)!;
  await dropSealed();
  expect(mockFiles.size).toBe(0);
  expect(mockStore.has('lexora.draft-key')).toBe(false);
  // The file is back but its key is gone, so the read stops at the missing key and never reaches
  // the cipher.
  mockFiles.set(FILE, copy);
  expect(await readSealed()).toBeNull();
  // A new draft gets a new key, which does not open the old copy either.
  await keepSealed('second');
  mockFiles.set(FILE, copy);
  await expect(readSealed()).rejects.toThrow('authentication tag mismatch');
});

test('operations land in the order asked: a drop asked after a write wins', async () => {
  const writing = keepSealed('unsaved');
  // Asked while the write is still pending. Without the queue, the drop could find no file yet and
  // the write would land after it.
  const dropping = dropSealed();
  await Promise.all([writing, dropping]);
  expect(await readSealed()).toBeNull();
  const kept = [keepSealed('one'), keepSealed('two')];
  await Promise.all(kept);
  expect(await readSealed()).toBe('two');
});

test('a write cut short before the move leaves a whole copy to read', async () => {
  await keepSealed('last whole copy');
  // As if the process died after the copy aside was written and the old file removed.
  mockFiles.set(`${FILE}.new`, mockFiles.get(FILE)!);
  // Only the ".new" name is left, which `readSealed` tries second; the key is still in the store.
  mockFiles.delete(FILE);
  expect(await readSealed()).toBe('last whole copy');
});
