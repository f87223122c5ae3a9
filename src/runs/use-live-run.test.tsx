/*
 * Drives the live run hook with fake calls and fake timers, so that the 150 ms publish tick and
 * the order of server answers are under the test's control. The fake logs status reads and
 * cancels, keeps the stream's event callback for the test to fire, and exposes the abort signal
 * the stream was given. Events and state changes gather outside React state, so a test must
 * advance the clock to a tick before it can see them in the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../api/api-error';
import { runIdFrom, useLiveRun, type LiveRunCalls } from './use-live-run';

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
      // Stays pending like an open stream and settles only by rejecting when the signal aborts.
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
    // Looks up the callback at call time, because it is replaced when the stream opens. Returning
    // the variable itself would hand out the initial function that does nothing.
    emit: (event: unknown) => emit(event),
    signal: () => signal,
    failCancel: (error: Error) => {
      cancelResult = Promise.reject(error);
    },
  };
}

/**
 * The async form also lets pending promises settle between timers, and act applies the state
 * updates they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The last three would pass a plain Number() conversion as whole numbers above 0 ('0x10' as 16, '
// 12' as 12), yet they must be refused as well.
test.each([['0'], ['-3'], ['2.5'], ['abc'], [''], [undefined], ['1e+21'], ['0x10'], [' 12']])(
  'run id %j is no run',
  (value) => {
    expect(runIdFrom(value)).toBeNull();
  },
);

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
  expect(result.current.rounds).toBe(7);

  fake.emit({ type: 'AgentToken', agentRole: 'Plaintiff', roundNumber: 1, token: 'Hello' });
  fake.emit({ type: 'AgentComplete', agentRole: 'Plaintiff', roundNumber: 1, fullResponse: 'Hello there' });
  await advance(100);
  expect(result.current.turns).toEqual([]);
  // Completes the second interval: 150 + 100 + 50 reaches the tick at 300 ms.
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
  // Advancing by 0 ms settles the status and snapshot promises, so the stream is open and its
  // signal has been captured.
  await advance(0);
  expect(fake.signal()?.aborted).toBe(false);
  await unmount();
  expect(fake.signal()?.aborted).toBe(true);
});

// With the status read held, nothing is known yet and the view stays loading. With the snapshot
// held, the status answer has already made it running.
test.each([
  ['status', 'loading'],
  ['snapshot', 'running'],
] as const)(
  'closing the screen while the %s read is held aborts it; its late answer changes nothing',
  async (held, state) => {
    const fake = fakeCalls();
    let signal: AbortSignal | undefined;
    let answer: (value: unknown) => void = () => undefined;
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
    const before = result.current;
    await unmount();
    expect(signal?.aborted).toBe(true);
    answer(held === 'status' ? { status: 'Completed', sessionMode: 'Full' } : { rounds: [], resumeSeq: 9 });
    await advance(1000);
    expect(result.current).toBe(before);
    // Still null because the stream was never opened, even after the late answer let the held read
    // finish.
    expect(fake.signal()).toBeNull();
  },
);

test('a failed cancel reaches the caller and changes nothing', async () => {
  const fake = fakeCalls();
  const { result } = await renderHook(() => useLiveRun(4, fake.calls));
  await advance(150);

  fake.failCancel(new ApiError(500, 'failed'));
  let failure: unknown;
  await act(async () => {
    // Turns the rejection into a value, so act itself does not throw and the error can be
    // inspected.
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
  await act(() => second.result.current.cancel());
  // The cancelled state is set after the server answers, but it reaches the view with the next
  // publish tick.
  await advance(150);
  expect(second.result.current.state).toBe('cancelled');
  expect(ok.log).toContain('cancel 9');
});
