import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, font, spacing, TOUCH_TARGET } from './theme';

type Props = {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  detail?: string;
  testID?: string;
};

/**
 * Material's switch colours: a white thumb on the filled track, an outline-grey one when off.
 * (The browser preview takes the on thumb from `activeThumbColor`, which React Native does not type.)
 */
export function switchColors(value: boolean) {
  return {
    trackColor: { true: colors.primary, false: colors.border },
    thumbColor: value ? colors.onPrimary : colors.outline,
    activeThumbColor: colors.onPrimary,
  };
}

export function Toggle({ label, value, onChange, detail, testID }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        {...switchColors(value)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: TOUCH_TARGET,
  },
  texts: { flex: 1 },
  label: { fontSize: font.body, color: colors.text, fontWeight: '600' },
  detail: { fontSize: font.small, color: colors.textMuted, marginTop: 2 },
});
