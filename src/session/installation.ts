import { brand, manufacturer, modelName } from '../platform/device-info';
import { documentDirectory, exists, writeText } from '../platform/files';
import { deleteItem, getItem, setItem } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import {
  INSTALLATION_ID_KEY,
  INSTALLED_MARKER,
  postRevocation,
  PREVIOUS_INSTALLATION_ID_KEY,
  REFRESH_TOKEN_KEY,
} from './oauth-config';

const MAX_MODEL_NAME = 100;

async function read(key: string): Promise<string | null> {
  try {
    const value = await getItem(key);
    return value && value.trim() !== '' ? value : null;
  } catch {
    return null;
  }
}

async function quietly(step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/** The id that names this installation to the server; made on first need. */
export async function installationId(): Promise<string> {
  const stored = await read(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const made = randomUuid();
  await quietly(() => setItem(INSTALLATION_ID_KEY, made));
  return made;
}

/** Brand and model as people say them: "Pixel 9" rather than "Google Google Pixel 9". */
export function deviceModelName(): string {
  const trimmed = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');
  const maker = trimmed(brand()) || trimmed(manufacturer());
  const model = trimmed(modelName());
  const name = model.toLowerCase().startsWith(maker.toLowerCase()) ? model : `${maker} ${model}`.trim();
  return Array.from(name || 'Android phone')
    .slice(0, MAX_MODEL_NAME)
    .join('');
}

/** Asks the server to drop the previous installation; keeps its id when the server was not heard. */
export async function revokePreviousInstallation(): Promise<void> {
  const previous = await read(PREVIOUS_INSTALLATION_ID_KEY);
  if (!previous) return;
  let status: number;
  try {
    status = (await postRevocation('revoke-installation', { installation_id: previous })).status;
  } catch {
    return;
  }
  if (status === 429 || status >= 500) return;
  await quietly(() => deleteItem(PREVIOUS_INSTALLATION_ID_KEY));
}

/**
 * After a (re)installation the secure store may still hold the earlier installation's values:
 * no sign-in carries over, and the server is asked to drop that installation.
 */
export async function cleanUpAfterReinstall(): Promise<void> {
  const directory = documentDirectory();
  if (!directory) return;
  const marker = `${directory}${directory.endsWith('/') ? '' : '/'}${INSTALLED_MARKER}`;
  let present = true;
  try {
    present = await exists(marker);
  } catch {
    present = true;
  }
  if (!present) {
    await quietly(() => deleteItem(REFRESH_TOKEN_KEY));
    const earlier = await read(INSTALLATION_ID_KEY);
    // Only drop the id once it is safely kept as the previous one, so it can still be revoked.
    if (earlier && (await quietly(() => setItem(PREVIOUS_INSTALLATION_ID_KEY, earlier)))) {
      await quietly(() => deleteItem(INSTALLATION_ID_KEY));
    }
  }
  await revokePreviousInstallation();
  if (!present) await quietly(() => writeText(marker, new Date().toISOString()));
}
