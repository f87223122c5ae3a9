// Download, check and hand-over of an installer package. The package is code that will run,
// so the installer only ever sees a file whose size and digest match the announcement and
// which is Lexora, the version offered, signed with the key this build trusts.
import { startViewActivity, intentLauncherPresent } from '../platform/intent-launcher';
import {
  contentUriFor,
  deleteFile,
  downloadToFile,
  fileInfoWithMd5,
  resetCacheFolder,
} from '../platform/update-files';
import { checkPackage, expectedFor } from './apk-check';
import { UPDATE_MESSAGES, UpdateError } from './update-error';
import { installedVersionCode, type OfferedPackage } from './version';

const PACKAGE_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export async function downloadUpdate(
  update: OfferedPackage,
  progress: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<string> {
  const folder = await resetCacheFolder('updates');
  const target = `${folder}Lexora-${update.latestVersionCode}.apk`;

  // A transfer that announces or grows past the offered size is stopped where it stands, as is
  // one the caller gives up on.
  const stop = new AbortController();
  let tooLarge = false;
  if (signal?.aborted) stop.abort();
  signal?.addEventListener('abort', () => stop.abort(), { once: true });
  let result;
  try {
    result = await downloadToFile(
      update.downloadUrl,
      target,
      (written, reported) => {
        if (written > update.sizeBytes || reported > update.sizeBytes) {
          tooLarge = true;
          stop.abort();
          return;
        }
        const total = reported > 0 ? reported : update.sizeBytes;
        if (total > 0) progress(Math.min(1, written / total));
      },
      stop.signal,
    );
  } catch {
    await deleteFile(target).catch(() => undefined);
    if (tooLarge) throw new UpdateError('damaged', UPDATE_MESSAGES.damaged);
    throw new UpdateError('download', UPDATE_MESSAGES.interrupted);
  }
  if (!result || result.status !== 200) {
    await deleteFile(target).catch(() => undefined);
    throw new UpdateError('download', UPDATE_MESSAGES.refused);
  }

  const info = await fileInfoWithMd5(target).catch(() => null);
  const whole =
    info?.exists && info.size === update.sizeBytes && (info.md5 ?? '').toLowerCase() === update.md5;
  try {
    if (!whole) throw new UpdateError('damaged', UPDATE_MESSAGES.damaged);
    await checkPackage(target, expectedFor(update.latestVersionCode, installedVersionCode()));
  } catch (error) {
    await deleteFile(target).catch(() => undefined);
    throw error;
  }
  return target;
}

export async function openInstaller(path: string): Promise<void> {
  try {
    // Thrown inside the `try`, so a missing launcher ends in the same install error as a failed
    // start.
    if (!intentLauncherPresent()) throw new Error('No intent launcher');
    const uri = await contentUriFor(path);
    await startViewActivity({ data: uri, type: PACKAGE_MIME, flags: FLAG_GRANT_READ_URI_PERMISSION });
  } catch {
    throw new UpdateError('install', UPDATE_MESSAGES.install);
  }
}
