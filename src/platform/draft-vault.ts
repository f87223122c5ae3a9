// The unsaved wizard draft, sealed with AES-GCM in the app's private files. The key lives in the
// secure store, so the file alone (a copied or restored one) reads as nothing.
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

const KEY_NAME = 'lexora.draft-key';
const FILE_NAME = 'lexora-draft';

function file(name = FILE_NAME): File {
  return new File(Paths.document, name);
}

async function key(create: boolean): Promise<AESEncryptionKey | null> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  if (!create) return null;
  const made = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await made.encoded('base64'));
  return made;
}

// One operation at a time, in the order asked: a removal asked after a write always wins.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** Seals the text and puts it in place of the last one. */
export function keepSealed(text: string): Promise<void> {
  return inTurn(async () => {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(text), (await key(true))!);
    // Written aside first, so a crash mid-write leaves the last whole copy.
    const aside = file(`${FILE_NAME}.new`);
    if (aside.exists) aside.delete();
    aside.create();
    aside.write(await sealed.combined('base64'));
    const target = file();
    if (target.exists) target.delete();
    aside.move(target);
  });
}

/** The last sealed text, or null when there is none or it cannot be opened. */
export function readSealed(): Promise<string | null> {
  return inTurn(async () => {
    const found = [file(), file(`${FILE_NAME}.new`)].find((item) => item.exists);
    if (!found) return null;
    const opener = await key(false);
    if (!opener) return null;
    const sealed = AESSealedData.fromCombined(await found.text());
    const bytes = await aesDecryptAsync(sealed, opener, { output: 'bytes' });
    return new TextDecoder().decode(bytes);
  });
}

/** Removes the sealed text and its key. */
export function dropSealed(): Promise<void> {
  return inTurn(async () => {
    for (const item of [file(), file(`${FILE_NAME}.new`)]) if (item.exists) item.delete();
    await SecureStore.deleteItemAsync(KEY_NAME);
  });
}

// A sample draft is not the user's work: it lasts as long as the process.
let tabText: string | null = null;

export function keepForTab(text: string): void {
  tabText = text;
}

export function readForTab(): string | null {
  return tabText;
}

export function dropForTab(): void {
  tabText = null;
}
