import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on under this tag until `allowSleep` is called with the same tag. */
export async function keepScreenOn(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function allowSleep(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
