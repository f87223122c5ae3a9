/**
 * Holds the listeners waiting for the network and calls them when a test signals its return, over
 * a copy so they may unsubscribe meanwhile.
 */
const listeners = new Set<() => void>();

/** Test control: the network comes back. */
export const fakeNetwork = {
  back() {
    for (const listener of [...listeners]) listener();
  },
  reset() {
    listeners.clear();
  },
  listenerCount: () => listeners.size,
};

export function onNetworkBack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
