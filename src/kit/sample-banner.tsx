import { StyleSheet, Text, View } from 'react-native';

import { sessionMode } from '../session/session-mode';
import { colors, font, spacing } from './theme';
import { useWindowClass } from './use-window-class';

type Props = {
  /**
   * "pinned" above a scroller, drawn only in a window of normal height; "scrolling" inside the
   * scroller, drawn only in a short window, where it scrolls away with the content.
   */
  place?: 'always' | 'pinned' | 'scrolling';
};

/** Marks screens whose content is the built-in sample set (sample mode, or nobody signed in). */
export function SampleBanner({ place = 'always' }: Props) {
  const { short } = useWindowClass();
  if (sessionMode() === 'real') return null;
  if ((place === 'pinned' && short) || (place === 'scrolling' && !short)) return null;
  return (
    <View style={styles.strip} testID="sample-banner">
      <Text style={styles.text}>Sample data: nothing here is your real Lexora account.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    backgroundColor: colors.aiFill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs + 2,
  },
  text: { color: colors.aiBorder, fontSize: font.small, fontWeight: '600', textAlign: 'center' },
});
