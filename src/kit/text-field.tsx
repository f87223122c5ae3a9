/*
 * Draws a labelled text input whose text belongs to the caller: `value` comes in, edits go out
 * through `onChange`, and no copy is kept here. The one piece of local state is whether a secret
 * is currently readable; the eye button flips it and the input's masking follows. Label, input and
 * the optional `below` content stack in one column, and `label` also names the input and the eye
 * button for screen readers.
 */
import Ionicons from './icon';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Label } from './label';
import { ripple } from './press';
import { colors, font, radius, spacing, TOUCH_TARGET } from './theme';

/**
 * `maxLength`, `keyboardType` and `autoCapitalize` go to the input as given, so leaving one out
 * keeps the platform's own behaviour.
 */
type Props = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  required?: boolean;
  hint?: string;
  placeholder?: string;
  multiline?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  testID?: string;
  /** A line that belongs to this field (its rules, a counter, a problem), drawn right under it. */
  below?: ReactNode;
};

/**
 * The eye button's test id is derived from the field's: `pin` gives `pin-reveal`, and a field
 * without a `testID` gives the button none.
 */
export function TextField({
  label,
  value,
  onChange,
  required = false,
  hint,
  placeholder,
  multiline = false,
  maxLength,
  keyboardType,
  secureTextEntry = false,
  autoCapitalize,
  testID,
  below,
}: Props) {
  // Starts hidden on each mount. It matters only with `secureTextEntry`: the input is masked when
  // that is true and `shown` is false, so a plain field stays readable.
  const [shown, setShown] = useState(false);
  // Passwords and identifiers must never be "corrected"; elsewhere the platform decides.
  const autoCorrect = secureTextEntry || autoCapitalize === 'none' ? false : undefined;
  return (
    <View style={styles.field}>
      <Label text={label} required={required} hint={hint} />
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          maxLength={maxLength}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry && !shown}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          style={[styles.input, multiline && styles.multiline, secureTextEntry && styles.withReveal]}
          testID={testID}
        />
        {secureTextEntry ? (
          <Pressable
            role="button"
            accessibilityLabel={shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
            onPress={() => setShown((now) => !now)}
            android_ripple={ripple(false, true)}
            style={styles.reveal}
            testID={testID ? `${testID}-reveal` : undefined}
          >
            <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {below ? <View style={styles.below}>{below}</View> : null}
    </View>
  );
}

/**
 * `reveal` is lifted out of the flow and laid over the input's right edge, so `withReveal` pads
 * the text by the same TOUCH_TARGET; change one without the other and long text runs under the
 * eye. `below` takes 4 back from the column's gap of 8, which leaves it 4 under the box.
 */
const styles = StyleSheet.create({
  // The field owns no outer margin: the screen spaces its blocks with one gap.
  field: { gap: spacing.sm },
  box: { justifyContent: 'center' },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: TOUCH_TARGET,
    fontSize: font.input,
    color: colors.text,
  },
  multiline: { minHeight: 120, paddingTop: spacing.sm },
  below: { marginTop: -spacing.xs },
  withReveal: { paddingRight: TOUCH_TARGET },
  reveal: {
    position: 'absolute',
    right: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
