import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { READABLE_WIDTH } from './window-class';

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

const styles = StyleSheet.create({
  frame: { flex: 1, ...readableColumn },
});
