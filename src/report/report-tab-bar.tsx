/*
 * Draws the report's tab strip from one list of labels and reports presses through onSelect. It
 * keeps no state of its own: the parent passes the selected tab back in, and the highlight moves
 * only when that prop changes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tid } from '../kit/ids';
import { ripple } from '../kit/press';
import { colors, font, radius, spacing, TOUCH_TARGET } from '../kit/theme';

/**
 * The const assertion keeps the literal strings, so ReportTab is a union of exactly these labels.
 * Each label also serves as React key, spoken name and part of the test id, so labels must stay
 * distinct.
 */
export const REPORT_TABS = ['Overview', 'Arguments', 'Authorities', 'Case Detail'] as const;
export type ReportTab = (typeof REPORT_TABS)[number];

type Props = { tab: ReportTab; onSelect: (tab: ReportTab) => void; large?: boolean };

/** Four equal segments; at large text two rows of two, so no label is cut. */
export function TabBar({ tab, onSelect, large = false }: Props) {
  return (
    <View style={[styles.tabs, large && styles.tabsLarge]} role="tablist" testID="report-tabs">
      {REPORT_TABS.map((label) => {
        const selected = label === tab;
        return (
          <Pressable
            key={label}
            role="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(label)}
            android_ripple={ripple(selected)}
            style={[styles.tab, large && styles.tabLarge, selected && styles.tabSelected]}
            testID={tid('report', 'tab', label)}
          >
            <Text
              style={[styles.tabLabel, selected && styles.tabLabelSelected]}
              numberOfLines={large ? 2 : 1}
              adjustsFontSizeToFit
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Order in the style arrays matters, as later entries win. The tab style's flex of 1 shares one
 * row equally; tabLarge then replaces its basis with 50% and stops growth, so with wrapping on,
 * four tabs fall into two rows.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    marginTop: spacing.md,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  tab: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.sm,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabsLarge: { flexWrap: 'wrap' },
  tabLarge: { flexBasis: '50%', flexGrow: 0 },
  tabSelected: { backgroundColor: colors.primary },
  tabLabel: { fontSize: font.small + 1, color: colors.textMuted },
  tabLabelSelected: { color: colors.onPrimary, fontWeight: '700' },
});
