import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACTIONS_WIDTH, READABLE_WIDTH } from './window-class';

/**
 * A screen's content in a centred column no wider than a readable line: on a tablet the
 * text, the forms and the footers' buttons keep a phone's measure instead of spanning the window.
 */
export function ReadableFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;

/** A stack of full-width buttons (or a short form): as wide as on a phone, centred on a tablet. */
export const actionsColumn = {
  width: '100%',
  maxWidth: ACTIONS_WIDTH,
  alignSelf: 'center',
} as const;

const styles = StyleSheet.create({
  frame: { flex: 1, ...readableColumn },
});
