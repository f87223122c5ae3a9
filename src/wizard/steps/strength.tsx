/*
 * Draws a one-to-five rating as a row of dots followed by text such as "3 of 5". Whether onChange
 * is given selects between two forms: tappable dots, or a plain display that screen readers take
 * as a single element. No state is held here, so a tap only reports its level and the dots change
 * when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple } from '../../kit/press';
import { colors, font, spacing, TOUCH_TARGET } from '../../kit/theme';

type Props = { value: number; onChange?: (value: number) => void };

const LEVELS = [1, 2, 3, 4, 5];

/** Five dots for an exhibit's strength; with onChange each dot is a button. */
export function Strength({ value, onChange }: Props) {
  const size = onChange ? 28 : 10;
  return (
    <View style={styles.row} accessible={!onChange} accessibilityLabel={`Strength ${value} of 5`}>
      {LEVELS.map((level) => {
        // Dots up to and including value are filled: value 3 colours 1, 2 and 3 and leaves 4 and 5
        // in the outline colour.
        const dot = (
          <View
            style={[
              styles.dot,
              { width: size, height: size, borderRadius: size / 2 },
              { backgroundColor: level <= value ? colors.primary : colors.outline },
            ]}
          />
        );
        return onChange ? (
          <Pressable
            key={level}
            accessibilityRole="button"
            accessibilityLabel={`Strength ${level} of 5`}
            onPress={() => onChange(level)}
            android_ripple={ripple(false, true)}
            style={styles.tap}
          >
            {dot}
          </Pressable>
        ) : (
          <View key={level}>{dot}</View>
        );
      })}
      <Text style={styles.text}> {value} of 5</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: {},
  // Each dot takes a 48 dp tap.
  tap: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.textMuted, fontSize: font.small },
});
