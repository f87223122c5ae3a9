/**
 * Calls the listener when the device's network comes back; returns the unsubscribe. This
 * build carries no network-state module on Android, so nothing calls it there: callers also
 * retry on their own timer and on return to the foreground.
 */
export function onNetworkBack(listener: () => void): () => void {
  void listener;
  return () => undefined;
}
