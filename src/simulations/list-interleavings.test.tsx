// The list's reads and its Run again, with the answers held and released in every order.
import * as fc from 'fast-check';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { answeringWith, fakeAlerts } from '../platform/testing/alerts';
import { fakeHttp } from '../platform/testing/http';
import { appConfig } from '../session/app-config';
import { SimulationsList } from './simulations-list';

// The factory is hoisted above the imports, so it reaches session-mode through requireActual
// rather than an imported name. The owner is read afresh on each call of useOwner, while signedIn
// stays true throughout.
jest.mock('../session/session-provider', () => ({
  useOwner: () => jest.requireActual('../session/session-mode').currentOwner(),
  useSession: () => ({ signedIn: true }),
}));

function Params({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Completed with two runs, so actionsFor offers "Run again" on the card; the id 12 is part of the
 * test id that gets pressed.
 */
const ROW = {
  id: 12,
  title: 'Slip at the deli',
  status: 'Completed',
  runCount: 2,
  created: '2025-10-03T17:00:00Z',
  latestSessionId: 80,
  latestCompletedSessionId: 80,
};

/**
 * Under fake timers nothing due runs by itself. Several rounds are needed because one answer can
 * lead to a render that starts further promises or timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
};

async function open() {
  const view = await renderRouter(
    {
      _layout: () => <Stack />,
      index: SimulationsList,
      'run/[id]': () => <Params name="live" />,
      'report/[id]': () => <Params name="report" />,
    },
    { initialUrl: '/' },
  );
  await settle();
  return view;
}

/**
 * Calls the refresh control's handler directly, in place of a pull gesture.
 */
const refresh = () =>
  act(async () => screen.getByTestId('simulations-list').props.refreshControl.props.onRefresh());
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

// With sample mode off, cardAction goes through openLive, the path that asks the question and
// starts a run.
beforeEach(() => {
  jest.useFakeTimers();
  fakeAlerts.reset();
  fakeHttp.reset();
  appConfig.useSampleData = false;
});
afterEach(() => jest.useRealTimers());

// The scheduler picks the release order and `fails` gives each load its outcome. With [false,
// true, false] released as 2, 0, 1, the screen must show "Load 2" and no alert.
test('list loads released in every order: the newest load decides the rows, and a moot one says nothing', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
      async (s, fails) => {
        fakeAlerts.reset();
        let loads = 0;
        fakeHttp.use(async () => {
          // Numbered before the await, so the number follows the order of asking; taken after it,
          // it would follow the order of release.
          const mine = loads++;
          await s.schedule(Promise.resolve(), `load ${mine}`);
          return fails[mine] ? json({}, 503) : json([{ ...ROW, title: `Load ${mine}` }]);
        });
        const view = await open();
        // The focus load, then two pull-downs while it is on its way.
        await refresh();
        // Loads 0, 1 and 2 are now all held, since nothing scheduled is released before waitAll.
        await refresh();
        await act(() => s.waitAll());
        await settle();
        // Collects every load whose row is on screen, so rows left over from an older load fail
        // the check too. When load 2 fails, not even a successful load 0 or 1 may show.
        const titles = [0, 1, 2].filter((i) => screen.queryByText(`Load ${i}`) !== null);
        expect(titles).toEqual(fails[2] ? [] : [2]);
        // Only the newest load's failure is told.
        expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(
          fails[2] ? ['Could not load your simulations'] : [],
        );
        expect(screen.getByTestId('simulations-list').props.refreshControl.props.refreshing).toBe(false);
        // Each generated case renders its own router, so the list of this one must not live on
        // into the next.
        view.unmount();
      },
    ),
    { numRuns: 25 },
  );
});

describe('Run again', () => {
  test('pressed twice, with both questions answered Run, starts one billed run', async () => {
    let starts = 0;
    let release: () => void = () => {};
    fakeHttp.use(async (url) => {
      if (!url.includes('/runs')) return json([ROW]);
      starts += 1;
      // Holds the start unanswered, so the busy state can be seen before release() lets it finish.
      await new Promise<void>((resolve) => (release = resolve));
      return json({ sessionId: 77 });
    });
    const view = await open();
    const stop = answeringWith('Run');
    await fireEvent.press(screen.getByTestId('simulations-card-12-run-again'));
    // openLive enters the once-gate before it asks, so this press meets a closed gate and brings
    // no second question.
    await fireEvent.press(screen.getByTestId('simulations-card-12-run-again'));
    await settle();
    stop();
    // One question, one start; the action says it is on its way.
    expect(fakeAlerts.shown.filter((alert) => alert.title === 'Run again?')).toHaveLength(1);
    expect(starts).toBe(1);
    const action = screen.getByTestId('simulations-card-12-run-again');
    expect(action.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByText('Starting...')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(view.getPathname()).toBe('/run/77');
  });

  test('a start answered in any order with opening a report: the Live View opens only over the list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        fakeAlerts.reset();
        fakeHttp.use(async (url) => {
          if (!url.includes('/runs')) return json([ROW]);
          await s.schedule(Promise.resolve(), 'run started');
          return json({ sessionId: 77 });
        });
        const view = await open();
        const stop = answeringWith('Run');
        await fireEvent.press(screen.getByTestId('simulations-card-12-run-again'));
        await settle();
        stop();
        let startedFirst = false;
        // Records, at the user's turn, whether the Live View had already opened; the checks below
        // depend on that order.
        const started = s.schedule(Promise.resolve(), 'user opens a report').then(() => {
          startedFirst = view.getPathname() === '/run/77';
          router.push('/report/80');
        });
        await act(() => s.waitAll());
        // The push sits in a then of the scheduled promise, so it is awaited as well before the
        // path is read.
        await act(() => started);
        await settle();
        // The report the user opened stays on top in every order.
        expect(view.getPathname()).toBe('/report/80');
        const told = fakeAlerts.shown.filter((alert) => alert.title === 'The run started');
        // Going back uncovers what lay under the report: the Live View if the start came first,
        // otherwise the list.
        await act(async () => router.back());
        if (startedFirst) {
          expect(view.getPathname()).toBe('/run/77');
          expect(told).toEqual([]);
        } else {
          // The start landed behind the report: it is told, and nothing was pushed.
          expect(view.getPathname()).toBe('/');
          expect(told.map((alert) => alert.message)).toEqual([
            '"Slip at the deli" is running. Watch it live from your Simulations list.',
          ]);
        }
        view.unmount();
      }),
      { numRuns: 10 },
    );
  });
});
