import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

// The launcher's native module itself: the package's JavaScript is mostly a table of every
// Android action (17 KB of the shipped bundle) for the two actions used here. Absent from a
// build without it, which counts as having no launcher.
type Launcher = { startActivity(action: string, params: object): Promise<unknown> };
type Application = typeof import('expo-application');

function load<T>(loader: () => T): T | null {
  try {
    return loader();
  } catch {
    return null;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- a missing native module must not break the import */
const launcher = load<Launcher | null>(() => requireOptionalNativeModule<Launcher>('ExpoIntentLauncher'));
const application = load<Application>(() => require('expo-application'));
/* eslint-enable @typescript-eslint/no-require-imports */

export function intentLauncherPresent(): boolean {
  return launcher !== null && typeof launcher.startActivity === 'function';
}

export function applicationInfoPresent(): boolean {
  return application !== null;
}

export type ViewIntent = { data: string; type: string; flags: number };

export async function startViewActivity(intent: ViewIntent): Promise<void> {
  if (!launcher) throw new Error('No intent launcher');
  await launcher.startActivity('android.intent.action.VIEW', intent);
}

/** Whether the phone's text-to-speech settings can be opened (Android, with the launcher). */
export function speechSettingsAvailable(): boolean {
  return intentLauncherPresent() && Platform.OS === 'android';
}

export async function openSpeechSettings(): Promise<void> {
  if (!launcher) throw new Error('No intent launcher');
  await launcher.startActivity('com.android.settings.TTS_SETTINGS', {});
}
