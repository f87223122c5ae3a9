/*
 * Draws a labelled button that opens a sheet of options and hands the tapped one to the caller.
 * The choice itself lives with the caller: the only state here is whether the list is open, so the
 * button's text and the checkmark move only when a new `value` comes back through the props. A
 * press on the button sets `open`; picking a row, Close and the sheet's own close request clear
 * it. The sheet shows only while `open` is set and no shield is up.
 */
import Ionicons from './icon';
import { useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedState } from './a11y';
import { tid } from './ids';
import { Label } from './label';
import { pressedDim, ripple } from './press';
import { SheetFrame } from './sheet-frame';
import { useSheetsShielded } from './sheet-shield';
import { colors, font, radius, spacing, TOUCH_TARGET } from './theme';

type Props = {
  label: string;
  /**
   * Null, undefined and the empty string all count as no choice. A text that is not among
   * `options` still shows on the button, but then no row is marked.
   */
  value: string | null | undefined;
  options: readonly string[];
  /**
   * Called on each tap of a row, also when that row is already the selected one.
   */
  onChange: (option: string) => void;
  placeholder?: string;
  required?: boolean;
  hint?: string;
  /**
   * The button takes it as it is; Close and the rows derive theirs from it, and have none when it
   * is left out.
   */
  testID?: string;
};

/** A button that opens a full-screen list of options; option texts are distinct. */
export function Select({ label, value, options, onChange, placeholder, required, hint, testID }: Props) {
  // Kept apart from the shield: while sheets are shielded `open` stays true, so the list comes
  // back once the shield is lifted.
  const [open, setOpen] = useState(false);
  const shielded = useSheetsShielded();
  const hasValue = value !== null && value !== undefined && value !== '';
  // `||` rather than `??`, so an empty placeholder also falls back to "Choose" and the button is
  // never blank.
  const shown = hasValue ? value : placeholder || 'Choose';

  // Closes the list in the same press that reports the option, so there is no separate confirm
  // step; leaving by Close reports nothing.
  const pick = (option: string) => {
    setOpen(false);
    onChange(option);
  };

  return (
    <View style={styles.field}>
      <Label text={label} required={required} hint={hint} />
      <Pressable
        role="button"
        // The browser has no value for a button: there the name carries what the button shows.
        accessibilityLabel={Platform.OS === 'web' ? `${label}, ${shown}` : label}
        accessibilityValue={{ text: hasValue ? value : undefined }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        android_ripple={ripple()}
        style={({ pressed }) => [styles.button, pressedDim(pressed, 0.6)]}
        testID={testID}
      >
        <Text style={[styles.value, !hasValue && styles.muted]} numberOfLines={2}>
          {shown}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>
      <SheetFrame visible={open && !shielded} onRequestClose={() => setOpen(false)} label={label}>
        <View style={styles.head}>
          <Text style={styles.headTitle} role="heading" numberOfLines={2}>
            {label}
          </Text>
          <Pressable
            role="button"
            onPress={() => setOpen(false)}
            android_ripple={ripple(true, true)}
            style={styles.closeButton}
            testID={testID ? tid(testID, 'close') : undefined}
          >
            <Text style={styles.close}>Close</Text>
          </Pressable>
        </View>
        <FlatList
          data={options}
          keyExtractor={(option) => option}
          renderItem={({ item }) => {
            // With `value` null no row is selected. The `hasValue` test also keeps an empty option
            // unmarked when `value` is empty, in step with the button, which then shows the
            // placeholder.
            const selected = hasValue && item === value;
            return (
              <Pressable
                role="button"
                accessibilityState={{ selected }}
                {...pressedState(selected)}
                onPress={() => pick(item)}
                android_ripple={ripple()}
                style={({ pressed }) => [styles.row, pressedDim(pressed, 0.6)]}
                testID={testID ? tid(testID, 'option', item) : undefined}
              >
                <Text style={[styles.rowText, selected && styles.rowSelected]}>{item}</Text>
                {selected ? <Ionicons name="checkmark" size={20} color={colors.primary} /> : null}
              </Pressable>
            );
          }}
        />
      </SheetFrame>
    </View>
  );
}

/**
 * Heights are minimums, so a value of two lines or a larger system text makes the button and the
 * rows grow instead of being cut off.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: TOUCH_TARGET,
    overflow: 'hidden',
  },
  value: { flex: 1, fontSize: font.input, color: colors.text },
  muted: { color: colors.textMuted },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    minHeight: 56,
  },
  headTitle: { flex: 1, color: colors.onPrimary, fontSize: font.title, fontWeight: '700' },
  closeButton: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { color: colors.onPrimary, fontSize: font.body, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderBottomColor: colors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 48,
  },
  rowText: { flex: 1, fontSize: font.input, color: colors.text },
  rowSelected: { color: colors.primary, fontWeight: '700' },
});
