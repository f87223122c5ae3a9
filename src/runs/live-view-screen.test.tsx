/*
 * Mounts the Live View in a small expo-router stack and checks what it shows and where it
 * navigates as a run moves on. Most tests drive LiveViewScreen by hand: showModel mounts a first
 * model above an index page, and setShown swaps in the next one. The last group mounts LiveView on
 * its route instead, with fake HTTP answers or the sample playback behind it. Timers are fake, so
 * a delay passes only when a test advances the clock, and the shared fakes are reset before each
 * test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Profiler, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { ApiError } from '../api/api-error';
import { failureMessage } from './live-run';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeHttp } from '../platform/testing/http';
import { fakeNotifications } from '../platform/testing/notifications';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { appConfig } from '../session/app-config';
import type { LiveScreenModel } from './live-screen-model';
import { LiveView, LiveViewScreen } from './live-view-screen';

/**
 * The name has to begin with "mock": jest hoists jest.mock above the imports and rejects a factory
 * that refers to an ordinary outer variable without that prefix. useSession returns this same
 * object, so a test can flip signedIn before it mounts anything.
 */
const mockSession = { signedIn: true };
jest.mock('../session/session-provider', () => ({
  useOwner: () => jest.requireActual('../session/session-mode').currentOwner(),
  useSession: () => mockSession,
}));

/**
 * The scroll methods are jest mocks on ScrollView's prototype, shared by its instances, and the
 * cast reaches them there. They keep their calls from test to test until beforeEach clears them.
 */
const scrollToEnd = (ScrollView as unknown as { prototype: { scrollToEnd: jest.Mock } }).prototype
  .scrollToEnd;
const scrollTo = (ScrollView as unknown as { prototype: { scrollTo: jest.Mock } }).prototype.scrollTo;

const turn = (
  round: number,
  speaker: 'PLAINTIFF' | 'DEFENSE' | 'JUDGE',
  text: string,
  writing = false,
  citations: string[] = [],
) => ({
  round,
  speaker,
  text,
  writing,
  citations,
});

/**
 * A running run in round 1 of 3, at 0% and without turns. The overrides are spread last, so an
 * explicit null or empty string wins over the default too.
 */
function model(overrides: Partial<LiveScreenModel> = {}): LiveScreenModel {
  return {
    state: 'running',
    title: 'Slip case',
    mode: 'Quick',
    turns: [],
    round: 1,
    rounds: 3,
    percent: 0,
    citationsLine: '0 citations verified so far',
    message: null,
    cancel: async () => true,
    reportHref: '/report/12',
    ...overrides,
  };
}

/**
 * Belongs to the Harness mounted last, so it changes the screen only after showModel has run.
 */
let setShown: (next: LiveScreenModel) => void = () => {};
/**
 * Starts at '/' and pushes /run/12, so a page lies beneath the Live View and the path tells
 * whether it was left, covered or replaced. Harness is declared inside to take its first state
 * from `initial`.
 */
async function showModel(initial: LiveScreenModel) {
  function Harness() {
    const [shown, set] = useState(initial);
    setShown = set;
    return <LiveViewScreen model={shown} />;
  }
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Simulations tab</Text>,
      'run/[id]': Harness,
      'report/[id]': () => <Text>Report page</Text>,
    },
    { initialUrl: '/' },
  ).then(async (result) => {
    await act(async () => router.push('/run/12'));
    // Advancing by 0 ms runs the timers already due and flushes promises, so the pushed screen has
    // settled before a test looks at it.
    await act(() => jest.advanceTimersByTimeAsync(0));
    return result;
  });
}

/**
 * The distance left to the end is content - height - y. With the defaults the end lies at y =
 * 1500.
 */
const scroll = (y: number, content = 2000, height = 500) =>
  fireEvent.scroll(screen.getByTestId('live-stream'), {
    nativeEvent: { contentOffset: { y }, contentSize: { height: content }, layoutMeasurement: { height } },
  });

beforeEach(() => {
  jest.useFakeTimers();
  fakeAlerts.reset();
  fakeHttp.reset();
  fakeNotifications.reset();
  fakeSecureStore.reset();
  // Single tests flip this flag and the next one. They are set back here and not at the end of
  // those tests, where a failed expect would skip the reset.
  mockSession.signedIn = true;
  appConfig.useSampleData = false;
  scrollToEnd.mockClear();
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

test.each([
  [{ state: 'loading' }, 'Connecting to the run...'],
  [{ state: 'running', round: 2, rounds: 3, percent: 43 }, 'Running, round 2 of 3, 43%'],
  [{ state: 'completed' }, 'Finished. Opening the report...'],
  [{ state: 'cancelled' }, 'This run was cancelled.'],
  [
    { state: 'failed', message: 'The run stopped with an error. It stays in your list.' },
    'The run stopped with an error. It stays in your list.',
  ],
  [{ state: 'failed', message: null }, 'This run did not finish.'],
] as const)('status line for %j', async (overrides, line) => {
  await showModel(model(overrides));
  expect(screen.getByTestId('live-status')).toHaveTextContent(line);
  // Cancel is there for a running run and for none of the other states. getByTestId throws when
  // the button is missing, so the running rows cannot pass without it.
  expect(screen.queryByTestId('live-cancel')).toBe(
    overrides.state === 'running' ? screen.getByTestId('live-cancel') : null,
  );
});

// The long reference has 644 characters ("REF-" and 16 characters 40 times), far more than one
// line of a phone holds.
test.each([
  ['R7', 'R7'],
  ['a long one', `REF-${'0123456789abcdef'.repeat(40)}`],
])('a failure reference (%s) is drawn on one line of its own and told in full', async (_, ref) => {
  const message = failureMessage('crash', ref);
  await showModel(model({ state: 'failed', message }));
  expect(screen.getByTestId('live-status')).toHaveTextContent(message);
  const line = screen.getByTestId('live-reference');
  expect(line).toHaveTextContent(`Reference ${ref}:`);
  // Cut when drawn only: the node keeps the whole reference for a screen reader.
  expect(line).toHaveProp('numberOfLines', 1);
});

// Profiler counts the commits within the whole stack. Header options handed to the navigator
// afresh on a tick would bring a second commit, so a count of 1 shows that they were left alone.
test('a publish tick is one commit: the header options stay put while the run goes on', async () => {
  let commits = 0;
  // One function serves all ticks. model() would otherwise make a new cancel on each call, and
  // that change alone could renew the header.
  const cancel = async () => true;
  const tick = (chars: number) =>
    model({ cancel, turns: [turn(1, 'PLAINTIFF', 'x'.repeat(chars), true)], percent: 5 });
  const holder = { set: (_next: LiveScreenModel) => {} };
  function Harness() {
    const [shown, set] = useState(() => tick(10));
    holder.set = set;
    return <LiveViewScreen model={shown} />;
  }
  await renderRouter(
    {
      _layout: () => (
        <Profiler id="stack" onRender={() => (commits += 1)}>
          <Stack />
        </Profiler>
      ),
      index: Harness,
    },
    { initialUrl: '/' },
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  for (const chars of [20, 30, 40]) {
    // Reset on each pass, so that mounting and earlier ticks are not counted.
    commits = 0;
    await act(async () => holder.set(tick(chars)));
    expect(commits).toBe(1);
  }
  expect(screen.getByTestId('live-cancel')).toBeTruthy();
});

// The summary, ring, chips, header and finished cards are memoised: each still redraws what changed.
const chip = (n: number) => screen.getByTestId(`live-round-${n}`);
// Each row names a change to a running model in round 1 with one unfinished turn, and the check
// that runs after it. A piece that kept its memoised output would still show the old value and
// fail its row.
test.each<[string, Partial<LiveScreenModel>, () => void]>([
  [
    'a new round moves the chosen chip',
    { round: 2 },
    () => {
      expect(chip(2)).toBeSelected();
      expect(chip(1)).not.toBeSelected();
    },
  ],
  ['a longer run adds its chips', { rounds: 4 }, () => expect(chip(4)).toBeTruthy()],
  [
    'the ring follows the percentage',
    { percent: 57 },
    () => {
      expect(screen.getByRole('image', { name: '57 per cent' })).toBeTruthy();
      // includeHiddenElements finds the figure even where it is hidden from screen readers, which
      // get the percentage from the image's label.
      expect(screen.getByText('57%', { includeHiddenElements: true })).toBeTruthy();
    },
  ],
  [
    'a new title and mode',
    { title: 'Fall case', mode: 'Full' },
    () => {
      expect(screen.getByText('Fall case · Full')).toBeTruthy();
    },
  ],
  [
    'the citation line',
    { citationsLine: '2 citations verified so far' },
    () => {
      expect(screen.getByText('2 citations verified so far')).toBeTruthy();
    },
  ],
  [
    'the turn being written grows',
    { turns: [turn(1, 'PLAINTIFF', 'Duty and notice', true)] },
    () => {
      expect(screen.getByText('Duty and notice')).toBeTruthy();
    },
  ],
  [
    'the written turn finishes with its citations',
    { turns: [turn(1, 'PLAINTIFF', 'Duty.', false, ['A § 1'])] },
    () => {
      expect(within(screen.getByTestId('live-turn-1')).getByText('Round 1')).toBeTruthy();
      expect(screen.getByText('Cites: A § 1')).toBeTruthy();
    },
  ],
  [
    'the run ends: the header has no Cancel',
    { state: 'cancelled' },
    () => {
      expect(screen.queryByTestId('live-cancel')).toBeNull();
    },
  ],
])('the memoised pieces redraw: %s', async (_name, change, check) => {
  const start = model({ percent: 10, turns: [turn(1, 'PLAINTIFF', 'Duty', true)] });
  await showModel(start);
  // Checked before the change, so the rows about the chips and Cancel prove a real switch and not
  // something that held from the start.
  expect(chip(1)).toBeSelected();
  expect(screen.getByTestId('live-cancel')).toBeTruthy();
  // Spreading `start` keeps the fields that the row does not name identical by reference, turns
  // and cancel included. A memoised piece therefore sees the row's change and no other.
  await act(async () => setShown({ ...start, ...change }));
  check();
});

test('a polite live region tells each new round and the hand-over, not every percent', async () => {
  await showModel(model({ state: 'running', round: 1, rounds: 3, percent: 10 }));
  const told = () => screen.getByTestId('live-announcement', { includeHiddenElements: true });
  expect(told()).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(told()).toHaveTextContent('Round 1 of 3');
  // From 10 to 14 per cent within round 1 the text stays the same, which leaves a screen reader
  // nothing new to say. The step to round 2 does change it.
  await act(async () => setShown(model({ state: 'running', round: 1, rounds: 3, percent: 14 })));
  expect(told()).toHaveTextContent('Round 1 of 3');
  await act(async () => setShown(model({ state: 'running', round: 2, rounds: 3, percent: 40 })));
  expect(told()).toHaveTextContent('Round 2 of 3');
  await act(async () => setShown(model({ state: 'completed', round: 3, rounds: 3, percent: 100 })));
  expect(told()).toHaveTextContent('Finished. Opening the report...');
});

test('the transcript marks the turn being written and shows citations of finished turns', async () => {
  // The second turn already carries the citation "X" but is still being written, so "X" has to
  // stay off the screen.
  await showModel(
    model({
      turns: [
        turn(1, 'PLAINTIFF', 'Duty.', false, ['A § 1', 'B v. C']),
        turn(1, 'DEFENSE', 'No', true, ['X']),
      ],
    }),
  );
  expect(screen.getByText('Cites: A § 1; B v. C')).toBeTruthy();
  expect(screen.queryByText('Cites: X')).toBeNull();
  expect(screen.getByText('Writing...')).toBeTruthy();
  // Card ids count places in the transcript and not rounds: both turns here are in round 1, and
  // getByTestId would throw if they shared an id.
  expect(within(screen.getByTestId('live-turn-1')).getByText('Round 1')).toBeTruthy();
  expect(screen.getByText('You can leave the app; the run carries on.')).toBeTruthy();
  expect(screen.queryByText('Researching case law and preparing the first round...')).toBeNull();
});

test('a running run without turns shows the preparing card; the title and mode line leaves an empty mode out', async () => {
  // titleLine drops the separator along with the empty mode. A leftover " · " would fail the exact
  // match on "Slip case" below.
  await showModel(model({ mode: '' }));
  expect(screen.getByText('Researching case law and preparing the first round...')).toBeTruthy();
  expect(screen.getByText('Slip case')).toBeTruthy();
});

test('scrolling up stops following and shows "Jump to latest"; back at the bottom it follows again', async () => {
  await showModel(model({ turns: [turn(1, 'PLAINTIFF', 'a', true)] }));
  expect(screen.queryByTestId('live-jump-latest')).toBeNull();
  // At 300 the end is still 1200 away (2000 - 500 - 300), so this counts as reading back.
  await scroll(300);
  expect(screen.getByTestId('live-jump-latest')).toBeTruthy();
  // Drops the calls made before the scroll up, so the next expect sees only what the longer text
  // causes.
  scrollToEnd.mockClear();
  await act(() => setShown(model({ turns: [turn(1, 'PLAINTIFF', 'ab', true)] })));
  expect(scrollToEnd).not.toHaveBeenCalled();
  // 2000 - 500 - 1461 leaves 39 to the end. That is near enough to count as the bottom, so
  // following starts again without the exact end being reached.
  await scroll(1461);
  expect(screen.queryByTestId('live-jump-latest')).toBeNull();
  await act(() => setShown(model({ turns: [turn(1, 'PLAINTIFF', 'abc', true)] })));
  expect(scrollToEnd).toHaveBeenCalled();

  await scroll(100);
  scrollToEnd.mockClear();
  // The button goes away with the press itself: no scroll event has yet reported that the bottom
  // was reached.
  await fireEvent.press(screen.getByTestId('live-jump-latest'));
  expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  expect(screen.queryByTestId('live-jump-latest')).toBeNull();
});

test('our own scroll catching up with new content does not stop following; a drag up does', async () => {
  await showModel(model({ turns: [turn(1, 'PLAINTIFF', 'a', true)] }));
  const stream = screen.getByTestId('live-stream');
  // With a content height of 1000 and a viewport of 500, the scroll to 500 below is exactly the
  // end. When the content grows to 1300 the end moves to 800, so the event at 620 is 180 short of
  // it although the user touched nothing. It must not be taken for reading back.
  await fireEvent(stream, 'contentSizeChange', 400, 1000);
  await scroll(500, 1000);
  await act(() =>
    setShown(model({ turns: [turn(1, 'PLAINTIFF', 'a', false), turn(1, 'DEFENSE', 'b', true)] })),
  );
  await fireEvent(stream, 'contentSizeChange', 400, 1300);
  // Halfway through the animated scroll to the new end.
  await scroll(620, 1300);
  expect(screen.queryByTestId('live-jump-latest')).toBeNull();
  // Now a drag begins and the offset falls from 620 to 560, which is 240 short of the end. This is
  // the user's own move, so following stops.
  await fireEvent(stream, 'scrollBeginDrag');
  await scroll(560, 1300);
  expect(screen.getByTestId('live-jump-latest')).toBeTruthy();
});

test('a round chip scrolls to its first card; a round without cards does nothing', async () => {
  await showModel(model({ round: 2, turns: [turn(1, 'PLAINTIFF', 'a'), turn(2, 'PLAINTIFF', 'b')] }));
  expect(screen.getByTestId('live-round-2').props.accessibilityState).toMatchObject({ selected: true });
  // The test renderer computes no layout, so the card's position is handed in. The same 640 has to
  // come back as the target of the scroll.
  await fireEvent(screen.getByTestId('live-turn-2'), 'layout', { nativeEvent: { layout: { y: 640 } } });
  // Round 3 has a chip because the run has three rounds, but no card yet. The press must neither
  // scroll nor stop the following.
  await fireEvent.press(screen.getByTestId('live-round-3'));
  expect(scrollTo).not.toHaveBeenCalled();
  expect(screen.queryByTestId('live-jump-latest')).toBeNull();
  await fireEvent.press(screen.getByTestId('live-round-2'));
  expect(scrollTo).toHaveBeenCalledWith({ y: 640, animated: true });
  // Going to a round leaves the end of the transcript, so the way back to the latest text has to
  // be offered.
  expect(screen.getByTestId('live-jump-latest')).toBeTruthy();
});

test('a round whose cards have gone (the transcript read again from the start) does nothing', async () => {
  const both = [turn(1, 'PLAINTIFF', 'a'), turn(2, 'PLAINTIFF', 'b')];
  await showModel(model({ round: 2, turns: both }));
  // Round 2's position is reported first and its card is removed afterwards. The remembered 640
  // must not be used once the card is gone, or the chip would scroll to a place that means nothing
  // in the shorter transcript.
  await fireEvent(screen.getByTestId('live-turn-2'), 'layout', { nativeEvent: { layout: { y: 640 } } });
  await act(async () => setShown(model({ round: 1, turns: [turn(1, 'PLAINTIFF', 'a')] })));
  await fireEvent.press(screen.getByTestId('live-round-2'));
  expect(scrollTo).not.toHaveBeenCalled();
});

test('completion replaces the Live View with the report 1.5 seconds later', async () => {
  const view = await showModel(model({ state: 'completed', percent: 100 }));
  expect(screen.getByLabelText('100 per cent')).toBeTruthy();
  // One millisecond short of the wait the path is unchanged, and the next one brings the report,
  // which pins the delay to 1500 ms.
  await act(() => jest.advanceTimersByTimeAsync(1499));
  expect(view.getPathname()).toBe('/run/12');
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(view.getPathname()).toBe('/report/12');
  // Back leads to '/' and not to the ended run, which shows that the report took the Live View's
  // place in the stack and was not pushed over it.
  await act(async () => router.back());
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(view.getPathname()).toBe('/');
});

test('a screen pushed above the Live View stays; the hand-over waits until the Live View is on top', async () => {
  const view = await showModel(model({ state: 'running' }));
  // A notification tap opens another run's report above the Live View.
  await act(async () => router.push('/report/99'));
  // The Live View is still mounted beneath the other report and receives the completed model
  // there. Navigating now would disturb the screen the user is reading, so 5 seconds pass without
  // a hand-over.
  await act(() => setShown(model({ state: 'completed', percent: 100 })));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(view.getPathname()).toBe('/report/99');
  await act(async () => router.back());
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(view.getPathname()).toBe('/run/12');
  // The wait begins when the Live View is on top again. The 5 seconds spent underneath do not
  // count towards it.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(view.getPathname()).toBe('/report/12');
  await act(async () => router.back());
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(view.getPathname()).toBe('/');
});

test('a screen pushed during the 1.5 seconds drops the wait until the Live View is back', async () => {
  const view = await showModel(model({ state: 'completed' }));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await act(async () => router.push('/report/99'));
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(view.getPathname()).toBe('/report/99');
  await act(async () => router.back());
  // 1000 ms had passed before the push, yet 1499 ms after the return are still not enough. The
  // wait starts over in full and does not resume with the 500 ms that were left.
  await act(() => jest.advanceTimersByTimeAsync(1499));
  expect(view.getPathname()).toBe('/run/12');
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(view.getPathname()).toBe('/report/12');
});

test('leaving the completed state before 1.5 seconds drops the hand-over', async () => {
  const view = await showModel(model({ state: 'completed' }));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // The state changes with 500 ms of the wait to go. The 2000 ms that follow run well past the
  // moment when the report would have opened, so a timer left running would show in the path.
  await act(() => setShown(model({ state: 'failed' })));
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(view.getPathname()).toBe('/run/12');
});

describe('cancelling', () => {
  // The button's handler does not wait for its question: the press settles with it still open.
  const pressWithoutWaiting = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  // The press settles only once the confirm is answered: answer first, then await it.
  async function cancelAndAnswer(label: string) {
    const pressing = fireEvent.press(screen.getByTestId('live-cancel'));
    // Yields one microtask so that the press can go through and the question is open when the next
    // line reads it.
    await Promise.resolve();
    expect(fakeAlerts.current).toMatchObject({
      title: 'Cancel this run?',
      message: 'A cancelled run still counts against your monthly simulations.',
    });
    fakeAlerts.press(label);
    await pressing;
    // Flushes what the answer sets going, so the caller can check the outcome at once. A cancel
    // whose promise is still open stays pending.
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  test('"Keep running" does nothing', async () => {
    const cancel = jest.fn(async () => true);
    await showModel(model({ cancel }));
    await cancelAndAnswer('Keep running');
    expect(cancel).not.toHaveBeenCalled();
  });

  test('a cancelled run says so and goes back', async () => {
    const view = await showModel(model());
    await cancelAndAnswer('Cancel run');
    // `shown` also holds the question asked before, so the list is searched for this pair and not
    // compared as a whole.
    expect(fakeAlerts.shown.map((a) => [a.title, a.message])).toContainEqual([
      'Run cancelled',
      'The simulation stays in your list.',
    ]);
    expect(view.getPathname()).toBe('/');
  });

  test('a cancel that came too late (the run had ended) neither says cancelled nor goes back', async () => {
    const view = await showModel(model({ cancel: async () => false }));
    await cancelAndAnswer('Cancel run');
    expect(fakeAlerts.shown.map((a) => a.title)).not.toContain('Run cancelled');
    expect(view.getPathname()).toBe('/run/12');
  });

  test('a cancel answered after another screen was pushed leaves that screen in place', async () => {
    let answer: () => void = () => {};
    // The promise's executor runs when cancel is called and stores the resolver in `answer`. The
    // test thereby chooses the moment at which the cancel succeeds; until then calling `answer`
    // does nothing.
    const cancel = () => new Promise<boolean>((resolve) => (answer = () => resolve(true)));
    const view = await showModel(model({ cancel }));
    await cancelAndAnswer('Cancel run');
    await act(async () => router.push('/report/99'));
    await act(async () => answer());
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Going back at this point would close the report on top and not the Live View, so the late
    // answer must not navigate.
    expect(view.getPathname()).toBe('/report/99');
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/run/12');
  });

  test('a cancel answered after the Live View was left navigates nowhere', async () => {
    let answer: () => void = () => {};
    const cancel = () => new Promise<boolean>((resolve) => (answer = () => resolve(true)));
    const view = await showModel(model({ cancel }));
    await cancelAndAnswer('Cancel run');
    await act(async () => router.back());
    // This report lies directly over '/', the Live View having been removed. A late step back
    // would take this page away.
    await act(async () => router.push('/report/98'));
    await act(async () => answer());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(view.getPathname()).toBe('/report/98');
  });

  test.each(['Cancel run', 'Keep running'])(
    'a run that completes while "Cancel this run?" is open hands over only after "%s", and is not cancelled',
    async (label) => {
      const cancel = jest.fn(async () => true);
      const view = await showModel(model({ cancel }));
      await pressWithoutWaiting('live-cancel');
      await act(() => setShown(model({ cancel, state: 'completed' })));
      // Twice the usual wait goes by, so only the open question can be what holds the report back.
      await act(() => jest.advanceTimersByTimeAsync(3000));
      // The question cannot be closed from here: the report waits for its answer.
      expect(view.getPathname()).toBe('/run/12');
      await act(async () => fakeAlerts.press(label));
      // The 1.5 seconds run from the answer. Even "Cancel run" leads to no cancel call, because
      // the run completed while the question was open.
      await act(() => jest.advanceTimersByTimeAsync(1500));
      expect(cancel).not.toHaveBeenCalled();
      expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Cancel this run?']);
      expect(view.getPathname()).toBe('/report/12');
    },
  );

  test('Cancel pressed twice asks once and cancels once, and says it is busy meanwhile', async () => {
    let answer: () => void = () => {};
    const cancel = jest.fn(() => new Promise<boolean>((resolve) => (answer = () => resolve(true))));
    await showModel(model({ cancel }));
    await pressWithoutWaiting('live-cancel');
    // This press comes while the question is open, and the third one below while the cancel itself
    // is under way. Both have to be ignored, so the guard must last from the first press until the
    // cancel has settled.
    await pressWithoutWaiting('live-cancel');
    expect(fakeAlerts.open).toHaveLength(1);
    await act(async () => fakeAlerts.press('Cancel run'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('live-cancel').props.accessibilityState).toMatchObject({ busy: true });
    await pressWithoutWaiting('live-cancel');
    await act(async () => answer());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(fakeAlerts.shown.filter((alert) => alert.title === 'Cancel this run?')).toHaveLength(1);
  });

  test('a failed cancel tells why and stays', async () => {
    // The rejection ends in an alert with a title of its own. The run may still be going, so the
    // screen stays where it is.
    const view = await showModel(model({ cancel: () => Promise.reject(new ApiError(0, 'unreachable')) }));
    await cancelAndAnswer('Cancel run');
    expect(fakeAlerts.current?.title).toBe('The run was not cancelled');
    expect(view.getPathname()).toBe('/run/12');
  });
});

describe('LiveView', () => {
  // LiveView is the route component here, so the id, title and mode come from the URL and it
  // builds its model itself. No index page lies beneath it.
  async function openRoute(url: string) {
    return renderRouter(
      {
        _layout: () => <Stack />,
        'run/[id]': LiveView,
        'report/[id]': () => <Text>Report page</Text>,
        'sign-in': () => <Text>Sign-in page</Text>,
      },
      { initialUrl: url },
    );
  }

  test('a completed server run opens at 100 with the singular citation line and an empty title as "Simulation"', async () => {
    // Only the run itself is answered. Another request would get a 500, and the check of `sent`
    // below shows that none was made.
    fakeHttp.use(async (url) =>
      url.endsWith('/runs/12')
        ? new Response(
            JSON.stringify({ status: 'Completed', sessionMode: 'Full', verifiedCitations: 1, rounds: [] }),
          )
        : new Response('{}', { status: 500 }),
    );
    const view = await openRoute('/run/12?title=&mode=Full');
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(screen.getByTestId('live-status')).toHaveTextContent('Finished. Opening the report...');
    expect(screen.getByText('Simulation · Full')).toBeTruthy();
    expect(screen.getByText('1 citation verified so far')).toBeTruthy();
    // The answer's rounds list is empty, yet seven chips stand: they are not counted from the
    // rounds received.
    expect(screen.getAllByTestId(/^live-round-/)).toHaveLength(7);
    // The replace cuts everything up to the API prefix, so an address ending in /api/m/v1/runs/12
    // becomes runs/12 and the host does not matter. The single entry also shows that the completed
    // run was not asked for again.
    expect(fakeHttp.sent.map((s) => s.url.replace(/^.*\/api\/m\/v1\//, ''))).toEqual(['runs/12']);
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(view.getPathname()).toBe('/report/12');
  });

  test('a run id that is no whole number stays connecting and sends nothing', async () => {
    fakeHttp.failAll();
    await openRoute('/run/abc');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('live-status')).toHaveTextContent('Connecting to the run...');
    // Only addresses with /runs/ are looked at, so a request of another kind would not fail this
    // test.
    expect(fakeHttp.sent.filter((s) => s.url.includes('/runs/'))).toEqual([]);
  });

  test('without a session it goes to sign-in', async () => {
    mockSession.signedIn = false;
    const view = await openRoute('/run/12');
    expect(view.getPathname()).toBe('/sign-in');
  });

  test('the sample playback writes, pauses with the next card writing and empty, and completes', async () => {
    appConfig.useSampleData = true;
    const view = await openRoute('/run/new');
    await act(() => jest.advanceTimersByTimeAsync(35));
    expect(screen.getByText('Grocery slip and fall · Quick')).toBeTruthy();
    expect(screen.getByText('Citations 0 of 5 verified')).toBeTruthy();
    // The first turn is 200-odd characters: 7 a tick, then the pause.
    await act(() => jest.advanceTimersByTimeAsync(35 * 40));
    // 41 ticks of 7 characters could write 287, more than the first turn holds. The playback is
    // therefore in the pause after it, with that turn's citations counted.
    expect(screen.getByText('Citations 2 of 5 verified')).toBeTruthy();
    // The pattern allows nothing but white space between the speaker and "Writing...", so turn
    // text between the two would fail it.
    expect(screen.getByTestId('live-turn-2')).toHaveTextContent(/DEFENSE\s*Writing\.\.\./);
    expect(screen.getByTestId('live-turn-1')).toHaveTextContent(/Cites: /);
    // 400 ticks are 14 seconds on the fake clock, enough to play the remaining turns to the end.
    await act(() => jest.advanceTimersByTimeAsync(35 * 400));
    expect(screen.getByTestId('live-status')).toHaveTextContent('Finished. Opening the report...');
    await act(() => jest.advanceTimersByTimeAsync(1500));
    // The report opened is the sample's own, sim-101, although the route's id was "new".
    expect(view.getPathname()).toBe('/report/sim-101');
  });
});
