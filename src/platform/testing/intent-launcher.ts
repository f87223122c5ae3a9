/*
 * Records view intents and opened settings screens in lists instead of launching anything. Flags
 * set by the test decide what is reported as present, and a shared error makes both launch
 * functions reject.
 */
import type { ViewIntent } from '../intent-launcher';

/** Test control: whether the launcher exists, and the intents started. */
export const fakeIntentLauncher = {
  present: true,
  appInfo: true,
  fail: null as Error | null,
  started: [] as ViewIntent[],
  /** Settings screens opened, by action. */
  settings: [] as string[],
  reset() {
    this.settings = [];
    this.present = true;
    this.appInfo = true;
    this.fail = null;
    this.started = [];
  },
};

export const intentLauncherPresent = (): boolean => fakeIntentLauncher.present;
export const applicationInfoPresent = (): boolean => fakeIntentLauncher.appInfo;

export async function startViewActivity(intent: ViewIntent): Promise<void> {
  // The error is not cleared by throwing, so launches keep failing until fail is set to null or
  // reset runs, and failed ones are not recorded.
  if (fakeIntentLauncher.fail) throw fakeIntentLauncher.fail;
  fakeIntentLauncher.started.push(intent);
}

export const speechSettingsAvailable = (): boolean => fakeIntentLauncher.present;

export async function openSpeechSettings(): Promise<void> {
  if (fakeIntentLauncher.fail) throw fakeIntentLauncher.fail;
  fakeIntentLauncher.settings.push('com.android.settings.TTS_SETTINGS');
}
