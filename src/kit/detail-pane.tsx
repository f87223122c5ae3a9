import { router, Stack, useLocalSearchParams, type Href } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { HeaderButton } from './header-button';
import { readableColumn } from './readable';
import { colors, font, spacing } from './theme';
import { SHORT_HEADER_HEIGHT, useWindowClass } from './use-window-class';

/** A screen that can be shown beside the list instead of above it. */
export type Detail = {
  pathname: '/report/[id]' | '/run/[id]' | '/simulation/[id]';
  params: { id: string; title?: string; mode?: string };
};

const TITLES: Record<Detail['pathname'], string> = {
  '/report/[id]': 'Report',
  '/run/[id]': 'Live View',
  '/simulation/[id]': 'Runs',
};

const PATHS: Record<string, Detail['pathname']> = {
  report: '/report/[id]',
  run: '/run/[id]',
  simulation: '/simulation/[id]',
};

/** "/report/12", "/run/12", "/simulation/12", as a detail; anything else is no detail. */
export function detailOf(href: string): Detail | null {
  const match = /^\/(report|run|simulation)\/([^/?#]+)$/.exec(href);
  if (!match) return null;
  return {
    pathname: PATHS[match[1]],
    params: { id: decodeURIComponent(match[2]) },
  };
}

// The pane that takes details while it is on screen; set by the list beside it.
let openInPane: ((detail: Detail) => void) | null = null;

/** Opens a report, a Live View or a simulation's runs: in the pane beside the list where there is one, else above it. */
export function openScreen(detail: Detail): void {
  if (openInPane) openInPane(detail);
  else router.push(detail as Href);
}

type PaneApi = {
  detail: Detail;
  show: (detail: Detail | null) => void;
  setHeaderRight: (right: (() => ReactNode) | null) => void;
};

const PaneContext = createContext<PaneApi | null>(null);

/** The route's parameters, or the detail's where the screen is drawn in the pane. */
export function useScreenParams<T extends Record<string, string | string[] | undefined>>(): T {
  const pane = useContext(PaneContext);
  const route = useLocalSearchParams<T>();
  return (pane ? pane.detail.params : route) as T;
}

/** Replace and back for a screen that may be drawn in the pane, where they act on the pane. */
export function useScreenRouter() {
  const pane = useContext(PaneContext);
  return useMemo(
    () => ({
      replace(href: string) {
        const detail = pane ? detailOf(href) : null;
        if (pane) pane.show(detail);
        else router.replace(href as Href);
      },
      back() {
        if (pane) pane.show(null);
        else if (router.canGoBack()) router.back();
        else router.replace('/(tabs)');
      },
    }),
    [pane],
  );
}

/** The header's right-hand action: the stack's header, or the pane's. */
export function ScreenHeaderRight({ right }: { right: (() => ReactNode) | null }) {
  const pane = useContext(PaneContext);
  const setRight = pane?.setHeaderRight;
  useEffect(() => {
    if (!setRight) return;
    setRight(right);
    return () => setRight(null);
  }, [setRight, right]);
  const options = useMemo(() => ({ headerRight: right ?? (() => null) }), [right]);
  return pane ? null : <Stack.Screen options={options} />;
}

/**
 * Holds the detail shown beside the list. While `takes` is true (an expanded window, the list
 * on screen) cards open their details here. While the list's screen is `focused` the system back
 * closes the detail first; with another tab or a screen above it, the back key is theirs.
 */
export function useDetailPane(takes: boolean, focused: boolean) {
  const [detail, setDetail] = useState<Detail | null>(null);
  useEffect(() => {
    if (!takes) return;
    const open = (next: Detail) => setDetail(next);
    openInPane = open;
    return () => {
      if (openInPane === open) openInPane = null;
    };
  }, [takes]);
  useEffect(() => {
    if (!detail || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setDetail(null);
      return true;
    });
    return () => subscription.remove();
  }, [detail, focused]);
  return { detail, show: setDetail };
}

/** The detail's own frame: a small header with its title, its action and Close. */
export function DetailPane({
  detail,
  show,
  children,
}: {
  detail: Detail;
  show: (detail: Detail | null) => void;
  children: ReactNode;
}) {
  const [right, setRight] = useState<{ draw: (() => ReactNode) | null }>({ draw: null });
  const setHeaderRight = useCallback((draw: (() => ReactNode) | null) => setRight({ draw }), []);
  const api = useMemo(() => ({ detail, show, setHeaderRight }), [detail, show, setHeaderRight]);
  const title = TITLES[detail.pathname];
  // A short window keeps its height for the content: the pane's bar is compact like the app's.
  const { short } = useWindowClass();
  return (
    <View style={styles.pane} testID="detail-pane" role="region" aria-label={title}>
      <View style={[styles.head, short && styles.shortHead]} testID="detail-pane-head">
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {right.draw ? right.draw() : null}
        <HeaderButton label="Close" onPress={() => show(null)} testID="detail-pane-close" />
      </View>
      <PaneContext.Provider value={api}>
        {/* A new detail is a new screen: nothing of the last one's state carries over. */}
        <View style={styles.column} key={`${detail.pathname}:${detail.params.id}`}>
          {children}
        </View>
      </PaneContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: {
    flex: 1,
    backgroundColor: colors.background,
    borderLeftColor: colors.border,
    borderLeftWidth: StyleSheet.hairlineWidth,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    minHeight: 56,
    paddingLeft: spacing.lg,
  },
  shortHead: { minHeight: SHORT_HEADER_HEIGHT },
  title: { flex: 1, color: colors.onPrimary, fontSize: font.title, fontWeight: '700' },
  column: { flex: 1, ...readableColumn },
});
