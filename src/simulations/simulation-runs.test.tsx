/*
 * Drives the runs screen inside a small in-memory router with fake timers, fake HTTP and fake
 * alerts. The tests cover what is listed, what each control opens, how a start behaves while it is
 * asked or sent, and which read wins when answers arrive late or out of order. The HTTP fake set
 * up before each test answers from a table keyed by method and path, and can hold list reads back
 * so that a test chooses the order of the answers. Some tests wrap that handler to delay a single
 * kind of request.
 */
import * as fc from 'fast-check';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeAlerts } from '../platform/testing/alerts';
import { fakeHttp } from '../platform/testing/http';
import { appConfig } from '../session/app-config';
import { setSessionMode } from '../session/session-mode';
import { SimulationRuns } from './simulation-runs';

// Jest lifts this call above the imports, so the factory loads the real session mode through
// requireActual instead of using an imported name. The owner stays the real current one, which
// lets a test end a sign-in with setSessionMode.
jest.mock('../session/session-provider', () => ({
  useOwner: () => jest.requireActual('../session/session-mode').currentOwner(),
  useSession: () => ({ signedIn: true }),
}));

/**
 * Stands in for a target screen and prints its route parameters, so one text match proves both
 * which screen opened and what it was given.
 */
function Params({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * None of these has a start time, so their cards show no "Started" line.
 */
const RUNS = [
  {
    sessionId: 5001,
    sessionMode: 'Quick',
    status: 'Completed',
    plaintiffWinProbability: 55,
    defenseWinProbability: 45,
  },
  {
    sessionId: 5002,
    sessionMode: 'Full',
    status: 'Failed',
    failureReason: 'failed',
    failureReference: 'REF-77',
  },
  { sessionId: 5003, sessionMode: 'Quick', status: 'Cancelled' },
];

/**
 * One list read waiting for its answer; calling release with a body lets the response go out.
 */
type Held = { url: string; release: (body: unknown) => void };
let held: Held[] = [];
let hold = false;
let answers: Record<string, { status: number; body: unknown }> = {};

/**
 * Advancing by zero runs the timers already due and lets pending promises finish, inside act so
 * that the redraws are applied.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Starts at home and pushes the screen, so there is a real stack beneath it. The default path
 * carries id 12 and an encoded title.
 */
async function open(path = '/simulation/12?title=Slip%20at%20the%20deli') {
  await renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      'simulation/[id]': SimulationRuns,
      'run/[id]': () => <Params name="live" />,
      'report/[id]': () => <Params name="report" />,
    },
    { initialUrl: '/' },
  );
  await act(async () => router.push(path as never));
  await settle();
}

// Sample mode, the hold flag, the waiting reads and the answers are shared by all tests here, so
// each one is set afresh.
beforeEach(() => {
  jest.useFakeTimers();
  appConfig.useSampleData = false;
  fakeAlerts.reset();
  fakeHttp.reset();
  held = [];
  hold = false;
  answers = {
    'GET simulations/12/runs': { status: 200, body: RUNS },
    'POST simulations/12/runs?mode=Full': { status: 201, body: { sessionId: 5010 } },
  };
  fakeHttp.use(async (url, init) => {
    // Drops everything up to the API prefix, which leaves keys such as "GET simulations/12/runs".
    const key = `${init?.method ?? 'GET'} ${url.replace(/^.*\/api\/m\/v1\//, '')}`;
    // Only list reads are held. A start ends in "?mode=Full", so it does not match and is answered
    // from the table.
    if (hold && key.endsWith('/runs')) {
      const body = await new Promise<unknown>((release) => held.push({ url: key, release }));
      return new Response(JSON.stringify(body), { status: 200 });
    }
    // A request the table does not list gets a 404, so an unexpected path shows up as a failure on
    // the screen.
    const answer = answers[key] ?? { status: 404, body: { reason: 'not-found' } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
});
afterEach(() => jest.useRealTimers());

test('lists every run newest first; a completed run opens its report, a failed one shows its reason and reference', async () => {
  await open();
  expect(screen.getByText('Slip at the deli')).toBeTruthy();
  expect(screen.getByText('Run 1 · Quick')).toBeTruthy();
  expect(screen.getByText('Plaintiff 55% · Defense 45%')).toBeTruthy();
  expect(screen.getByTestId('runs-run-5002-outcome')).toHaveTextContent(/Reference REF-77/);
  expect(screen.getByText('Stopped before the end')).toBeTruthy();
  expect(screen.queryByTestId('runs-run-5002-view-report')).toBeNull();
  await fireEvent.press(screen.getByTestId('runs-run-5001-view-report'));
  expect(screen.getByText('report {"id":"5001"}')).toBeTruthy();
});

test('Run Full asks first, starts a Full run and opens its Live View', async () => {
  await open();
  // The press is not awaited yet, because its work goes on until the dialog is answered. One turn
  // of the promise queue is enough for the question to appear.
  const pressing = fireEvent.press(screen.getByTestId('runs-run-full'));
  await Promise.resolve();
  expect(fakeAlerts.current?.title).toBe('Run Full?');
  fakeAlerts.press('Run');
  await pressing;
  await settle();
  expect(screen.getByText('live {"id":"5010","title":"Slip at the deli","mode":"Full"}')).toBeTruthy();
});

test('a start under way marks its own control busy, and neither control starts another run', async () => {
  await open();
  // Replaced by the real resolver once the POST arrives. Until it is called the start stays under
  // way, which is the state under test.
  let release: () => void = () => undefined;
  const kit = fakeHttp.handler;
  fakeHttp.use(async (url, init) => {
    if (init?.method === 'POST') await new Promise<void>((resolve) => (release = resolve));
    return kit(url, init);
  });
  const pressing = fireEvent.press(screen.getByTestId('runs-run-full'));
  await Promise.resolve();
  fakeAlerts.press('Run');
  await pressing;
  await settle();
  const full = screen.getByTestId('runs-run-full');
  expect(full).toHaveProp('accessibilityState', { busy: true });
  expect(full).toHaveTextContent('Starting...');
  // Neither control asks again, or sends, while the start is on its way.
  await fireEvent.press(full);
  // The other mode is pressed too: the guard is shared by both buttons, not kept per button.
  await fireEvent.press(screen.getByTestId('runs-run-quick'));
  expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Run Full?']);
  await act(async () => release());
  await settle();
  // The single POST is counted after the start has finished, so a press that was merely queued
  // would be caught as well.
  expect(fakeHttp.sent.filter((sent) => sent.method === 'POST')).toHaveLength(1);
  expect(screen.getByText('live {"id":"5010","title":"Slip at the deli","mode":"Full"}')).toBeTruthy();
});

test('a run that starts after the user has moved on is told, not opened over the screen in front', async () => {
  await open();
  let release: () => void = () => undefined;
  const kit = fakeHttp.handler;
  fakeHttp.use(async (url, init) => {
    if (init?.method === 'POST') await new Promise<void>((resolve) => (release = resolve));
    return kit(url, init);
  });
  const pressing = fireEvent.press(screen.getByTestId('runs-run-full'));
  await Promise.resolve();
  fakeAlerts.press('Run');
  await pressing;
  await settle();
  // Another screen takes the focus before the start is answered, so the late answer must become a
  // message and leave the report in front.
  await act(async () => router.push('/report/1' as never));
  await act(async () => release());
  await settle();
  await settle();
  expect(screen.getByText('report {"id":"1"}')).toBeTruthy();
  expect(fakeAlerts.current).toMatchObject({
    title: 'The run started',
    message: '"Slip at the deli" is running. Watch it live from your Simulations list.',
  });
});

test('Run Quick confirmed after its sign-in ended starts nothing and says nothing', async () => {
  await open();
  const pressing = fireEvent.press(screen.getByTestId('runs-run-quick'));
  await Promise.resolve();
  // While "Run Quick?" is open, the sign-in the screen was shown for ends and another begins.
  setSessionMode('real');
  fakeAlerts.press('Run');
  await pressing;
  await settle();
  // The start was made for the owner the screen was drawn with. That sign-in is over, so no
  // request goes out, and the only dialog is the question itself.
  expect(fakeHttp.sent.map((s) => s.method ?? 'GET')).not.toContain('POST');
  expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Run Quick?']);
  setSessionMode('none');
});

test('a read answered after a newer one, or after leaving, changes nothing', async () => {
  hold = true;
  await open();
  expect(held).toHaveLength(1);
  // Away and back: a second read starts; the first one's answer lands last.
  await act(async () => router.push('/report/1' as never));
  await act(async () => router.back());
  await settle();
  expect(held).toHaveLength(2);
  // The second read answers first, with one run. The first read then brings three, so "Run 2 ·
  // Full" would appear if its late answer were taken.
  await act(async () => held[1].release([RUNS[0]]));
  await settle();
  await act(async () => held[0].release(RUNS));
  await settle();
  expect(screen.getByText('Run 1 · Quick')).toBeTruthy();
  expect(screen.queryByText('Run 2 · Full')).toBeNull();
});

test('reads of three visits answered in any order: the newest visit decides what is listed', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      // Counted anew for each generated schedule, since the number decides how many runs a visit
      // is given.
      let reads = 0;
      const kit = fakeHttp.handler;
      fakeHttp.use(async (url, init) => {
        if (!url.endsWith('/runs')) return kit(url, init);
        const mine = (reads += 1);
        // Each answer waits here until the scheduler picks it, so fast-check tries different
        // orders of arrival.
        await s.schedule(Promise.resolve(), `runs ${mine}`);
        // Visit n lists n runs.
        return new Response(JSON.stringify(RUNS.slice(0, mine)), { status: 200 });
      });
      const view = await renderRouter(
        {
          _layout: () => <Stack />,
          index: () => <Text>home</Text>,
          'simulation/[id]': SimulationRuns,
          'report/[id]': () => <Params name="report" />,
        },
        { initialUrl: '/' },
      );
      await act(async () => router.push('/simulation/12?title=Slip' as never));
      await settle();
      // The first opening plus two trips away and back make three visits, each with a read of its
      // own.
      for (let i = 0; i < 2; i += 1) {
        await act(async () => router.push('/report/1' as never));
        await act(async () => router.back());
        await settle();
      }
      expect(reads).toBe(3);
      // Lets one answer through at a time and checks after each, so a stale list that shows only
      // briefly is caught too.
      while (s.count() > 0) {
        await act(() => s.waitOne());
        await settle();
        // Never the list of an earlier visit: it would lack the third run.
        if (screen.queryByText('Run 1 · Quick')) expect(screen.getByText('Run 3 · Quick')).toBeTruthy();
      }
      expect(screen.getByText('Run 3 · Quick')).toBeTruthy();
      // The setup before each test runs once for the whole property, not for each schedule, so
      // every schedule removes its own tree and puts the handler back.
      view.unmount();
      fakeHttp.use(kit);
    }),
    { numRuns: 15 },
  );
});

test('in sample mode the hotel matter lists its three sample runs and nothing is sent', async () => {
  appConfig.useSampleData = true;
  await open('/simulation/sim-102?title=Wet%20lobby%20floor%20at%20a%20hotel');
  expect(screen.getByText('Run 3 · Quick')).toBeTruthy();
  expect(screen.getByText('Run 2 · Full')).toBeTruthy();
  expect(screen.getByTestId('runs-run-sim-102-1-outcome')).toHaveTextContent(/Reference SAMPLE-7Q2K/);
  await fireEvent.press(screen.getByTestId('runs-run-sim-102-3-view-report'));
  expect(screen.getByText('report {"id":"sim-102"}')).toBeTruthy();
  // The sample list is built while drawing and the read on focus is skipped, so no request may
  // have been sent.
  expect(fakeHttp.sent).toEqual([]);
});
