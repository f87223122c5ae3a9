import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { RequireSession } from './require-session';
import { colors, headerOptions } from './theme';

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
            tabBarLabel: tab.label,
            tabBarButtonTestID: tab.testID,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color, size }) => (
              <Ionicons name={tab.glyph} color={color as string} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
