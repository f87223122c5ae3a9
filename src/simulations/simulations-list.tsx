import Ionicons from '../kit/icon';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { mySimulations } from '../api/simulations';
import { SecondaryButton } from '../kit/buttons';
import { Chip } from '../kit/chip';
import { notify } from '../kit/dialogs';
import { tid } from '../kit/ids';
import { SampleBanner } from '../kit/sample-banner';
import { ripple } from '../kit/press';
import { colors, font, radius, spacing, TOUCH_TARGET } from '../kit/theme';
import { sampleSimulations } from '../sample/sample-data';
import { useFocusedAnswer } from '../kit/use-focused-answer';
import { useLatestRead } from '../kit/use-latest-read';
import { useOnce } from '../kit/use-once';
import { useWindowClass } from '../kit/use-window-class';
import { appConfig } from '../session/app-config';
import { useOwner, useSession } from '../session/session-provider';
import { cardAction, type CardContext } from './card-actions';
import { FILTERS, fromServer, passes, runningNow, sampleRow, type Filter, type ListRow } from './list-row';
import { RunningNow } from './running-now';
import { SimulationCard } from './simulation-card';

const SAMPLE_ROWS: readonly ListRow[] = sampleSimulations.map(sampleRow);

// The browser preview has no pull-to-refresh; there the list's own button tries again.
const RETRY = Platform.OS === 'web' ? 'try again' : 'pull down to try again';

/** The first tab: the user's simulations with their latest run state. */
export function SimulationsList() {
  useSession(); // redraws when the session changes; the data source is read below
  const owner = useOwner();
  const sample = appConfig.useSampleData;
  const { short } = useWindowClass();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<Filter>('All');
  const [serverRows, setServerRows] = useState<readonly ListRow[]>([]);
  const [loads, setLoads] = useState(0);
  const [failed, setFailed] = useState(false);
  const focused = useRef(false);
  // The newest load wins: a pull-down overtakes the focus load before it, which is dropped.
  const reads = useLatestRead();

  const load = useCallback(async () => {
    if (appConfig.useSampleData) return;
    setLoads((n) => n + 1);
    const outcome = await reads.read((signal) => mySimulations({ owner, signal }));
    setLoads((n) => n - 1);
    if (!outcome.current) return;
    if (outcome.ok) {
      if (appConfig.useSampleData) return;
      setServerRows(outcome.value.map(fromServer));
      setFailed(false);
      return;
    }
    if (isSignInEnded(outcome.error)) return;
    setFailed(true);
    // The list loads again when it is shown again; no alert over another screen.
    if (focused.current) {
      notify('Could not load your simulations', serverFailure(outcome.error, { retry: RETRY }));
    }
  }, [reads, owner]);

  // Run again starts a billed run: one at a time, and the Live View opens only over this list.
  const { busy: startingAgain, run: once } = useOnce<string>();
  const fromHere = useFocusedAnswer();
  // A card's action belongs to the sign-in whose list it is on.
  const onAction = useMemo(() => {
    const context: CardContext = { once, fromHere };
    return (label: Parameters<typeof cardAction>[0], row: ListRow) => cardAction(label, row, owner, context);
  }, [once, fromHere, owner]);
  const renderCard = useCallback<ListRenderItem<ListRow>>(
    ({ item }) => <SimulationCard row={item} onAction={onAction} startingAgain={startingAgain === item.id} />,
    [onAction, startingAgain],
  );

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load();
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  const rows = sample ? SAMPLE_ROWS : serverRows;
  const visible = rows.filter((row) => passes(row, filter, search));
  const now = runningNow(rows);
  const loading = !sample && loads > 0;

  const header = (
    <View style={styles.header}>
      <SampleBanner place="scrolling" style={styles.bannerInList} />
      <View style={styles.search}>
        <Ionicons name="search" size={20} color={colors.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search my simulations"
          accessibilityLabel="Search my simulations"
          placeholderTextColor={colors.placeholder}
          style={styles.searchInput}
          autoCorrect={false}
          returnKeyType="search"
          testID="simulations-search"
        />
        {search !== '' ? (
          <Pressable
            role="button"
            accessibilityLabel="Clear search"
            onPress={() => setSearch('')}
            android_ripple={ripple(false, true)}
            style={styles.clear}
            testID="simulations-search-clear"
          >
            <Ionicons name="close-circle" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {/* The chips run to the screen's edges, so the last one is cut there: the row visibly scrolls. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.filterRow}
        contentContainerStyle={styles.filters}
      >
        {FILTERS.map((label) => (
          <Chip
            key={label}
            label={label}
            selected={label === filter}
            onPress={() => setFilter(label)}
            testID={tid('simulations', 'filter', label)}
          />
        ))}
      </ScrollView>
      {/* A short window keeps its height for the cards: the running card has its own Watch live. */}
      {now && !short ? <RunningNow row={now} /> : null}
      <Text style={styles.heading}>My simulations</Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <SampleBanner place="pinned" />
      {/* Windowed: a long list draws only what is near the screen. The header is an element,
          not a component, so the search field keeps its focus while typing. */}
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderCard}
        extraData={startingAgain}
        ListHeaderComponent={header}
        ListEmptyComponent={
          !loading && failed && rows.length === 0 ? (
            <View style={styles.failed} testID="simulations-load-failed">
              <Text style={styles.empty}>Your simulations could not be loaded.</Text>
              <SecondaryButton label="Try again" onPress={() => void load()} testID="simulations-retry" />
            </View>
          ) : (
            <Text style={styles.empty}>
              {loading ? 'Loading your simulations...' : 'No simulations match.'}
            </Text>
          )
        }
        initialNumToRender={8}
        windowSize={7}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="simulations-list"
        refreshControl={
          sample ? undefined : <RefreshControl refreshing={loading} onRefresh={() => void load()} />
        }
      />
    </View>
  );
}

const keyOf = (row: ListRow) => row.id;

export default SimulationsList;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  header: { gap: spacing.md, marginBottom: spacing.md },
  // A short window's banner scrolls with the list, from edge to edge like the pinned one.
  bannerInList: { marginHorizontal: -spacing.lg, marginTop: -spacing.lg },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingLeft: spacing.md,
    minHeight: TOUCH_TARGET,
  },
  searchInput: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: spacing.sm,
    paddingRight: spacing.md,
    fontSize: font.input,
    color: colors.text,
  },
  clear: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  filterRow: { marginHorizontal: -spacing.lg },
  filters: { gap: spacing.sm, paddingHorizontal: spacing.lg },
  heading: { fontSize: font.heading, fontWeight: '700', color: colors.text },
  empty: { fontSize: font.body, color: colors.textMuted },
  failed: { gap: spacing.md, alignItems: 'flex-start' },
});
