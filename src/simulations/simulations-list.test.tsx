/*
 * Renders the simulations list inside an in-memory expo-router, with its neighbour routes replaced
 * by screens that print their parameters, and with HTTP and alerts faked. The list loads when it
 * gains focus; each request is looked up in a table of answers that a test may change before it
 * triggers the next load. Tests about overlapping or unfinished loads replace that lookup with
 * promises they release themselves. Timers are fake, so results appear only after the pending work
 * has been flushed. The two groups differ in one shared flag, the sample data setting, which
 * decides whether the list sends requests at all.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeAlerts } from '../platform/testing/alerts';
import { fakeHttp } from '../platform/testing/http';
import { appConfig } from '../session/app-config';
import { setSessionMode } from '../session/session-mode';
import { SimulationsList } from './simulations-list';

// The owner is read from the real session-mode module at each render, so a test can change it with
// setSessionMode. The mock subscribes to nothing: such a change does not redraw the list by
// itself.
jest.mock('../session/session-provider', () => ({
  useOwner: () => jest.requireActual('../session/session-mode').currentOwner(),
  useSession: () => ({ signedIn: true }),
}));

/**
 * Prints the screen's name and its route parameters as one string, so a single text match proves
 * both which screen opened and what it was given.
 */
function Params({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The rows are chosen to tell the filter and the search apart: 12 has "slip" but is Completed, 13
 * is Failed without "slip", and only 14 has both. Row 15 covers a simulation with no runs.
 */
const SERVER_LIST = [
  {
    id: 12,
    title: 'Slip at the deli',
    practice: 'Torts',
    caseType: 'Negligence',
    state: 'CA',
    status: 'Completed',
    runCount: 2,
    created: '2025-10-03T17:00:00Z',
    latestSessionId: 80,
    latestCompletedSessionId: 80,
  },
  {
    id: 13,
    title: 'Lease dispute',
    status: 'Failed',
    runCount: 1,
    created: '2025-09-01T17:00:00Z',
    latestSessionId: 81,
  },
  { id: 14, title: 'Slip in the garage', status: 'Failed', runCount: 1, created: '2025-09-02T17:00:00Z' },
  { id: 15, title: 'Fresh matter', status: 'Never run', runCount: 0, created: '2025-09-03T17:00:00Z' },
];

type Answer = { status: number; body: unknown };
/**
 * Keys are the method and the path after /api/m/v1/, query string included, such as "POST
 * simulations/12/runs?mode=Quick".
 */
let answers: Record<string, Answer> = {};
const requests = () => fakeHttp.sent.map((s) => `${s.method} ${s.url.replace(/^.*\/api\/m\/v1\//, '')}`);

/**
 * Returns once the focus load has been given its chance to finish. When a test holds the answer,
 * it returns with that load still pending.
 */
async function open() {
  const view = await renderRouter(
    {
      // The Stack keeps the list mounted under a pushed screen, so going back gives it focus again
      // with its state intact instead of mounting a new one.
      _layout: () => <Stack />,
      index: SimulationsList,
      'run/[id]': () => <Params name="live" />,
      'report/[id]': () => <Params name="report" />,
      '(tabs)/new': () => <Params name="wizard" />,
    },
    { initialUrl: '/' },
  );
  await settle();
  return view;
}

/**
 * Advancing by zero milliseconds still runs due timers and promise callbacks, and act applies the
 * state updates they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Presses an action that opens a dialog, answers it, then lets the press settle. */
async function pressAndAnswer(testID: string, label: string) {
  // The press is awaited only after the dialog has been answered. The microtask turn in between
  // lets the handler get as far as opening it.
  const pressing = fireEvent.press(screen.getByTestId(testID));
  await Promise.resolve();
  fakeAlerts.press(label);
  await pressing;
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAlerts.reset();
  fakeHttp.reset();
  // Built anew for each test, because tests overwrite entries. The handler set below likewise
  // replaces one left by an earlier test.
  answers = { 'GET simulations': { status: 200, body: SERVER_LIST } };
  fakeHttp.use(async (url, init) => {
    const key = `${init?.method ?? 'GET'} ${url.replace(/^.*\/api\/m\/v1\//, '')}`;
    // A request without an entry gets a 404, so an unexpected call ends in a failure instead of
    // waiting forever.
    const answer = answers[key] ?? { status: 404, body: {} };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
});
afterEach(() => jest.useRealTimers());

describe('in sample mode', () => {
  beforeEach(() => {
    // The setting is shared module state, so both groups set it before each of their tests. The
    // component reads it at render and again inside load.
    appConfig.useSampleData = true;
  });

  test('shows the three sample simulations and the running one on top, and sends nothing', async () => {
    await open();
    expect(screen.getByText('Running now')).toBeTruthy();
    expect(screen.getByText('Round 2 of 3, 48%')).toBeTruthy();
    expect(screen.getByTestId('simulations-card-sim-101')).toBeTruthy();
    expect(screen.getByTestId('simulations-card-sim-102')).toBeTruthy();
    expect(screen.getByTestId('simulations-card-sim-103')).toBeTruthy();
    expect(screen.getByText('Premises Liability · CA · Sep 18 · No runs yet')).toBeTruthy();
    // In sample mode load returns before it reaches the API, even though the focus effect still
    // calls it.
    expect(fakeHttp.sent).toEqual([]);
  });

  test.each([['Edit'], ['Run again']])('"%s" explains that samples cannot be changed', async (label) => {
    await open();
    await fireEvent.press(
      screen.getByTestId(`simulations-card-sim-102-${label.toLowerCase().replace(' ', '-')}`),
    );
    expect(fakeAlerts.current).toMatchObject({
      title: label,
      message:
        'Sample simulations cannot be edited or run again. Sign in with your Lexora account to work on your own.',
    });
  });

  test('"View report" and "Watch live" open the sample routes', async () => {
    const view = await open();
    await fireEvent.press(screen.getByTestId('simulations-card-sim-102-view-report'));
    expect(view.getPathname()).toBe('/report/sim-102');
    // Both buttons are on the list, so the report has to be left before the second one can be
    // pressed.
    await act(async () => router.back());
    await fireEvent.press(screen.getByTestId('simulations-card-sim-101-watch-live'));
    expect(view.getPathname()).toBe('/run/sim-101');
  });
});

describe('with a real account', () => {
  beforeEach(() => {
    appConfig.useSampleData = false;
  });

  test('filter and search apply together', async () => {
    await open();
    expect(screen.queryByText('Running now')).toBeNull();
    await fireEvent.press(screen.getByTestId('simulations-filter-failed'));
    // The spaces and capitals are deliberate: the search has to ignore both for "Slip in the
    // garage" to match.
    await fireEvent.changeText(screen.getByTestId('simulations-search'), ' SLIP ');
    expect(screen.getByTestId('simulations-card-14')).toBeTruthy();
    expect(screen.queryByTestId('simulations-card-13')).toBeNull();
    expect(screen.queryByTestId('simulations-card-12')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('simulations-search'), 'nothing like it');
    expect(screen.getByText('No simulations match.')).toBeTruthy();
    // The clear control empties the search; the filter stays.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('simulations-search').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Row 13 comes back because it is Failed and no search text excludes it now, while 12 stays
    // hidden by the filter.
    expect(screen.getByTestId('simulations-card-13')).toBeTruthy();
    expect(screen.queryByTestId('simulations-card-12')).toBeNull();
  });

  test('cards offer the actions of their status and their runs text', async () => {
    await open();
    expect(screen.getByTestId('simulations-card-12-view-report')).toBeTruthy();
    expect(screen.getByTestId('simulations-card-12-run-again')).toBeTruthy();
    expect(screen.getByText('Torts · CA · Oct 3, 2025 · 2 runs')).toBeTruthy();
    // Row 15 has no practice or state, so its text starts at the date without empty separators.
    expect(screen.getByText('Sep 3, 2025 · No runs yet')).toBeTruthy();
    expect(screen.queryByTestId('simulations-card-15-run-again')).toBeNull();
    await fireEvent.press(screen.getByTestId('simulations-card-15-edit'));
    expect(screen.getByText('wizard {"edit":"15"}')).toBeTruthy();
  });

  test('loads on every focus: coming back from a report reloads the list', async () => {
    await open();
    expect(requests()).toEqual(['GET simulations']);
    await fireEvent.press(screen.getByTestId('simulations-card-12-view-report'));
    expect(screen.getByText('report {"id":"80"}')).toBeTruthy();
    await act(async () => router.back());
    await settle();
    // Exactly two: one for the first focus and one for the return. A third would mean that
    // something other than focus started a load.
    expect(requests()).toEqual(['GET simulations', 'GET simulations']);
  });

  // Cards are memoised on their row: a refresh that changes a row must still redraw its card.
  test.each<[string, Record<string, unknown>, string, () => void]>([
    [
      'a renamed simulation',
      { title: 'Slip at the bakery' },
      '',
      () => {
        expect(screen.getByText('Slip at the bakery')).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Edit Slip at the bakery' })).toBeTruthy();
      },
    ],
    [
      'a run started elsewhere',
      { status: 'Running', latestSessionId: 90 },
      '',
      () => {
        // The change replaces only the status and latestSessionId, so the row still carries
        // latestCompletedSessionId 80 beside the running session 90.
        expect(screen.getByTestId('simulations-card-12-watch-live')).toBeTruthy();
        // The earlier run's report stays in reach while the new one runs.
        expect(screen.getByTestId('simulations-card-12-view-report')).toBeTruthy();
        expect(screen.queryByTestId('simulations-card-12-edit')).toBeNull();
      },
    ],
    [
      'one more run',
      { runCount: 3 },
      '',
      () => {
        expect(screen.getByText('Torts · CA · Oct 3, 2025 · 3 runs')).toBeTruthy();
      },
    ],
    [
      'a rename that the search no longer finds',
      { title: 'Slip at the bakery' },
      'deli',
      () => {
        // The search text outlives the refresh and is applied to the new rows: "deli" matched the
        // old title but not "Slip at the bakery".
        expect(screen.queryByTestId('simulations-card-12')).toBeNull();
        expect(screen.getByText('No simulations match.')).toBeTruthy();
      },
    ],
  ])('pulling down shows %s', async (_name, change, search, check) => {
    await open();
    await fireEvent.changeText(screen.getByTestId('simulations-search'), search);
    // The card must be on screen before the refresh; otherwise a stale memoised card could not
    // show up as a failure.
    expect(screen.getByTestId('simulations-card-12')).toBeTruthy();
    answers['GET simulations'] = { status: 200, body: [{ ...SERVER_LIST[0], ...change }] };
    // Calls the handler on the refresh control directly, in place of the gesture. It returns
    // nothing to wait for, hence the settle after it.
    await act(async () => screen.getByTestId('simulations-list').props.refreshControl.props.onRefresh());
    await settle();
    check();
  });

  test('a failed load keeps the rows it had and says so once', async () => {
    await open();
    // Swapped after the first load has succeeded, so only the load on return fails.
    answers['GET simulations'] = { status: 500, body: {} };
    await fireEvent.press(screen.getByTestId('simulations-card-12-view-report'));
    await act(async () => router.back());
    await settle();
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Could not load your simulations']);
    // A failed load sets the failed flag but leaves the rows alone, and the failure view needs an
    // empty list as well.
    expect(screen.getByTestId('simulations-card-12')).toBeTruthy();
  });

  test("a failed first load shows the server's words, and pulling down or Try again loads again", async () => {
    answers['GET simulations'] = { status: 503, body: { error: 'Lexora is being updated. Back soon.' } };
    await open();
    expect(fakeAlerts.current).toMatchObject({
      title: 'Could not load your simulations',
      message: 'Lexora is being updated. Back soon.',
    });
    expect(screen.getByText('Your simulations could not be loaded.')).toBeTruthy();

    answers['GET simulations'] = { status: 0, body: {} };
    // A rejected fetch, unlike the 503 above, brings no server words, so the message has to be the
    // app's own.
    fakeHttp.use(async () => {
      throw new TypeError('Network request failed');
    });
    await fireEvent.press(screen.getByTestId('simulations-retry'));
    await settle();
    // The retry wording depends on the platform; "pull down" is the one used everywhere but on the
    // web.
    expect(fakeAlerts.current?.message).toBe(
      'Lexora could not be reached. Check your connection and pull down to try again.',
    );

    // The pull-down: its answer is held, and the rows arrive with it.
    let answer: (response: Response) => void = () => {};
    fakeHttp.use(() => new Promise<Response>((resolve) => (answer = resolve)));
    await act(async () => screen.getByTestId('simulations-list').props.refreshControl.props.onRefresh());
    // The spinner follows the count of loads in progress, which is 1 while this answer is held.
    expect(screen.getByTestId('simulations-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => answer(new Response(JSON.stringify(SERVER_LIST))));
    await settle();
    expect(screen.getByTestId('simulations-card-12')).toBeTruthy();
    expect(screen.queryByText('Your simulations could not be loaded.')).toBeNull();
  });

  // Held answers: each load's answer is released by the test, in any order.
  function holdLoads() {
    // Filled in request order: after a pull-down, held[0] belongs to the focus load and held[1] to
    // the pull-down.
    const held: ((response: Response) => void)[] = [];
    fakeHttp.use(() => new Promise<Response>((resolve) => held.push(resolve)));
    return held;
  }
  // Makes a new Response per call, since a response body can be read only once.
  const failure = () => new Response(JSON.stringify({ error: 'Lexora is being updated.' }), { status: 503 });
  const list = (title: string) => new Response(JSON.stringify([{ ...SERVER_LIST[0], title }]));

  test.each<[string, () => Response]>([
    ['a late failure', failure],
    ['a late older list', () => list('Slip at the deli (old)')],
  ])('a pull-down answered before the load it overtook: %s changes nothing', async (_name, late) => {
    const held = holdLoads();
    await open();
    await act(async () => screen.getByTestId('simulations-list').props.refreshControl.props.onRefresh());
    // The pull-down sends its own request at once instead of waiting for the focus load.
    expect(held).toHaveLength(2);
    await act(async () => held[1](list('Slip at the bakery')));
    await settle();
    // The overtaken load is no longer current, so it returns before it touches the rows or raises
    // an alert.
    await act(async () => held[0](late()));
    await settle();
    expect(screen.getByText('Slip at the bakery')).toBeTruthy();
    expect(screen.queryByText('Slip at the deli (old)')).toBeNull();
    expect(fakeAlerts.shown).toEqual([]);
    // Dropped loads must count down too: two loads add 2 and take away 2. If the count fell only
    // for current loads, the spinner would stay at 1 and never stop.
    expect(screen.getByTestId('simulations-list').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a Try again that fails after the user opened a report says nothing over the report', async () => {
    answers['GET simulations'] = { status: 500, body: {} };
    await open();
    // Clears the alert of the failed first load, so the check below sees only what the retry
    // causes.
    fakeAlerts.reset();
    const held = holdLoads();
    await fireEvent.press(screen.getByTestId('simulations-retry'));
    // The push takes focus from the list, whose cleanup sets the focused flag to false; load looks
    // at that flag before it alerts.
    await act(async () => router.push('/report/80'));
    await act(async () => held[0](failure()));
    await settle();
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByText('report {"id":"80"}')).toBeTruthy();
  });

  test('while the first load runs the list says it is loading', async () => {
    let answer: (response: Response) => void = () => {};
    fakeHttp.use(() => new Promise<Response>((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByText('Loading your simulations...')).toBeTruthy();
    await act(async () => answer(new Response(JSON.stringify(SERVER_LIST))));
    await settle();
    expect(screen.queryByText('Loading your simulations...')).toBeNull();
    expect(screen.getByTestId('simulations-card-12')).toBeTruthy();
  });

  test('leaving while the list loads aborts its request', async () => {
    let signal: AbortSignal | null | undefined;
    // The promise never settles, so the request is certain to be in progress when the list
    // unmounts.
    fakeHttp.use((_url, init) => {
      signal = init?.signal;
      return new Promise<Response>(() => undefined);
    });
    const view = await open();
    expect(signal?.aborted).toBe(false);
    await act(async () => view.unmount());
    expect(signal?.aborted).toBe(true);
  });

  test('an empty list shows "No simulations match." once loaded', async () => {
    // A successful empty answer leaves the failed flag false, so no Try again button is offered.
    answers['GET simulations'] = { status: 200, body: [] };
    await open();
    expect(screen.getByText('No simulations match.')).toBeTruthy();
  });

  test('"Run again" answered "Not yet" sends nothing', async () => {
    await open();
    await pressAndAnswer('simulations-card-12-run-again', 'Not yet');
    expect(fakeAlerts.shown[0]).toMatchObject({
      title: 'Run again?',
      message: 'A Quick run of "Slip at the deli". This uses 1 of your monthly simulations.',
    });
    expect(requests()).toEqual(['GET simulations']);
  });

  test('"Run again" starts a Quick run and opens its Live View', async () => {
    // The key includes the mode, so a run started in any other mode would get the 404 and never
    // open the Live View.
    answers['POST simulations/12/runs?mode=Quick'] = { status: 200, body: { sessionId: 77 } };
    const view = await open();
    await pressAndAnswer('simulations-card-12-run-again', 'Run');
    expect(view.getPathname()).toBe('/run/77');
    // The numeric session id 77 arrives as the string "77", as route parameters are text.
    expect(screen.getByText('live {"id":"77","title":"Slip at the deli","mode":"Quick"}')).toBeTruthy();
  });

  test('"Run again" confirmed after its sign-in has ended starts nothing and says nothing', async () => {
    // The start is given a good answer on purpose: if it were sent, the Live View would open and
    // the checks below would fail.
    answers['POST simulations/12/runs?mode=Quick'] = { status: 200, body: { sessionId: 77 } };
    const view = await open();
    // Written out instead of using pressAndAnswer, because the session has to change between the
    // dialog's opening and its answer.
    const pressing = fireEvent.press(screen.getByTestId('simulations-card-12-run-again'));
    await Promise.resolve();
    // While "Run again?" is open, the sign-in the list was shown for ends and another begins.
    setSessionMode('real');
    // The pressed card still carries the owner from the render that drew it, which is no longer
    // the current one.
    fakeAlerts.press('Run');
    await pressing;
    await settle();
    expect(requests()).toEqual(['GET simulations']);
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Run again?']);
    expect(view.getPathname()).toBe('/');
    // The session mode is module state that beforeEach does not restore, so it is put back for the
    // tests that follow.
    setSessionMode('none');
  });

  test('a failed start says so and stays', async () => {
    answers['POST simulations/12/runs?mode=Quick'] = { status: 429, body: {} };
    const view = await open();
    await pressAndAnswer('simulations-card-12-run-again', 'Run');
    expect(fakeAlerts.current?.title).toBe('The run did not start');
    expect(view.getPathname()).toBe('/');
  });
});
