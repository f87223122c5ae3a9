import { File, Paths } from 'expo-file-system';

function directoryUri(which: 'document' | 'cache'): string | null {
  try {
    const directory = which === 'document' ? Paths.document : Paths.cache;
    if (!directory.exists) return null;
    const uri = directory.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  } catch {
    return null;
  }
}

/** The client's document directory (ending in "/"), or null when there is none. */
export function documentDirectory(): string | null {
  return directoryUri('document');
}

/** The client's cache directory (ending in "/"), or null when there is none. */
export function cacheDirectory(): string | null {
  return directoryUri('cache');
}

export async function exists(uri: string): Promise<boolean> {
  return new File(uri).exists;
}

/** Writes the text, replacing the file when it exists. */
export async function writeText(uri: string, text: string): Promise<void> {
  const file = new File(uri);
  if (!file.exists) file.create({ intermediates: true });
  await file.write(text);
}

export async function readText(uri: string): Promise<string> {
  return new File(uri).text();
}

/** Deletes the file; nothing when there is none. */
export async function deleteFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}
