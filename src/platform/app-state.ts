/*
 * Narrows React Native's app state to three kinds, for a single read and for a subscription alike.
 */
import { AppState } from 'react-native';

export type AppStateKind = 'active' | 'inactive' | 'background';

/**
 * Any other string, such as 'unknown', counts as 'background'.
 */
function kindOf(state: string): AppStateKind {
  return state === 'active' ? 'active' : state === 'inactive' ? 'inactive' : 'background';
}

export function currentAppState(): AppStateKind {
  // A state that is not known yet is taken as 'active'.
  return kindOf(AppState.currentState ?? 'active');
}

/** Calls the listener on every change; returns the unsubscribe. */
export function onAppStateChange(listener: (state: AppStateKind) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(kindOf(state)));
  return () => subscription.remove();
}
