// The browser preview seals the draft with the browser's own AES-GCM and keeps the sealed text in
// the tab's sessionStorage: it survives a reload and ends with the tab. The key is not beside it: it
// is a non-extractable CryptoKey held in IndexedDB (no script can read its bytes out), found by a
// random name that the tab keeps.
const KEY_ID_NAME = 'lexora.draft-key-id';
// Where an earlier preview kept the raw key; removed whenever it is met.
const OLD_KEY_NAME = 'lexora.draft-key';
const SEALED_NAME = 'lexora.draft';
const TAB_NAME = 'lexora.sample-draft';
const DB_NAME = 'lexora-draft-keys';
const STORE = 'keys';
const IV_BYTES = 12;

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('No session storage in this browser');
  return sessionStorage;
}

function keyStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = work(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => {
        db.close();
        reject(request.error);
      };
    };
  });
}

async function key(create: boolean): Promise<CryptoKey | null> {
  storage().removeItem(OLD_KEY_NAME);
  const id = storage().getItem(KEY_ID_NAME);
  const found = id ? await keyStore<CryptoKey | undefined>('readonly', (store) => store.get(id)) : undefined;
  if (found) return found;
  if (!create) return null;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const name = crypto.randomUUID();
  await keyStore('readwrite', (store) => store.put(made, name));
  storage().setItem(KEY_ID_NAME, name);
  return made;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** Seals the text (a fresh nonce each time, nonce then ciphertext and tag) in place of the last. */
export function keepSealed(text: string): Promise<void> {
  return inTurn(async () => {
    const sealer = (await key(true))!;
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, sealer, new TextEncoder().encode(text)),
    );
    const combined = new Uint8Array(IV_BYTES + sealed.length);
    combined.set(iv);
    combined.set(sealed, IV_BYTES);
    storage().setItem(SEALED_NAME, toBase64(combined));
  });
}

export function readSealed(): Promise<string | null> {
  return inTurn(async () => {
    const stored = storage().getItem(SEALED_NAME);
    const opener = stored ? await key(false) : null;
    if (!stored || !opener) return null;
    const combined = fromBase64(stored);
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: combined.slice(0, IV_BYTES) },
      opener,
      combined.slice(IV_BYTES),
    );
    return new TextDecoder().decode(opened);
  });
}

export function dropSealed(): Promise<void> {
  return inTurn(async () => {
    storage().removeItem(SEALED_NAME);
    storage().removeItem(OLD_KEY_NAME);
    const id = storage().getItem(KEY_ID_NAME);
    storage().removeItem(KEY_ID_NAME);
    if (id) await keyStore('readwrite', (store) => store.delete(id));
  });
}

export function keepForTab(text: string): void {
  try {
    storage().setItem(TAB_NAME, text);
  } catch {
    // A full or absent storage keeps nothing; the wizard still works.
  }
}

export function readForTab(): string | null {
  try {
    return storage().getItem(TAB_NAME);
  } catch {
    return null;
  }
}

export function dropForTab(): void {
  try {
    storage().removeItem(TAB_NAME);
  } catch {
    // Nothing to remove.
  }
}
