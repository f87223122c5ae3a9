// Browsers have no Android intents: self-update is never offered in the preview.
export type ViewIntent = { data: string; type: string; flags: number };

export const intentLauncherPresent = (): boolean => false;
export const applicationInfoPresent = (): boolean => true;
export async function startViewActivity(_intent: ViewIntent): Promise<void> {
  throw new Error('No intent launcher');
}
export const speechSettingsAvailable = (): boolean => false;
export async function openSpeechSettings(): Promise<void> {
  throw new Error('No intent launcher');
}
