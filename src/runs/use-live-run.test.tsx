/*
 * Drives the useLiveRun hook under fake timers against scripted servers, covering what it shows,
 * what it aborts and when it reconnects. The fakes stand in for the run calls, the app state and
 * the network, so a test decides when an event, an answer or a return to the foreground happens.
 * Because the hook publishes on a 150 ms tick, a test must advance the clock after a change before
 * it reads the view. The last two groups also let fast-check choose the order of answers and
 * events, to show that the outcome does not depend on it.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ApiError } from '../api/api-error';
import { currentAppState } from '../platform/app-state';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeNetwork } from '../platform/testing/network';
import { LOST_CONNECTION_MESSAGE } from './live-run';
import { runIdFrom, TAKE_UP_AGAIN_MS, useLiveRun, type LiveRunCalls } from './use-live-run';

/**
 * A server with one open stream that never ends by itself: its promise settles only by rejecting
 * when the signal aborts, as a dropped connection would. The event callback and the signal are
 * captured when the stream opens, so before that emit does nothing and signal() is null.
 */
function fakeCalls() {
  const log: string[] = [];
  let emit: (event: unknown) => void = () => {};
  let signal: AbortSignal | null = null;
  let cancelResult: Promise<unknown> = Promise.resolve({});
  const calls: LiveRunCalls = {
    get: async (id) => {
      log.push(`get ${id}`);
      return { status: 'Running', sessionMode: 'Full', isLive: true };
    },
    snapshot: async () => null,
    stream: (_id, onEvent, s) => {
      emit = onEvent;
      signal = s;
      return new Promise((_resolve, reject) =>
        s.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    },
    cancel: (id) => {
      log.push(`cancel ${id}`);
      return cancelResult;
    },
  };
  return {
    calls,
    log,
    // Looks emit up at call time; handing out the variable itself would freeze the initial
    // do-nothing function.
    emit: (event: unknown) => emit(event),
    signal: () => signal,
    failCancel: (error: Error) => {
      cancelResult = Promise.reject(error);
    },
  };
}

/**
 * The async variant lets promise callbacks run between timers, so a chain of status, snapshot and
 * stream calls moves on as well as the publish tick. An advance of 0 is enough to flush such a
 * chain.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  fakeAppState.reset();
  fakeNetwork.reset();
});

// Number() would turn several of these into numbers, such as '0x10' into 16 and ' 12' into 12, so
// the cases hold runIdFrom to plain decimal digits.
test.each([['0'], ['-3'], ['2.5'], ['abc'], [''], [undefined], ['1e+21'], ['0x10'], [' 12']])(
  'run id %j is no run',
  (value) => {
    expect(runIdFrom(value)).toBeNull();
  },
);

// With a null id the following effect returns before it makes a call, and cancel resolves false
// without reaching the server, which is why the log stays empty.
test('a model without a run id sends nothing and stays loading', async () => {
  const fake = fakeCalls();
  const { result } = await renderHook(() => useLiveRun(null, fake.calls));
  await advance(5000);
  await act(() => result.current.cancel());
  expect(fake.log).toEqual([]);
  expect(result.current).toMatchObject({
    state: 'loading',
    turns: [],
    round: 1,
    rounds: 3,
    percent: 0,
    verified: 0,
  });
});

test('events show on the next 150 ms tick, not before', async () => {
  const fake = fakeCalls();
  const { result } = await renderHook(() => useLiveRun(4, fake.calls));
  await advance(150);
  expect(result.current.state).toBe('running');
  // The view starts with 3 rounds; 7 appears once the status read has named the Full mode.
  expect(result.current.rounds).toBe(7);

  // These arrive at 150 ms, just after a tick, so the next publish is at 300 ms: nothing shows at
  // 250. The full response replaces the streamed token instead of being added to it.
  fake.emit({ type: 'AgentToken', agentRole: 'Plaintiff', roundNumber: 1, token: 'Hello' });
  fake.emit({ type: 'AgentComplete', agentRole: 'Plaintiff', roundNumber: 1, fullResponse: 'Hello there' });
  await advance(100);
  expect(result.current.turns).toEqual([]);
  await advance(50);
  expect(result.current.turns).toEqual([
    { round: 1, speaker: 'PLAINTIFF', text: 'Hello there', writing: false },
  ]);
  // 1 of the 16 turns of a Full run.
  expect(result.current.percent).toBe(6);
});

test('closing the screen aborts the open stream', async () => {
  const fake = fakeCalls();
  const { unmount } = await renderHook(() => useLiveRun(4, fake.calls));
  await advance(0);
  expect(fake.signal()?.aborted).toBe(false);
  await unmount();
  expect(fake.signal()?.aborted).toBe(true);
});

test.each([
  ['status', 'loading'],
  ['snapshot', 'running'],
] as const)(
  'closing the screen while the %s read is held aborts it; its late answer changes nothing',
  async (held, state) => {
    const fake = fakeCalls();
    let signal: AbortSignal | undefined;
    let answer: (value: unknown) => void = () => undefined;
    // Answers only when the test says so, and keeps the signal it was given, so the abort and the
    // late answer can be checked separately.
    const hold = (_id: number, options?: { signal?: AbortSignal }) => {
      signal = options?.signal;
      return new Promise<unknown>((resolve) => {
        answer = resolve;
      });
    };
    if (held === 'status') fake.calls.get = hold;
    else fake.calls.snapshot = hold;
    const { result, unmount } = await renderHook(() => useLiveRun(4, fake.calls));
    await advance(150);
    expect(result.current.state).toBe(state);
    expect(signal?.aborted).toBe(false);
    // The view object itself is kept, as a later render would produce another one and fail the
    // identity check below.
    const before = result.current;
    await unmount();
    expect(signal?.aborted).toBe(true);
    answer(held === 'status' ? { status: 'Completed', sessionMode: 'Full' } : { rounds: [], resumeSeq: 9 });
    await advance(1000);
    expect(result.current).toBe(before);
    // No stream was ever opened: the late answer did not let following go on to its next step.
    expect(fake.signal()).toBeNull();
  },
);

test('a failed cancel reaches the caller and changes nothing', async () => {
  const fake = fakeCalls();
  const { result } = await renderHook(() => useLiveRun(4, fake.calls));
  await advance(150);

  // The rejection leaves cancel at its first await, before it touches the fold, so the run goes on
  // as it was.
  fake.failCancel(new ApiError(500, 'failed'));
  let failure: unknown;
  await act(async () => {
    failure = await result.current.cancel().catch((error: unknown) => error);
  });
  expect(failure).toMatchObject({ status: 500 });
  await advance(150);
  expect(result.current.state).toBe('running');
});

test('cancel marks the run cancelled when the server agrees', async () => {
  const ok = fakeCalls();
  const second = await renderHook(() => useLiveRun(9, ok.calls));
  await advance(150);
  // The status read that follows the cancel still answers Running. That is neither Completed nor
  // Failed, so the hook marks the run cancelled itself, and the next tick shows it.
  await act(() => second.result.current.cancel());
  await advance(150);
  expect(second.result.current.state).toBe('cancelled');
  expect(ok.log).toContain('cancel 9');
});

const runningStatus = { status: 'Running', sessionMode: 'Quick', isLive: true };

/** A server whose stream cannot be reached until `up` is set; then it brings event 6 and the end. */
function flakyServer() {
  // from records the event number each connection asked to resume after. mostOpen is the highest
  // number of connections open at once, so a value of 2 would reveal two following loops running
  // side by side.
  const state = { up: false, ended: false, open: 0, mostOpen: 0, from: [] as number[] };
  const calls: LiveRunCalls = {
    get: async () => (state.ended ? { status: 'Completed', sessionMode: 'Quick' } : runningStatus),
    snapshot: async () => ({ rounds: [], resumeSeq: 5 }),
    stream: async (_id, onEvent, _signal, lastSeq) => {
      state.open += 1;
      state.mostOpen = Math.max(state.mostOpen, state.open);
      state.from.push(lastSeq);
      // Keeps the connection open for one microtask, so that an overlapping one would be counted
      // before this one closes.
      await Promise.resolve();
      state.open -= 1;
      if (!state.up) throw new ApiError(0, 'unreachable');
      onEvent({ type: 'SimulationComplete' });
      state.ended = true;
      return { ended: true, lastSeq: 6 };
    },
    cancel: async () => ({}),
  };
  return { state, calls };
}

describe('a Live View never gives up for good while it is watched', () => {
  test.each([
    ['the app returns to the foreground', () => (fakeAppState.set('background'), fakeAppState.set('active'))],
    ['the network comes back', () => fakeNetwork.back()],
  ])('after the give-up limit, %s: following resumes from the last event', async (_name, comeBack) => {
    const server = flakyServer();
    const { result } = await renderHook(() => useLiveRun(4, server.calls));
    await advance(60000);
    expect(result.current).toMatchObject({ state: 'failed', message: LOST_CONNECTION_MESSAGE });
    const tries = server.state.from.length;

    server.state.up = true;
    await act(async () => comeBack());
    await advance(150);
    // Exactly one new connection, and it resumes after event 5, the point the snapshot gave; the
    // failed tries brought no events, so that point never moved.
    expect(server.state.from.slice(tries)).toEqual([5]);
    expect(result.current).toMatchObject({ state: 'completed', message: null });
  });

  test('while the app stays in the foreground it tries again on its own; in the background it waits', async () => {
    const server = flakyServer();
    const { result } = await renderHook(() => useLiveRun(4, server.calls));
    await advance(60000);
    expect(result.current.state).toBe('failed');
    const tries = server.state.from.length;
    fakeAppState.set('background');
    server.state.up = true;
    // Long enough for the 30 s retry timer to fire. In the background it returns without
    // connecting but keeps the resume point, which the return to the foreground below then uses.
    await advance(TAKE_UP_AGAIN_MS * 3);
    expect(server.state.from.length).toBe(tries);
    expect(result.current.state).toBe('failed');
    fakeAppState.set('active');
    await advance(150);
    expect(result.current.state).toBe('completed');
  });

  test('coming back during a back-off wait cuts the wait short', async () => {
    const server = flakyServer();
    await renderHook(() => useLiveRun(4, server.calls));
    await advance(6500); // tries at 0, 2 and 6 s; the next one is due at 14 s
    expect(server.state.from).toHaveLength(3);
    // The loop is still following here, so taking it up again does nothing; waking the waiter is
    // what brings the fourth try forward from 14 s.
    await act(async () => fakeAppState.set('active'));
    await advance(0);
    expect(server.state.from).toHaveLength(4);
  });

  test('going to the background and back, and the network, in any order with the answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // The afterEach reset runs once for the whole test, not between the 40 generated runs, so
        // each run has to clear the shared fakes itself.
        fakeAppState.reset();
        fakeNetwork.reset();
        const server = flakyServer();
        // Each stream call is held until the scheduler releases it, so a move can land before,
        // between or after connection attempts.
        const held: LiveRunCalls = { ...server.calls, stream: s.scheduleFunction(server.calls.stream) };
        const { result, unmount } = await renderHook(() => useLiveRun(4, held));
        const states: string[] = [];
        // Releases every held call, then lets time pass, twelve times over. Each round can start
        // new calls that the next one has to release.
        const drain = async (ms: number) => {
          for (let i = 0; i < 12; i++) {
            while (s.count() > 0) await act(() => s.waitOne());
            await advance(ms);
            states.push(result.current.state);
          }
        };
        await drain(15000); // given up by now
        const moves = [
          () => fakeAppState.set('background'),
          () => fakeAppState.set('active'),
          () => fakeNetwork.back(),
          () => {
            server.state.up = true;
          },
        ];
        // Each move is its own scheduled task, so the server may come up before or after the app
        // returns, and the app may end in the background.
        for (const move of moves) void s.schedule(Promise.resolve()).then(move);
        await drain(TAKE_UP_AGAIN_MS);

        // One connection at a time, each from the last event read; nothing shown undone.
        expect(server.state.mostOpen).toBe(1);
        expect(server.state.from.every((from) => from === 5)).toBe(true);
        const done = states.indexOf('completed');
        if (done !== -1) expect(states.slice(done).every((st) => st === 'completed')).toBe(true);
        // In the foreground the 30 s retry must reach the server once it is up. If the background
        // came last, whether the run completed depends on the order drawn.
        if (currentAppState() === 'active') expect(result.current.state).toBe('completed');
        else expect(['failed', 'completed']).toContain(result.current.state);
        await unmount();
      }),
      { numRuns: 40 },
    );
  });
});

describe('a cancel answered after the run completed', () => {
  test('in any order with the completion, the run stays completed and the cancel says so', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), async (s, eventFirst) => {
        let emit: (event: unknown) => void = () => undefined;
        let gets = 0;
        const calls: LiveRunCalls = {
          // The run completed on the server before the cancel reached it.
          get: s.scheduleFunction(async () => (gets++ === 0 ? runningStatus : { status: 'Completed' })),
          snapshot: async () => null,
          stream: (_id, onEvent, signal) => {
            emit = onEvent;
            return new Promise((_resolve, reject) =>
              signal.addEventListener('abort', () => reject(new Error('aborted'))),
            );
          },
          cancel: s.scheduleFunction(async () => ({})),
        };
        const { result, unmount } = await renderHook(() => useLiveRun(4, calls));
        while (s.count() > 0) await act(() => s.waitOne());
        await advance(150);
        expect(result.current.state).toBe('running');

        let cancelled: boolean | undefined;
        const cancelling = result.current.cancel().then((value) => (cancelled = value));
        const completion = s.schedule(Promise.resolve()).then(() => emit({ type: 'SimulationComplete' }));
        // Forces the completion event out before the rest is released, though the scheduler may
        // still let the cancel answer go first. If the fold already shows completed when the
        // cancel is answered, cancel returns false from that; otherwise its status read finds
        // Completed and gives the same result.
        if (eventFirst) await act(() => s.waitFor(completion));
        await act(() => s.waitAll());
        await act(() => cancelling);
        await advance(150);
        expect(cancelled).toBe(false);
        expect(result.current.state).toBe('completed');
        await unmount();
      }),
      { numRuns: 40 },
    );
  });

  test('a cancel the server took marks the run cancelled', async () => {
    const fake = fakeCalls();
    fake.calls.get = async () => ({ status: 'Cancelled' });
    const { result } = await renderHook(() =>
      useLiveRun(4, { ...fake.calls, get: async () => runningStatus }),
    );
    await advance(150);
    let cancelled: boolean | undefined;
    await act(async () => {
      cancelled = await result.current.cancel();
    });
    // cancel has already resolved, but the view follows only on the next publish tick.
    await advance(150);
    expect(cancelled).toBe(true);
    expect(result.current.state).toBe('cancelled');
  });
});
