// Material 3 window size classes, by the window's width in dp, and the short window
// (a phone on its side, a split screen) by its height.

export type WidthClass = 'compact' | 'medium' | 'expanded';

/** Compact below 600 dp, medium from 600 to 839, expanded from 840. */
export function widthClass(width: number): WidthClass {
  if (!(width >= 600)) return 'compact';
  return width < 840 ? 'medium' : 'expanded';
}

/** Below this height the chrome shrinks and what can scroll away does. */
export const SHORT_HEIGHT = 480;

export function isShort(height: number): boolean {
  return height < SHORT_HEIGHT;
}

/** Running text and forms never grow wider than this (about 80 characters a line). */
export const READABLE_WIDTH = 840;

/** Buttons stacked one above the other keep a phone's width on a larger window. */
export const ACTIONS_WIDTH = 480;

/** Sheets become centred dialogs of at most this width on medium and expanded windows. */
export const DIALOG_WIDTH = 560;

/** The list's pane beside a detail on expanded windows. */
export const LIST_PANE_WIDTH = 400;

export type WindowClass = { readonly width: WidthClass; readonly short: boolean };

const CLASSES = new Map<string, WindowClass>();

/** One object per class, so a resize within a class hands out the same value. */
export function windowClass(width: number, height: number): WindowClass {
  const w = widthClass(width);
  const short = isShort(height);
  const key = `${w}:${short}`;
  let found = CLASSES.get(key);
  if (!found) {
    found = { width: w, short };
    CLASSES.set(key, found);
  }
  return found;
}
