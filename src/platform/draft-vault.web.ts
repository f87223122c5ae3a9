// The browser preview seals the draft the same way (AES-GCM through the browser's own crypto)
// and keeps it, like its "secure" store, in the tab's sessionStorage: it survives a reload and
// ends with the tab.
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

const KEY_NAME = 'lexora.draft-key';
const SEALED_NAME = 'lexora.draft';
const TAB_NAME = 'lexora.sample-draft';

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('No session storage in this browser');
  return sessionStorage;
}

async function key(create: boolean): Promise<AESEncryptionKey | null> {
  const stored = storage().getItem(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  if (!create) return null;
  const made = await AESEncryptionKey.generate();
  storage().setItem(KEY_NAME, await made.encoded('base64'));
  return made;
}

let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

export function keepSealed(text: string): Promise<void> {
  return inTurn(async () => {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(text), (await key(true))!);
    storage().setItem(SEALED_NAME, await sealed.combined('base64'));
  });
}

export function readSealed(): Promise<string | null> {
  return inTurn(async () => {
    const stored = storage().getItem(SEALED_NAME);
    const opener = stored ? await key(false) : null;
    if (!stored || !opener) return null;
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(stored), opener, { output: 'bytes' });
    return new TextDecoder().decode(bytes);
  });
}

export function dropSealed(): Promise<void> {
  return inTurn(async () => {
    storage().removeItem(SEALED_NAME);
    storage().removeItem(KEY_NAME);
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
