import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { headerOptions } from './theme';
import { windowClass, type WindowClass } from './window-class';

function read(): WindowClass {
  const { width, height } = Dimensions.get('window');
  return windowClass(width, height);
}

function subscribe(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
}

/**
 * The window's size class. Unlike the window's dimensions, it changes only when a resize
 * crosses a class boundary, so a window dragged wider redraws nothing until then.
 */
export function useWindowClass(): WindowClass {
  return useSyncExternalStore(subscribe, read, read);
}

/** A short window's header: the compact app bar height. */
export const SHORT_HEADER_HEIGHT = 48;

/** The shared header settings, with a compact bar in a short window. */
export function useHeaderOptions() {
  const { short } = useWindowClass();
  return short ? SHORT_HEADER : headerOptions;
}

const SHORT_HEADER = {
  ...headerOptions,
  headerStyle: { ...headerOptions.headerStyle, height: SHORT_HEADER_HEIGHT },
} as const;
