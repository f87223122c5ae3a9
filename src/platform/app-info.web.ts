import Constants from 'expo-constants';

// The browser has no installed package: the build configuration is the only source of a version.
export function versionName(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : null;
}

export function nativeVersionCode(): string | number | null {
  return null;
}

export function buildExtras(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}

export function isDevelopmentHostApp(): boolean {
  return false;
}

/** The preview is served by the server it talks to, so its origin is the server's address. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
