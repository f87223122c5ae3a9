import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { sessionMode } from '../session/session-mode';
import { colors, font, spacing } from './theme';
import { useWindowClass } from './use-window-class';

type Props = {
  /**
   * "pinned" above a scroller, drawn only in a window of normal height; "scrolling" inside the
   * scroller, drawn only in a short window, where it scrolls away with the content.
   */
  place?: 'always' | 'pinned' | 'scrolling';
  /** Inside a padded scroller: margins that take the strip to the scroller's edges. */
  style?: StyleProp<ViewStyle>;
};

/** Marks screens whose content is the built-in sample set (sample mode, or nobody signed in). */
export function SampleBanner({ place = 'always', style }: Props) {
  const { short } = useWindowClass();
  if (sessionMode() === 'real') return null;
  if ((place === 'pinned' && short) || (place === 'scrolling' && !short)) return null;
  return (
    <View style={[styles.strip, style]} testID="sample-banner">
      <Text style={styles.text}>Sample data: nothing here is your real Lexora account.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    backgroundColor: colors.warningFill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs + 2,
  },
  text: { color: colors.warning, fontSize: font.small, fontWeight: '600', textAlign: 'center' },
});
