import type { StyleProp, ViewStyle } from 'react-native';

import { useFontScale } from '../platform/font-scale';
import { GLYPH_BOX, GLYPHS } from './glyphs';
import { Path, Svg } from './svg';

export type GlyphName = keyof typeof GLYPHS;

export type IconProps = {
  name: GlyphName;
  /** Side in points, as an icon font's size (default 12). */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Like text: the icon follows the phone's font size unless told otherwise. */
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number;
  testID?: string;
  /** An icon is decoration unless it is given a label of its own. */
  accessibilityLabel?: string;
};

/** How much the phone's font size grows an icon, capped as text is capped. */
export function iconScale(
  fontScale: number,
  allowFontScaling = true,
  maxFontSizeMultiplier?: number,
): number {
  if (!allowFontScaling) return 1;
  return maxFontSizeMultiplier && maxFontSizeMultiplier >= 1
    ? Math.min(fontScale, maxFontSizeMultiplier)
    : fontScale;
}

/**
 * An Ionicons glyph drawn as a vector path: the same names and props as the icon font's
 * component, without shipping the whole font for the few glyphs the app uses.
 */
function Ionicons({
  name,
  size = 12,
  color = 'black',
  style,
  allowFontScaling,
  maxFontSizeMultiplier,
  testID,
  accessibilityLabel,
}: IconProps) {
  const side = size * iconScale(useFontScale(), allowFontScaling, maxFontSizeMultiplier);
  const labelled = accessibilityLabel !== undefined;
  return (
    <Svg
      width={side}
      height={side}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      style={style}
      testID={testID}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!labelled}
    >
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}

Ionicons.glyphMap = GLYPHS;

export default Ionicons;
