import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function read(): number {
  return Dimensions.get('window').fontScale || 1;
}

function subscribe(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
}

/**
 * The system font size as a factor of the normal size (1 normal, 2 at 200%). A number, so a
 * window resized without a change of text size redraws nothing that reads it.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, read, read);
}
