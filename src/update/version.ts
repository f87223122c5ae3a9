// Asking the server which client versions it wants, and whether an offered package applies here.
import { isRecord, record, text, textOrNull, wholeNumber } from '../api/decode';
import { buildExtras, nativeVersionCode } from '../platform/app-info';
import { platformFetch } from '../platform/http';
import { applicationInfoPresent, intentLauncherPresent } from '../platform/intent-launcher';
import { appConfig } from '../session/app-config';

export type OfferedPackage = {
  latestVersion: string;
  latestVersionCode: number;
  downloadUrl: string;
  sizeBytes: number;
  md5: string;
  notes: string | null;
};

export type VersionAnswer = { minimumAppVersion: string | null; update: OfferedPackage | null };

const VERSION_TIMEOUT_MS = 6000;

function channelOf(extras: Record<string, unknown> | null | undefined): string {
  return text(extras?.lexoraChannel) || 'sideload';
}

export const CHANNEL: string = channelOf(buildExtras());
export const FLAVOUR: 'production' | 'dev' = appConfig.env === 'production' ? 'production' : 'dev';

/** Whether a build of this channel, with the facilities at hand, may install packages itself. */
export function selfUpdatePossible(channel: string): boolean {
  return channel === 'sideload' && applicationInfoPresent() && intentLauncherPresent();
}

export const canSelfUpdate: boolean = selfUpdatePossible(CHANNEL);

export function installedVersionCode(): number {
  const code = nativeVersionCode();
  const parsed = typeof code === 'number' ? code : parseInt(String(code ?? ''), 10);
  return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
}

/** Where a package may come from: the build's own server. */
export type PackageSource = { webUrl: string; allowHttp: boolean };

// Development builds talk to the local server over plain http; release builds never do.
const buildSource = (): PackageSource => ({
  webUrl: appConfig.webUrl,
  allowHttp: appConfig.env !== 'production',
});

const MD5_HEX = /^[0-9a-f]{32}$/;

const wholeAbove0 = (value: unknown): number | null => {
  const n = wholeNumber(value);
  return n !== null && n > 0 ? n : null;
};

/** Whether the package address is https (or the local server's http) on the server's own host. */
export function fromOwnServer(address: string, source: PackageSource): boolean {
  let url: URL;
  let server: URL;
  try {
    url = new URL(address);
    server = new URL(source.webUrl);
  } catch {
    return false;
  }
  const schemeOk =
    url.protocol === 'https:' ||
    (source.allowHttp && url.protocol === 'http:' && server.protocol === 'http:');
  return schemeOk && url.host === server.host && url.username === '' && url.password === '';
}

/**
 * The offered package, or null unless every required field is present and sound: a whole
 * version code, an address on the server's own host, a whole positive size, a 32-digit MD5.
 */
export function packageFrom(value: unknown, source: PackageSource = buildSource()): OfferedPackage | null {
  const raw = record(value);
  const latestVersion = textOrNull(raw.latestVersion);
  const latestVersionCode = wholeAbove0(raw.latestVersionCode);
  const downloadUrl = textOrNull(raw.downloadUrl);
  const sizeBytes = wholeAbove0(raw.sizeBytes);
  const md5 = text(raw.md5).toLowerCase();
  if (
    latestVersion === null ||
    latestVersionCode === null ||
    downloadUrl === null ||
    !fromOwnServer(downloadUrl, source) ||
    sizeBytes === null ||
    !MD5_HEX.test(md5)
  ) {
    return null;
  }
  return { latestVersion, latestVersionCode, downloadUrl, sizeBytes, md5, notes: notesFrom(raw.notes) };
}

/** Release notes are a few lines; more is cut, at a whole character, so no answer can flood the dialog. */
export const MAX_NOTES = 2000;

function notesFrom(value: unknown): string | null {
  const notes = textOrNull(value);
  if (notes === null || notes.length <= MAX_NOTES) return notes;
  let end = MAX_NOTES - 1;
  // Not between the two halves of a character outside the basic plane.
  if (/[\ud800-\udbff]/.test(notes[end - 1])) end -= 1;
  return `${notes.slice(0, end).trimEnd()}…`;
}

export function versionAnswerFrom(body: unknown): VersionAnswer | null {
  if (!isRecord(body)) return null;
  return {
    minimumAppVersion: textOrNull(body.minimumAppVersion),
    update: packageFrom(body.update),
  };
}

/** Asks the server directly (no client header, no token); never fails. `signal` stops the question. */
export async function fetchVersionAnswer(signal?: AbortSignal): Promise<VersionAnswer | null> {
  const query = new URLSearchParams({ platform: 'android', channel: CHANNEL, app: FLAVOUR });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), VERSION_TIMEOUT_MS);
  const stop = () => controller.abort();
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop);
  try {
    const response = await platformFetch(`${appConfig.webUrl}/api/m/v1/version?${query.toString()}`, {
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return null;
    return versionAnswerFrom(JSON.parse(await response.text()));
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

export function isOffered(
  update: OfferedPackage | null,
  selfUpdate = canSelfUpdate,
): update is OfferedPackage {
  return update !== null && selfUpdate && update.latestVersionCode > installedVersionCode();
}

/** True when version text a is lower than b, part by part. */
export function isOlder(a: string, b: string): boolean {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = partValue(left[i]);
    const y = partValue(right[i]);
    if (x !== y) return x < y;
  }
  return false;
}

function partValue(part: string | undefined): number {
  const value = parseInt(part ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}
