import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { RequireSession } from './require-session';
import { colors, FIXED_LAYOUT_FONT_SCALE, font, headerOptions } from './theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; title: string; label: string; testID: string; glyph: Glyph }[] = [
  { name: 'index', title: 'Simulations', label: 'Simulations', testID: 'tab-simulations', glyph: 'list' },
  { name: 'new', title: 'New simulation', label: 'New', testID: 'tab-new', glyph: 'add-circle-outline' },
  {
    name: 'account',
    title: 'Account',
    label: 'Account',
    testID: 'tab-account',
    glyph: 'person-circle-outline',
  },
];

/** The three tabs, for as long as a session mode (real or sample) is active. */
export function TabsLayout() {
  return (
    <RequireSession>
      <SignedInTabs />
    </RequireSession>
  );
}

function SignedInTabs() {
  return (
    <Tabs
      screenOptions={{
        ...headerOptions,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // The tab bar has a fixed height: its labels and icons grow with the system text only so far.
            tabBarLabel: ({ color }) => (
              <Text
                style={[styles.label, { color }]}
                maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}
                numberOfLines={1}
              >
                {tab.label}
              </Text>
            ),
            tabBarButtonTestID: tab.testID,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color, size }) => (
              <Ionicons
                name={tab.glyph}
                color={color as string}
                size={size}
                maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: font.small - 1, fontWeight: '500' },
});
