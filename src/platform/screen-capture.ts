import * as ScreenCapture from 'expo-screen-capture';

const KEY = 'lexora-app-lock';

/** Sets or clears Android's secure-window flag, so recents and screenshots show nothing. */
export async function setScreenCaptureBlocked(blocked: boolean): Promise<void> {
  if (blocked) await ScreenCapture.preventScreenCaptureAsync(KEY);
  else await ScreenCapture.allowScreenCaptureAsync(KEY);
}
