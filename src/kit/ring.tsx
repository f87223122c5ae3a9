import { StyleSheet, Text, View } from 'react-native';
import { Circle, Svg } from './svg';

import { colors, FIXED_LAYOUT_FONT_SCALE, font } from './theme';

interface Props {
  percent: number;
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
}

/** 0 to 100; anything else (NaN included) is pulled into range. */
export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return percent > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, percent));
}

/** A circular gauge: an arc from 12 o'clock, clockwise, over a full track. */
export function Ring({ percent, size = 76, stroke = 8, color = colors.primary, label }: Props) {
  const value = clampPercent(percent);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const centre = size / 2;
  return (
    <View
      style={styles.wrap}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${label ?? ''} ${value} per cent`.trim()}
    >
      {/* One image with one name: the drawing and its texts are not read a second time. */}
      <View style={{ width: size, height: size }} aria-hidden importantForAccessibility="no-hide-descendants">
        <Svg width={size} height={size}>
          <Circle cx={centre} cy={centre} r={r} stroke={colors.outline} strokeWidth={stroke} fill="none" />
          {/* At 0 there is no arc: a round line end alone would draw a dot. */}
          {value > 0 ? (
            <Circle
              cx={centre}
              cy={centre}
              r={r}
              stroke={color}
              strokeWidth={stroke}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${(value / 100) * circumference} ${circumference}`}
              // The arc starts at 3 o'clock; turning it back a quarter starts it at the top.
              transform={`rotate(-90 ${centre} ${centre})`}
            />
          ) : null}
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text
            style={[styles.value, { fontSize: Math.max(font.small, Math.round(size / 4.5)) }]}
            maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}
          >
            {value}%
          </Text>
        </View>
      </View>
      {label ? (
        <Text style={[styles.label, { maxWidth: size + 40 }]} aria-hidden>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  value: { fontWeight: '700', color: colors.text },
  label: { marginTop: 4, fontSize: font.small, color: colors.textMuted, textAlign: 'center' },
});
