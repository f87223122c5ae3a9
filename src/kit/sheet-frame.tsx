import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';
import { useWindowClass } from './use-window-class';
import { DIALOG_WIDTH } from './window-class';

type Props = {
  visible: boolean;
  onRequestClose: () => void;
  /** The browser draws the frame as a dialog; it is named by this. */
  label: string;
  children: ReactNode;
  testID?: string;
};

/**
 * The window of a sheet: the whole screen on a phone, a centred dialog of a fixed width on a
 * medium or expanded window. The tree is the same in both, so a resize keeps what was typed.
 */
export function SheetFrame({ visible, onRequestClose, label, children, testID }: Props) {
  const dialog = useWindowClass().width !== 'compact';
  return (
    <Modal
      visible={visible}
      transparent={dialog}
      animationType={dialog ? 'fade' : 'slide'}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View style={dialog ? styles.scrim : styles.fill}>
        <SafeAreaView
          style={dialog ? styles.dialog : styles.sheet}
          edges={dialog ? [] : ['top', 'bottom']}
          testID={testID}
        >
          {children}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { flex: 1, backgroundColor: colors.background },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_WIDTH,
    height: '88%',
    maxHeight: 760,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
});
