/*
 * Keeps a simulated keyboard height and passes each change to the subscribed listeners; hiding is
 * a change to height 0.
 */
import type * as Real from '../keyboard';

const listeners = new Set<(height: number) => void>();
let current = 0;

/** Test control: raise, resize and lower the on-screen keyboard. */
export const fakeKeyboard = {
  show(height: number) {
    current = height;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...listeners]) listener(height);
  },
  hide() {
    fakeKeyboard.show(0);
  },
  reset() {
    current = 0;
    listeners.clear();
  },
  listenerCount: () => listeners.size,
};

export const keyboardHeight: typeof Real.keyboardHeight = () => current;

export const onKeyboardHeight: typeof Real.onKeyboardHeight = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
