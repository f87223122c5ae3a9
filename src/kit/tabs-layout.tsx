import Ionicons from './icon';
import { Tabs, useIsFocused } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ReadableFrame } from './readable';
import { RequireSession } from './require-session';
import { colors, FIXED_LAYOUT_FONT_SCALE, font } from './theme';
import { useHeaderOptions, useWindowClass } from './use-window-class';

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

/**
 * The title of the tab shown in a tabs route's state: a screen pushed above the tabs is left
 * "back" to it, never to the route's own name "(tabs)".
 */
export function shownTabTitle(route: object): string {
  // The tabs' own navigation state, once they have drawn.
  const { state } = route as { state?: { index?: number; routes: { name: string }[] } };
  const name = state?.routes[state.index ?? 0]?.name ?? 'index';
  return (TABS.find((tab) => tab.name === name) ?? TABS[0]).title;
}

/** The three tabs, for as long as a session mode (real or sample) is active. */
export function TabsLayout() {
  return (
    <RequireSession>
      <SignedInTabs />
    </RequireSession>
  );
}

/**
 * A tab that is not shown stays drawn under the shown one; screen readers must not find it.
 * The browser would still reach it with Tab, so there it is taken out of the page.
 */
function ShownTabOnly({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <View
      style={[styles.fill, !shown && Platform.OS === 'web' && styles.gone]}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

/** The Simulations tab lays out its own panes; the others read in a column. */
function TabScreen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <ShownTabOnly>{name === 'index' ? children : <ReadableFrame>{children}</ReadableFrame>}</ShownTabOnly>
  );
}

function SignedInTabs() {
  // A bottom bar on a phone, a navigation rail at the side of anything wider.
  const rail = useWindowClass().width !== 'compact';
  const headerOptions = useHeaderOptions();
  return (
    <Tabs
      screenLayout={({ route, children }) => <TabScreen name={route.name}>{children}</TabScreen>}
      screenOptions={{
        ...headerOptions,
        tabBarPosition: rail ? 'left' : 'bottom',
        tabBarVariant: rail ? 'material' : 'uikit',
        tabBarLabelPosition: rail ? 'below-icon' : undefined,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: rail
          ? { backgroundColor: colors.surface, borderRightColor: colors.border }
          : { backgroundColor: colors.surface, borderTopColor: colors.border },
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
  fill: { flex: 1 },
  gone: { display: 'none' },
  label: { fontSize: font.small - 1, fontWeight: '500' },
});
