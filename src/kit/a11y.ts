import { Platform } from 'react-native';

/**
 * A blank between two texts drawn side by side in one control. The browser joins the words
 * of neighbouring texts without one, so the control's name would not match what it shows;
 * on a phone the control is named by its label and the gap is drawn.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';

/**
 * The state of a button that stays pressed (a chosen chip or option). Android reads it as
 * selected; the browser does not allow "selected" on a button and reads it as pressed.
 */
export function pressedState(pressed: boolean): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : { 'aria-selected': pressed };
}
