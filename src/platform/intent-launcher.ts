import { Platform } from 'react-native';

// Loaded defensively: a build without the native module counts as having no launcher.
type Launcher = typeof import('expo-intent-launcher');
type Application = typeof import('expo-application');

function load<T>(loader: () => T): T | null {
  try {
    return loader();
  } catch {
    return null;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- a missing native module must not break the import */
const launcher = load<Launcher>(() => require('expo-intent-launcher'));
const application = load<Application>(() => require('expo-application'));
/* eslint-enable @typescript-eslint/no-require-imports */

export function intentLauncherPresent(): boolean {
  return launcher !== null && typeof launcher.startActivityAsync === 'function';
}

export function applicationInfoPresent(): boolean {
  return application !== null;
}

export type ViewIntent = { data: string; type: string; flags: number };

export async function startViewActivity(intent: ViewIntent): Promise<void> {
  if (!launcher) throw new Error('No intent launcher');
  await launcher.startActivityAsync('android.intent.action.VIEW', intent);
}

/** Whether the phone's text-to-speech settings can be opened (Android, with the launcher). */
export function speechSettingsAvailable(): boolean {
  return intentLauncherPresent() && Platform.OS === 'android';
}

export async function openSpeechSettings(): Promise<void> {
  if (!launcher) throw new Error('No intent launcher');
  await launcher.startActivityAsync('com.android.settings.TTS_SETTINGS');
}
