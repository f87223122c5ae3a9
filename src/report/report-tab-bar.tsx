import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tid } from '../kit/ids';
import { colors, font, radius, spacing } from '../kit/theme';

export const REPORT_TABS = ['Overview', 'Arguments', 'Authorities', 'Case Detail'] as const;
export type ReportTab = (typeof REPORT_TABS)[number];

export function TabBar({ tab, onSelect }: { tab: ReportTab; onSelect: (tab: ReportTab) => void }) {
  return (
    <View style={styles.tabs} role="tablist" testID="report-tabs">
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
            style={[styles.tab, selected && styles.tabSelected]}
            testID={tid('report', 'tab', label)}
          >
            <Text
              style={[styles.tabLabel, selected && styles.tabLabelSelected]}
              numberOfLines={1}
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
  tab: { flex: 1, paddingVertical: spacing.sm, paddingHorizontal: 2, alignItems: 'center' },
  tabSelected: { backgroundColor: colors.primary },
  tabLabel: { fontSize: font.small + 1, color: colors.textMuted },
  tabLabelSelected: { color: colors.onPrimary, fontWeight: '700' },
});
