/*
 * Shows the runs of one simulation and starts new ones. Each time the screen gains focus it reads
 * the list from the server, turns it into entries and stores them under the simulation's id; in
 * sample mode the entries are built while drawing and nothing is read. A start goes through one
 * shared guard: ask, send, then open the Live View, or only tell the user if they have moved on.
 * Reads and starts both carry the owner, so work begun under a sign-in that has ended is dropped
 * without a message.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { idOf } from '../api/decode';
import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { runs } from '../api/simulations';
import type { RunMode } from '../api/types';
import { PrimaryButton, SecondaryButton } from '../kit/buttons';
import { Card } from '../kit/card';
import { openScreen, useScreenParams } from '../kit/detail-pane';
import { confirm, notify } from '../kit/dialogs';
import { tid } from '../kit/ids';
import { RequireSession } from '../kit/require-session';
import { SampleBanner } from '../kit/sample-banner';
import { colors, font, spacing } from '../kit/theme';
import { useFocusedAnswer } from '../kit/use-focused-answer';
import { useLatestRead } from '../kit/use-latest-read';
import { useOnce } from '../kit/use-once';
import { appConfig } from '../session/app-config';
import { useOwner, useSession } from '../session/session-provider';
import { runStartedElsewhere } from './card-actions';
import { runsFromSample, runsFromServer, type RunEntry } from './run-history';
import { StatusLabel } from './simulation-card';

const SAMPLE_RUN_MESSAGE =
  'Sample simulations cannot be edited or run again. Sign in with your Lexora account to work on your own.';

/**
 * A route parameter may arrive repeated: ['12', '13'] gives '12', and a missing one gives empty
 * text.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * The key says which simulation the result belongs to. Null entries mean no list has arrived yet,
 * while an empty list means there are no runs; a problem can stand beside entries from an earlier
 * read.
 */
type Loaded = { key: string; entries: RunEntry[] | null; problem: string | null };

// Above this screen; or, where this screen is the detail beside the list, in its place there.
function openLive(id: number | string, title: string, mode: string): void {
  // Server ids are numbers and sample ids are text, so both are passed on as text.
  openScreen({ pathname: '/run/[id]', params: { id: String(id), title, mode } });
}

function RunCard({ entry, title }: { entry: RunEntry; title: string }) {
  // The entry already decided what it opens. One that opens nothing gets no button below, and the
  // check here also narrows the type.
  const open = () => {
    if (!entry.opens) return;
    if (entry.opens.kind === 'report') {
      openScreen({ pathname: '/report/[id]', params: { id: entry.opens.id } });
    } else {
      openLive(entry.opens.id, title, entry.mode);
    }
  };
  return (
    <Card style={styles.card} testID={tid('runs', 'run', entry.key)}>
      <View style={styles.head}>
        <Text style={styles.runTitle}>{[`Run ${entry.number}`, entry.mode].filter(Boolean).join(' · ')}</Text>
        <StatusLabel status={entry.status} />
      </View>
      {entry.started ? <Text style={styles.muted}>Started {entry.started}</Text> : null}
      <Text style={styles.outcome} selectable testID={tid('runs', 'run', entry.key, 'outcome')}>
        {entry.outcome}
      </Text>
      {entry.opens ? (
        <View style={styles.action}>
          <SecondaryButton
            label={entry.opens.kind === 'report' ? 'View report' : 'Watch live'}
            spoken={`${entry.opens.kind === 'report' ? 'View report' : 'Watch live'} of run ${entry.number}`}
            onPress={open}
            testID={tid(
              'runs',
              'run',
              entry.key,
              entry.opens.kind === 'report' ? 'view report' : 'watch live',
            )}
          />
        </View>
      ) : null}
    </Card>
  );
}

function Runs() {
  useSession(); // redraws when the session changes; the data source is read below
  const params = useScreenParams<{ id?: string | string[]; title?: string | string[] }>();
  const key = first(params.id);
  // An empty title falls back too, which ?? would not do.
  const title = first(params.title) || 'Untitled';
  const sample = appConfig.useSampleData;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Each start is a billed run: one at a time, a press while one is asked or sent does nothing.
  const { busy, run: once } = useOnce<RunMode>();
  // Only the newest read counts, and only while this screen shows this simulation.
  const reads = useLatestRead();
  const owner = useOwner();
  // A run that starts after the user has moved on is told, not opened over another screen.
  const fromHere = useFocusedAnswer();

  // Runs again on every return to the screen, so a run that ended meanwhile shows its new state.
  // The callback is memoised because a new function on each redraw would start another read each
  // time.
  useFocusEffect(
    useCallback(() => {
      const id = idOf(key);
      if (appConfig.useSampleData || id === null) return;
      void reads.read((signal) => runs.ofSimulation(id, { owner, signal })).then((outcome) => {
        // An answer overtaken by a newer read, or arriving after the screen was left, must not
        // replace what is shown.
        if (!outcome.current) return;
        if (outcome.ok) setLoaded({ key, entries: runsFromServer(outcome.value), problem: null });
        else if (!isSignInEnded(outcome.error)) {
          const problem = serverFailure(outcome.error);
          // A failed refresh keeps the list already shown for this simulation and puts the problem
          // above it. Entries of another simulation are dropped, so they cannot appear under this
          // title.
          setLoaded((before) => ({ key, entries: before?.key === key ? before.entries : null, problem }));
        }
      });
      // Leaving the screen, or a change of simulation or owner, ends the read under way.
      return () => reads.stop();
    }, [reads, key, owner]),
  );

  const start = (mode: RunMode) => {
    // Told before the guard and the question, so a sample simulation never reaches the server.
    if (appConfig.useSampleData) return notify(`Run ${mode}`, SAMPLE_RUN_MESSAGE);
    const id = idOf(key);
    if (id === null) return;
    // The guard covers the question as well as the request, so a second press cannot open a second
    // dialog.
    void once(null, async (mark) => {
      const yes = await confirm(
        `Run ${mode}?`,
        `A ${mode} run of "${title}". This uses 1 of your monthly simulations.`,
        'Run',
        'Not yet',
      );
      if (!yes) return;
      // Marked only after the yes, so the pressed button reads "Starting..." while the request is
      // out, not while the question is open.
      mark(mode);
      // Declared outside the try so that only the request is covered: an error while opening the
      // next screen is not reported as a run that did not start.
      let sessionId: number;
      try {
        // The owner is the one from when the button was pressed, not whoever is signed in once the
        // question is answered.
        sessionId = (await runs.start(id, mode, { owner })).sessionId;
      } catch (error) {
        if (!isSignInEnded(error)) notify('The run did not start', serverFailure(error));
        return;
      }
      // Exactly one of the two fits: open the run if this screen is still in front, otherwise say
      // that it started.
      fromHere(
        () => openLive(sessionId, title, mode),
        () => notify('The run started', runStartedElsewhere(title)),
      );
    });
  };

  // When the id changes, say from 12 to 13, the result for 12 no longer counts, and the loading
  // sign shows until 13 has answered.
  const current = loaded?.key === key ? loaded : null;
  // Null leads to the loading sign or the problem text, an empty list to "No runs yet".
  const entries = sample ? runsFromSample(key) : (current?.entries ?? null);
  const problem = sample ? null : (current?.problem ?? null);

  return (
    <View style={styles.screen}>
      <SampleBanner />
      <ScrollView contentContainerStyle={styles.content} testID="runs-list">
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <View style={styles.buttons}>
          <View style={styles.grow}>
            <PrimaryButton
              label={busy === 'Quick' ? 'Starting...' : 'Run Quick'}
              onPress={() => void start('Quick')}
              busy={busy === 'Quick'}
              testID="runs-run-quick"
            />
          </View>
          <View style={styles.grow}>
            <SecondaryButton
              label={busy === 'Full' ? 'Starting...' : 'Run Full'}
              onPress={() => void start('Full')}
              busy={busy === 'Full'}
              testID="runs-run-full"
            />
          </View>
        </View>
        {problem ? (
          <Text style={styles.problem} testID="runs-problem">
            {`The runs could not be loaded. ${problem}`}
          </Text>
        ) : null}
        {entries === null ? (
          problem ? null : (
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading the runs" />
          )
        ) : entries.length === 0 ? (
          <Text style={styles.muted}>
            No runs yet. A Quick run takes a few minutes; a Full run argues longer.
          </Text>
        ) : (
          entries.map((entry) => <RunCard key={entry.key} entry={entry} title={title} />)
        )}
      </ScrollView>
    </View>
  );
}

/** The route "simulation/[id]": every run of one simulation, each opening what it has. */
export function SimulationRuns() {
  // The content is a component of its own, so its hooks, and with them the first read, run only
  // once RequireSession draws its children.
  return (
    <RequireSession busyLabel="Loading the runs">
      <Runs />
    </RequireSession>
  );
}

/**
 * Expo Router takes a route's screen from a default export; the tests mount the named one.
 */
export default SimulationRuns;

/**
 * Both start buttons sit in a wrapper with flex 1, so they share the row equally. The run title
 * also grows, which pushes the status label to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  title: { fontSize: font.heading, fontWeight: '700', color: colors.text },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  card: {},
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  runTitle: { flex: 1, fontSize: font.title, fontWeight: '700', color: colors.text },
  muted: { fontSize: font.body, color: colors.textMuted, marginTop: spacing.xs },
  outcome: { fontSize: font.body, color: colors.text, marginTop: spacing.xs },
  action: { marginTop: spacing.md, alignSelf: 'flex-start' },
  problem: { fontSize: font.body, color: colors.danger },
});
