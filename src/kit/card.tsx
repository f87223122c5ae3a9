/*
 * Draws its children on a bordered, rounded surface with the theme's padding.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * The caller's style comes last, so it overrides the card's own: passing padding 0 removes the
 * inner space.
 */
export function Card({ children, style, testID }: Props) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
  },
});
