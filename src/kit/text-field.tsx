import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Label } from './label';
import { colors, font, radius, spacing } from './theme';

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
};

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
}: Props) {
  // Passwords and identifiers must never be "corrected"; elsewhere the platform decides.
  const autoCorrect = secureTextEntry || autoCapitalize === 'none' ? false : undefined;
  return (
    <View style={styles.field}>
      <Label text={label} required={required} hint={hint} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        maxLength={maxLength}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        style={[styles.input, multiline && styles.multiline]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
    fontSize: font.input,
    color: colors.text,
  },
  multiline: { minHeight: 120, paddingTop: spacing.sm },
});
