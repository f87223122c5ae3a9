import { Keyboard, Platform } from 'react-native';

// Edge to edge (always from Android 15), the window is no longer resized for the keyboard, so
// screens make room themselves. React Native reports, on Android, the keyboard's height above
// the system bars, which the safe-area padding already leaves free.

/** The keyboard's height above the system bars now; 0 when it is down. */
export function keyboardHeight(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

/** Calls the listener with the new height on every show, resize and hide; returns the unsubscribe. */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  const ios = Platform.OS === 'ios';
  const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) =>
    listener(event.endCoordinates.height),
  );
  const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
