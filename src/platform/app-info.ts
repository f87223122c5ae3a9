import Constants from 'expo-constants';
import { isRunningInExpoGo } from 'expo';
import * as Application from 'expo-application';

/** The version name of the installed build ("1.4.0"), or null when the platform does not say. */
export function versionName(): string | null {
  return Application.nativeApplicationVersion ?? null;
}

/** The Android version code of the installed build, as the platform reports it. */
export function nativeVersionCode(): string | number | null {
  return Application.nativeBuildVersion ?? null;
}

/** The installed build's application id (Android package name), or null when the platform does not say. */
export function applicationId(): string | null {
  return Application.applicationId ?? null;
}

/** The `extra` record of the build configuration. */
export function buildExtras(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}

/** True inside the generic development host app, which cannot take our OAuth redirect. */
export function isDevelopmentHostApp(): boolean {
  return isRunningInExpoGo();
}

/** The origin of the page the client is served from; only the browser preview has one. */
export function pageOrigin(): string | null {
  return null;
}

/** The server's origin when the server serves the client itself; only the browser preview's export. */
export function serverOriginOfPage(): string | null {
  return null;
}
