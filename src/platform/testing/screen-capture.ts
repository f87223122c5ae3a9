/** Test control: whether the screen is currently kept out of captures. */
export const fakeScreenCapture = { blocked: false, calls: 0 };

export async function setScreenCaptureBlocked(blocked: boolean): Promise<void> {
  fakeScreenCapture.blocked = blocked;
  fakeScreenCapture.calls += 1;
}
