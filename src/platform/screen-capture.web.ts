// A browser tab cannot keep itself out of screenshots; nothing to do.
export async function setScreenCaptureBlocked(_blocked: boolean): Promise<void> {}
