import { useWindowDimensions } from 'react-native';

const BROWSER_DEFAULT_PX = 16;

/**
 * The browser's text size setting, read from the page's root font size (react-native-web
 * reports a font scale of 1 always). Resizing redraws, and so reads it again.
 */
export function useFontScale(): number {
  useWindowDimensions();
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_DEFAULT_PX : 1;
}
