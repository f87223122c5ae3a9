import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

const BROWSER_DEFAULT_PX = 16;

/** The browser's text size setting, read from the page's root font size. */
function read(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_DEFAULT_PX : 1;
}

function subscribe(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
}

/**
 * react-native-web reports a font scale of 1 always, so the root font size is read instead: at
 * each drawing, and again on a resize, which redraws only when the size has changed.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, read, () => 1);
}
