/*
 * Keeps the current state and the listeners at module level. The control's set stores the new
 * state before notifying, so a listener that reads the current state already sees the new one.
 */
import type { AppStateKind } from '../app-state';

const listeners = new Set<(state: AppStateKind) => void>();
let current: AppStateKind = 'active';

/** Test control: move the app between foreground and background. */
export const fakeAppState = {
  set(state: AppStateKind) {
    current = state;
    // Looping over a copy keeps a listener added during the loop from being called for this same
    // change.
    for (const listener of [...listeners]) listener(state);
  },
  reset() {
    current = 'active';
    listeners.clear();
  },
  listenerCount: () => listeners.size,
};

export function currentAppState(): AppStateKind {
  return current;
}

export function onAppStateChange(listener: (state: AppStateKind) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
