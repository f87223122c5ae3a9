// Render costs of the screens that redraw most, measured with React's Profiler under
// jest-expo (a development build, so only relative figures mean anything). Run by
// bench/render.bench.mjs, which reads the figures from the file named in RENDER_BENCH_OUT.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { writeFileSync } from 'node:fs';
import { Profiler, useEffect, useState, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { Dimensions, ScrollView, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeHttp } from '../src/platform/testing/http';
import { ReportScreen } from '../src/report/report-screen';
import { LiveViewScreen } from '../src/runs/live-presentation';
import type { LiveScreenModel, LiveScreenTurn } from '../src/runs/live-screen-model';
import { sampleTurns } from '../src/sample/sample-run';
import { appConfig } from '../src/session/app-config';
import { fromServer, passes } from '../src/simulations/list-row';
import { SimulationCard } from '../src/simulations/simulation-card';
import { SimulationsList } from '../src/simulations/simulations-list';

// The list outside a router: focus is its first showing. A navigator left from an earlier
// render disturbs the next one, so the Live View cases run in processes of their own.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    useIsFocused: () => true,
    // Outside a router the screens are always in front; inside one (the Live View cases) its own.
    useNavigation: () => {
      try {
        return actual.useNavigation();
      } catch {
        return { isFocused: () => true, setOptions: () => undefined, setParams: () => undefined };
      }
    },
    // The report drawn is the sample grocery run's.
    useLocalSearchParams: () => ({ id: 'sim-101' }),
  };
});
jest.mock('../src/session/session-provider', () => ({
  useOwner: () => jest.requireActual('../src/session/session-mode').currentOwner(),
  useSession: () => ({ signedIn: true, restoring: false, sampleMode: true }),
}));

const REPEATS = Number(process.env.RENDER_BENCH_REPEATS ?? 15);
const figures: Record<string, number> = {};

/** Sums what the profiled tree did in one interaction: commits and their render time. */
function meter() {
  let commits = 0;
  let ms = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits += 1;
    ms += actualDuration;
  };
  return {
    onRender,
    async measure(action: () => Promise<void> | void) {
      commits = 0;
      ms = 0;
      // The actions are acts of their own (render, fireEvent, act); acts must not overlap.
      await action();
      return { commits, ms };
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function repeat(run: () => Promise<{ commits: number; ms: number }>) {
  const ms: number[] = [];
  let commits = 0;
  for (let i = 0; i < REPEATS; i++) {
    const one = await run();
    ms.push(one.ms);
    commits = one.commits;
  }
  return { ms: median(ms), commits };
}

afterAll(() => {
  if (process.env.RENDER_BENCH_OUT) writeFileSync(process.env.RENDER_BENCH_OUT, JSON.stringify(figures));
});

// React Native's jest setup makes performance.now whole milliseconds (Date.now); the Profiler
// times with it, so it is given the process's fine clock, taken before any fake timers.
const fineClock = process.hrtime.bigint;
performance.now = () => Number(fineClock()) / 1e6;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => jest.useRealTimers());

const ROWS = Array.from({ length: 200 }, (_, i) => ({
  id: 1000 + i,
  title: `Slip and fall ${i}`,
  practice: 'Torts',
  caseType: 'Premises Liability',
  state: 'CA',
  status: i % 3 === 0 ? 'Completed' : 'Never run',
  runCount: i % 3 === 0 ? 2 : 0,
  created: '2025-10-03T17:00:00Z',
  latestSessionId: i % 3 === 0 ? 5000 + i : undefined,
  latestCompletedSessionId: i % 3 === 0 ? 5000 + i : undefined,
}));

// The list as it was drawn before: every card in a plain scroll view, none memoised.
const PlainCard = (SimulationCard as unknown as { type: typeof SimulationCard }).type;
const noAction = () => undefined;
function PlainList() {
  const [search, setSearch] = useState('');
  const rows = ROWS.map(fromServer);
  return (
    <ScrollView>
      <TextInput value={search} onChangeText={setSearch} testID="simulations-search" />
      <Text>My simulations</Text>
      {rows
        .filter((row) => passes(row, 'All', search))
        .map((row) => (
          <PlainCard key={row.id} row={row} onAction={noAction} />
        ))}
    </ScrollView>
  );
}

async function listFigures(name: string, List: ComponentType) {
  const m = meter();
  let view: Awaited<ReturnType<typeof render>> | undefined;
  const show = async () => {
    view = await render(
      <Profiler id="list" onRender={m.onRender}>
        <List />
      </Profiler>,
    );
    // The server's 200 rows arrive.
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
  const open = await repeat(async () => {
    const shown = await m.measure(show);
    await view?.unmount();
    return shown;
  });
  await show();
  // Every title holds both, so each keystroke keeps all 200 rows.
  let typed = 'sl';
  const keystroke = await repeat(() =>
    m.measure(async () => {
      typed = typed === 's' ? 'sl' : 's';
      await fireEvent.changeText(view!.getByTestId('simulations-search'), typed);
    }),
  );
  figures[`${name}OpenMs`] = open.ms;
  figures[`${name}KeystrokeMs`] = keystroke.ms;
  await view?.unmount();
}

test('list: the Simulations list with 200 rows: opening and a search keystroke', async () => {
  appConfig.useSampleData = false;
  fakeHttp.reset();
  fakeHttp.use(async () => new Response(JSON.stringify(ROWS), { status: 200 }));
  await listFigures('list', SimulationsList);
  await listFigures('listBefore', PlainList);
});

test('report: a tab switch with the Arguments tab kept hidden', async () => {
  appConfig.useSampleData = true;
  const m = meter();
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Profiler id="report" onRender={m.onRender}>
        <ReportScreen />
      </Profiler>
    </SafeAreaProvider>,
  );
  const firstArguments = await m.measure(() => fireEvent.press(screen.getByTestId('report-tab-arguments')));
  await fireEvent.press(screen.getByTestId('report-tab-authorities'));
  let onCaseDetail = false;
  const switched = await repeat(() =>
    m.measure(async () => {
      onCaseDetail = !onCaseDetail;
      await fireEvent.press(
        screen.getByTestId(onCaseDetail ? 'report-tab-case-detail' : 'report-tab-authorities'),
      );
    }),
  );
  figures.reportArgumentsFirstMs = firstArguments.ms;
  figures.reportTabSwitchMs = switched.ms;
});

test('report: a window resized within its size class and across one', async () => {
  appConfig.useSampleData = true;
  const m = meter();
  const sized = (width: number, height: number) => {
    const size = { width, height, scale: 1, fontScale: 1 };
    return act(async () => Dimensions.set({ window: size, screen: size }));
  };
  await sized(412, 915);
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Profiler id="report" onRender={m.onRender}>
        <ReportScreen />
      </Profiler>
    </SafeAreaProvider>,
  );
  let wide = false;
  // A window dragged a little: the same class, nothing to draw.
  const within = await repeat(() =>
    m.measure(async () => {
      wide = !wide;
      await sized(wide ? 430 : 412, 915);
    }),
  );
  // A phone turned into a tablet's width and back: only what depends on the class redraws.
  const across = await repeat(() =>
    m.measure(async () => {
      wide = !wide;
      await sized(wide ? 900 : 412, 915);
    }),
  );
  const first = await m.measure(() => fireEvent.press(screen.getByTestId('report-tab-arguments')));
  figures.resizeWithinMs = within.ms;
  figures.resizeWithinCommits = within.commits;
  figures.resizeAcrossMs = across.ms;
  figures.resizeAcrossCommits = across.commits;
  figures.resizeArgumentsFirstMs = first.ms;
});

test.each([
  ['live now', false],
  ['live before', true],
])('%s: a publish tick late in a Full run', async (_name, before) => {
  const m = meter();
  // 15 finished turns over seven rounds and the judge writing.
  const finished: LiveScreenTurn[] = Array.from({ length: 15 }, (_, i) => ({
    ...sampleTurns[i % sampleTurns.length],
    round: 1 + Math.floor(i / 2),
    writing: false,
    citations: [],
  }));
  const writing = (chars: number): LiveScreenTurn => ({
    round: 7,
    speaker: 'JUDGE',
    text: 'The court weighs the store’s notice of the spill. '.repeat(40).slice(0, chars),
    writing: true,
    citations: [],
  });
  const cancel = async () => true;
  const model = (chars: number): LiveScreenModel => ({
    state: 'running',
    title: 'Grocery fall',
    mode: 'Full',
    turns: [...finished, writing(chars)],
    round: 7,
    rounds: 7,
    percent: 94,
    citationsLine: '12 citations verified so far',
    message: null,
    cancel,
    reportHref: '/report/12',
  });
  const holder: { publish: (next: LiveScreenModel) => void } = { publish: () => {} };
  // As before the change: header options made afresh on every tick.
  function Harness({ before }: { before: boolean }) {
    const [shown, set] = useState(() => model(100));
    useEffect(() => {
      holder.publish = set;
    }, [set]);
    return (
      <>
        {before ? <Stack.Screen options={{ title: 'Live View' }} /> : null}
        <LiveViewScreen model={shown} />
      </>
    );
  }
  {
    await renderRouter(
      {
        _layout: () => (
          <Profiler id="navigator" onRender={m.onRender}>
            <Stack />
          </Profiler>
        ),
        index: () => <Harness before={before} />,
      },
      { initialUrl: '/' },
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    let chars = 100;
    const tick = await repeat(() =>
      m.measure(() =>
        act(() => {
          chars += 100;
          holder.publish(model(chars));
        }),
      ),
    );
    const name = before ? 'liveTickBefore' : 'liveTick';
    figures[`${name}Ms`] = tick.ms;
    figures[`${name}Commits`] = tick.commits;
  }
});
