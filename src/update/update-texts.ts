import { text } from '../api/decode';
import { buildExtras, versionName } from '../platform/app-info';
import { canSelfUpdate, type OfferedPackage } from './version';

export const APP_VERSION: string = versionName() || '0.0.0';

export function sizeMb(bytes: number): string {
  // Divides by 1024 * 1024: 1,572,864 bytes reads 1.5, and a few kilobytes read 0.0.
  return (bytes / 1_048_576).toFixed(1);
}

export function offerText(update: OfferedPackage, installedCode: number): string {
  // With equal names only the build numbers tell the two apart, so both sides gain one.
  const same = update.latestVersion === APP_VERSION;
  const offered = same ? `${update.latestVersion} (build ${update.latestVersionCode})` : update.latestVersion;
  const installed = same ? `${APP_VERSION} (build ${installedCode})` : APP_VERSION;
  return `Lexora ${offered} is available (${sizeMb(update.sizeBytes)} MB). You have ${installed}.`;
}

export function installButtonLabel(install: { busy: boolean; handedOver: boolean }, idle: string): string {
  if (install.busy) return 'Downloading...';
  if (install.handedOver) return 'Open the installer again';
  return idle;
}

export function appPageUrl(): string {
  return text(buildExtras()?.appPageUrl);
}

/** The app page's host and path without scheme, "www.", query or fragment, or "Google Play" on store builds. */
export function placeName(selfUpdate = canSelfUpdate, address = appPageUrl()): string {
  if (!selfUpdate) return 'Google Play';
  return address
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/^www\./i, '')
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
}

/** Shown when a download stalls or runs past its time limit and is stopped. */
export const TOO_SLOW_TEXT =
  'The download took too long and was stopped. Check your connection and try again.';
