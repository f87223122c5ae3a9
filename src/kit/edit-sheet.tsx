import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { keyboardHeight, onKeyboardHeight } from '../platform/keyboard';
import { PrimaryButton } from './buttons';
import { ripple } from './press';
import { SheetFrame } from './sheet-frame';
import { useSheetsShielded } from './sheet-shield';
import { colors, font, spacing, TOUCH_TARGET } from './theme';

type Props = {
  visible: boolean;
  title: string;
  onCancel: () => void;
  onSave: () => void;
  saveLabel?: string;
  /** The save action is under way: its button ignores presses and says it is busy. */
  saveBusy?: boolean;
  cancelLabel?: string;
  children: ReactNode;
  testID?: string;
  /** The body's scroller, for a caller that brings new content into view. */
  bodyRef?: RefObject<ScrollViewInstance | null>;
};

/**
 * Room the sheet leaves at its bottom for the keyboard while it is shown, so the field being
 * typed in and the foot's button stay above it (the window is not resized edge to edge).
 */
export function useKeyboardRoom(shown: boolean): number {
  const subscribe = useCallback(
    (changed: () => void) => (shown ? onKeyboardHeight(changed) : () => undefined),
    [shown],
  );
  const height = useSyncExternalStore(subscribe, keyboardHeight, () => 0);
  return shown ? Math.max(0, height) : 0;
}

/** A full-screen editor that slides up; the caller decides what Save and Cancel mean. */
export function EditSheet({
  visible,
  title,
  onCancel,
  onSave,
  saveLabel = 'Save',
  saveBusy = false,
  cancelLabel = 'Cancel',
  children,
  testID,
  bodyRef,
}: Props) {
  const shielded = useSheetsShielded();
  // The body is unmounted while the sheet steps aside for the lock; it comes back where it was.
  const scrolled = useRef(0);
  const resumeAt = useRef<number | null>(null);
  const ownBody = useRef<ScrollViewInstance>(null);
  const body = bodyRef ?? ownBody;
  const keyboardRoom = useKeyboardRoom(visible && !shielded);
  useEffect(() => {
    if (!visible) scrolled.current = 0;
  }, [visible]);
  useEffect(() => {
    if (shielded && visible) resumeAt.current = scrolled.current;
  }, [shielded, visible]);
  return (
    // The browser draws the sheet as a dialog; it is named by its title. On a tablet it is one.
    <SheetFrame visible={visible && !shielded} onRequestClose={onCancel} label={title} testID={testID}>
      <View style={styles.head}>
        <Pressable role="button" onPress={onCancel} android_ripple={ripple(true, true)} style={styles.side}>
          <Text style={styles.cancel}>{cancelLabel}</Text>
        </Pressable>
        <Text style={styles.title} role="heading" numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <View
        style={[styles.fill, { paddingBottom: keyboardRoom }]}
        testID={testID ? `${testID}-room` : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          ref={body}
          testID={testID ? `${testID}-body` : undefined}
          onContentSizeChange={() => {
            const y = resumeAt.current;
            resumeAt.current = null;
            if (y) body.current?.scrollTo({ y, animated: false });
          }}
          onScroll={(event) => {
            scrolled.current = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={100}
        >
          {children}
        </ScrollView>
        <View style={styles.foot}>
          <PrimaryButton
            label={saveLabel}
            onPress={onSave}
            busy={saveBusy}
            testID={testID ? `${testID}-save` : undefined}
          />
        </View>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    minHeight: 56,
    gap: spacing.xs,
  },
  // Both sides share what the title leaves, so the title stays centred whatever the cancel label's width.
  side: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 72,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.sm,
  },
  cancel: { color: colors.onPrimary, fontWeight: '700', fontSize: font.body },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    color: colors.onPrimary,
    fontWeight: '700',
    fontSize: font.title,
  },
  body: { padding: spacing.lg },
  foot: {
    padding: spacing.lg,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: colors.surface,
  },
});
