/** Calls the listener when the browser goes back online; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
