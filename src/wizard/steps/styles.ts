import { StyleSheet } from 'react-native';

import { colors, font, radius, spacing } from '../../kit/theme';

/** Layout pieces the steps share. */
export const stepStyles = StyleSheet.create({
  /** Between the blocks of a step or sheet. */
  gap: { gap: spacing.lg },
  /** A label with its controls (chips, radio cards), as close as a field's label to its input. */
  group: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  half: { flex: 1 },
  muted: { color: colors.textMuted, fontSize: font.body },
  small: { color: colors.textMuted, fontSize: font.small },
  body: { color: colors.text, fontSize: font.body },
  bold: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  success: { color: colors.success, fontSize: font.body, fontWeight: '600' },
  danger: { color: colors.danger, fontSize: font.body },
  link: { color: colors.primary, fontSize: font.body, fontWeight: '600' },
  counter: { color: colors.textMuted, fontSize: font.small, textAlign: 'right' },
  heading: { color: colors.text, fontSize: font.title, fontWeight: '700' },
  aiCard: {
    backgroundColor: colors.aiFill,
    borderColor: colors.aiBorder,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
    gap: spacing.sm,
  },
  tag: {
    fontSize: font.small,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.chip,
    overflow: 'hidden',
  },
});
