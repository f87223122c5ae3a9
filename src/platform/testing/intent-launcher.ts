/*
 * Reports from two independent flags whether the launcher and the application info exist, and
 * records the view intents that were started.
 */
import type { ViewIntent } from '../intent-launcher';

/** Test control: whether the launcher exists, and the intents started. */
export const fakeIntentLauncher = {
  present: true,
  appInfo: true,
  fail: null as Error | null,
  started: [] as ViewIntent[],
  reset() {
    this.present = true;
    this.appInfo = true;
    this.fail = null;
    this.started = [];
  },
};

export const intentLauncherPresent = (): boolean => fakeIntentLauncher.present;
export const applicationInfoPresent = (): boolean => fakeIntentLauncher.appInfo;

export async function startViewActivity(intent: ViewIntent): Promise<void> {
  // Checked before recording, so a failed start never appears in the list. The error stays set
  // until reset.
  if (fakeIntentLauncher.fail) throw fakeIntentLauncher.fail;
  fakeIntentLauncher.started.push(intent);
}
