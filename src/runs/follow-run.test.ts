/*
 * Runs followRun against a scripted runs client on a fake clock and checks three things: what the
 * fold ends up showing, which calls were made in which order, and when each stream was opened. A
 * test scripts the answers, starts following, moves the clock on and then reads the fold and the
 * recorded calls. The clock starts at 0 in each test, so recorded times are also the sums of the
 * waits so far. Following that would go on must be torn down before its promise is awaited, or the
 * test would hang.
 */
import { ApiError } from '../api/api-error';
import { followRun, waitAfter, type RunCalls, type StreamPass } from './follow-run';
import { LiveRunFold, LOST_CONNECTION_MESSAGE } from './live-run';

type Pass = (emit: (event: unknown) => void, signal: AbortSignal) => Promise<StreamPass>;

/** A runs client driven by the test: scripted status answers and stream passes. */
function scripted(options: { statuses: unknown[]; snapshot?: unknown; passes?: Pass[] }) {
  const log: string[] = [];
  const streamCalls: { at: number; lastSeq: number }[] = [];
  // Copied because the answers are used up with shift, and the caller's array should stay as it
  // was written.
  const statuses = [...options.statuses];
  const passes = [...(options.passes ?? [])];
  const calls: RunCalls = {
    get: async (id) => {
      log.push(`get ${id}`);
      // The last answer is never used up, so it repeats for as long as the run is followed:
      // [running] answers live on each read, and [running, after] answers live once and then
      // `after` from the second read on. Passes work the same way.
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      // An Error in the list stands for a failed read; thrown in an async function, it reaches
      // followRun as a rejection.
      if (next instanceof Error) throw next;
      return next;
    },
    snapshot: async (id) => {
      log.push(`snapshot ${id}`);
      if (options.snapshot instanceof Error) throw options.snapshot;
      // Null is an answer too: followRun then opens the stream from 0.
      return options.snapshot ?? null;
    },
    stream: (id, onEvent, signal, lastSeq) => {
      log.push(`stream ${id} after ${lastSeq}`);
      // Date.now() is the fake clock, so this is the number of milliseconds since the test began.
      streamCalls.push({ at: Date.now(), lastSeq });
      const pass = passes.length > 1 ? passes.shift()! : passes[0];
      // With no passes scripted the stream fails with status 0, which isTransient counts as worth
      // another try, not as a refusal.
      if (!pass) return Promise.reject(new ApiError(0, 'unreachable'));
      return pass(onEvent, signal);
    },
  };
  return { calls, log, streamCalls };
}

/**
 * isLive has to be exactly true: in a status read after the stream has been opened, endsWith takes
 * any other value on a run without a final status as completed.
 */
const running = { status: 'Running', sessionMode: 'Quick', isLive: true };
const unreachable: Pass = () => Promise.reject(new ApiError(0, 'unreachable'));
/**
 * Emits the whole list and then resolves. Whether the pass counts as progress depends on lastSeq
 * being above the point followed from, not on the number of events, so a test has to choose both
 * to match. The index that forEach passes along is ignored by followRun's handler.
 */
const events =
  (lastSeq: number, list: unknown[], ended = false): Pass =>
  async (emit) => {
    list.forEach(emit);
    return { ended, lastSeq };
  };

function start(calls: RunCalls, id = 12) {
  const fold = new LiveRunFold();
  const abort = new AbortController();
  let stopped = false;
  // Not awaited here: followRun has already run up to its first pending read when start returns,
  // and the test decides when time moves on.
  const done = followRun(id, fold, { calls, signal: abort.signal, stopped: () => stopped });
  const teardown = () => {
    // Both steps are needed. The abort ends a pending wait or read, and the flag tells followRun
    // that the end was wanted. With the abort alone, the rejected read would be taken for a real
    // failure and written into the fold.
    stopped = true;
    abort.abort();
  };
  return { fold, done, teardown };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('waits grow 1, 2, 4, 8, 15, 15, 15 seconds', () => {
  // Index 0 is the wait after progress. The doubling would give 16000 at index 4, which the cap
  // cuts to 15000.
  expect([0, 1, 2, 3, 4, 5, 6].map(waitAfter)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
});

test.each([
  ['Completed', 'completed', null],
  ['Cancelled', 'cancelled', null],
  [
    'Failed',
    'failed',
    'The run stopped because Lexora restarted. It stays in your list; run it again when you are ready.',
  ],
])('a first status %s settles without snapshot or stream', async (status, state, message) => {
  // The same reason and reference go with all three statuses, so the null messages show that only
  // Failed reads them. For service-restart the expected text leaves the reference X1 out.
  const { calls, log } = scripted({
    statuses: [{ status, failureReason: 'service-restart', failureReference: 'X1', totalRounds: 3 }],
  });
  const { fold, done } = start(calls);
  // The clock need not move: a final first status returns before any wait.
  await done;
  expect(log).toEqual(['get 12']);
  expect(fold.publish()).toMatchObject({ state, message, percent: state === 'completed' ? 100 : 0 });
});

test('an unknown mode counts as Quick; totalRounds and the server figures win', async () => {
  const { calls } = scripted({
    statuses: [{ status: 'Completed', sessionMode: 'Marathon', verifiedCitations: 4 }],
  });
  const { fold, done } = start(calls);
  await done;
  // The unknown mode falls back to the first entry of MODES, which gives 7 expected turns and 3
  // rounds, while the 4 verified citations come from the status.
  expect([fold.expected, fold.rounds, fold.verified]).toEqual([7, 3, 4]);

  const full = scripted({ statuses: [{ status: 'Completed', sessionMode: 'Full', totalRounds: 5 }] });
  const second = start(full.calls);
  await second.done;
  // totalRounds replaces only the number of rounds; the expected turns stay at the mode's own 16.
  expect([second.fold.expected, second.fold.rounds]).toEqual([16, 5]);
});

test('follows from the snapshot, resumes after new events 1 s later and counts from there', async () => {
  const { calls, streamCalls, log } = scripted({
    statuses: [running],
    snapshot: {
      rounds: [{ roundNumber: 1, responses: [{ agentRole: 'Plaintiff', content: 'P1' }] }],
      inProgress: { agentRole: 'Defense', roundNumber: 1, text: 'D' },
      resumeSeq: 40,
    },
    passes: [
      events(41, [{ type: 'AgentToken', agentRole: 'Defense', roundNumber: 1, token: 'ef' }]),
      unreachable,
    ],
  });
  const { fold, done, teardown } = start(calls);
  // Advancing by 0 ms lets the pending promises run without moving the clock: status, snapshot and
  // first pass are done, and the 1 s wait after progress has just begun. The token "ef" has joined
  // the snapshot's unfinished "D".
  await jest.advanceTimersByTimeAsync(0);
  expect(fold.publish()).toMatchObject({
    state: 'running',
    turns: [
      { speaker: 'PLAINTIFF', text: 'P1', writing: false },
      { speaker: 'DEFENSE', text: 'Def', writing: true },
    ],
  });
  await jest.advanceTimersByTimeAsync(1000);
  // The pass at 1000 fails, the first try in a row to bring nothing, so the next comes 2 s later
  // at 3000. It asks from 41 again because a failed pass does not move the resume point.
  await jest.advanceTimersByTimeAsync(2000);
  expect(streamCalls).toEqual([
    { at: 0, lastSeq: 40 },
    { at: 1000, lastSeq: 41 },
    { at: 3000, lastSeq: 41 },
  ]);
  expect(log.slice(0, 3)).toEqual(['get 12', 'snapshot 12', 'stream 12 after 40']);
  teardown();
  await done;
});

test('six passes without new events, 2, 4, 8, 15, 15 and 15 s apart, end in the lost-connection message', async () => {
  const { calls, streamCalls } = scripted({
    statuses: [running],
    passes: [events(0, []), unreachable],
  });
  const { fold, done } = start(calls);
  // The sixth pass runs at 44000, but its own 15 s wait is served before the limit is checked.
  // Giving up therefore falls at 59000, and one millisecond earlier the run still shows as
  // running.
  await jest.advanceTimersByTimeAsync(58999);
  expect(fold.state).toBe('running');
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(streamCalls.map((c) => c.at)).toEqual([0, 2000, 6000, 14000, 29000, 44000]);
  expect(fold.publish()).toMatchObject({ state: 'failed', message: LOST_CONNECTION_MESSAGE });
});

test('a pass with new events starts the count afresh', async () => {
  const { calls, streamCalls } = scripted({
    statuses: [running],
    passes: [unreachable, unreachable, events(5, [{ type: 'CitationVerified' }]), unreachable],
  });
  const { done, teardown } = start(calls);
  // Failures at 0 and 2000 wait 2 s and 4 s. The pass at 6000 moves on to 5 and resets the count,
  // so the next opens 1 s later, and its failure waits 2 s again. Without the reset that last wait
  // would be 8 s.
  await jest.advanceTimersByTimeAsync(6000 + 1000 + 2000);
  expect(streamCalls.map((c) => c.at)).toEqual([0, 2000, 6000, 7000, 9000]);
  teardown();
  await done;
});

test('a stream 404 while live counts as a pass that brought nothing; not live it completes', async () => {
  const notFound: Pass = () => Promise.reject(new ApiError(404, 'not-found'));
  const live = scripted({ statuses: [running], passes: [notFound] });
  const first = start(live.calls);
  // Each 404 is followed by a status read at once and then by the back-off, so two rounds of
  // stream and get fit into 2 s. The snapshot is read once, before the stream loop, and is not
  // asked for again.
  await jest.advanceTimersByTimeAsync(2000);
  expect(live.log).toEqual([
    'get 12',
    'snapshot 12',
    'stream 12 after 0',
    'get 12',
    'stream 12 after 0',
    'get 12',
  ]);
  first.teardown();
  await first.done;

  // Running is not a final status, so settle leaves it alone; it is the false isLive that
  // completes the run.
  const gone = scripted({ statuses: [running, { status: 'Running', isLive: false }], passes: [notFound] });
  const second = start(gone.calls);
  await second.done;
  expect(second.fold.publish()).toMatchObject({ state: 'completed', percent: 100 });
});

test.each([
  [
    { status: 'Failed', failureReason: 'service-restart' },
    'failed',
    'The run stopped because Lexora restarted. It stays in your list; run it again when you are ready.',
  ],
  // The Error event's text stays; the completed state is what the screen reads.
  [
    { status: 'Running', isLive: false },
    'completed',
    'The run stopped with an error. It stays in your list.',
  ],
])('after the end event the status %j decides', async (after, state, message) => {
  const { calls, log } = scripted({
    statuses: [running, after],
    passes: [events(9, [{ type: 'Error' }], true)],
  });
  const { fold, done } = start(calls);
  // The status is read straight after the end event, and both answers end following before a wait
  // could start, so no timer has to be advanced.
  await done;
  expect(log).toEqual(['get 12', 'snapshot 12', 'stream 12 after 0', 'get 12']);
  expect(fold.publish()).toMatchObject({ state, message });
});

// None of these is transient, so each ends following at the first try. The session message is
// chosen by the reason 'not-signed-in', not by the number 401. The last three rows are answers
// that do arrive but cannot be used: an array, a record without a status, and rounds that are not
// a list.
test.each([
  [
    'the stream',
    { passes: [() => Promise.reject(new ApiError(401, 'not-signed-in'))] },
    'Your session has ended. Sign in again.',
  ],
  [
    'the stream',
    { passes: [() => Promise.reject(new ApiError(403, 'forbidden'))] },
    'The run could not be followed. It carries on; the Simulations List shows it.',
  ],
  [
    'the stream',
    { passes: [() => Promise.reject(new ApiError(400, 'invalid'))] },
    'The run could not be followed. It carries on; the Simulations List shows it.',
  ],
  [
    'the snapshot',
    { snapshot: new ApiError(401, 'not-signed-in') },
    'Your session has ended. Sign in again.',
  ],
  [
    'the snapshot',
    { snapshot: new ApiError(403, 'forbidden') },
    'The run could not be followed. It carries on; the Simulations List shows it.',
  ],
  [
    'the status',
    { statuses: [new ApiError(404, 'not-found')] },
    'The run could not be followed. It carries on; the Simulations List shows it.',
  ],
  [
    'the status',
    { statuses: [['not', 'a', 'status']] },
    'The run could not be followed. It carries on; the Simulations List shows it.',
  ],
  [
    'the status',
    { statuses: [{ sessionMode: 'Quick' }] },
    'The run could not be followed. It carries on; the Simulations List shows it.',
  ],
  [
    'the status',
    { statuses: [{ status: 'Running', rounds: 'bad' }] },
    'The run could not be followed. It carries on; the Simulations List shows it.',
  ],
])('a failure of %s ends following: %#', async (_what, script, message) => {
  // The row is spread last so that its own statuses replace the live one; rows about the stream or
  // the snapshot keep it and get past the first read.
  const { calls, log } = scripted({ statuses: [running], ...script });
  const { fold, done } = start(calls);
  await done;
  expect(fold.publish()).toMatchObject({ state: 'failed', message });
  // One opening for the stream rows and none for the others: a second would mean that a refusal
  // had been tried again.
  expect(log.filter((l) => l.startsWith('stream')).length).toBeLessThanOrEqual(1);
});

test('teardown mid-stream changes nothing more and aborts the read', async () => {
  let seenSignal: AbortSignal | null = null;
  let emitLater: ((event: unknown) => void) | null = null;
  // Stays open until the signal aborts and then rejects, so `done` can settle only if followRun
  // hands its signal on to the stream.
  const hanging: Pass = (emit, signal) => {
    seenSignal = signal;
    emitLater = emit;
    return new Promise((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  };
  const { calls, log } = scripted({ statuses: [running], passes: [hanging] });
  const { fold, done, teardown } = start(calls);
  await jest.advanceTimersByTimeAsync(0);
  // Takes out what has changed so far, so that null from the publish after teardown proves that
  // nothing was added since.
  fold.publish();
  teardown();
  emitLater!({ type: 'AgentToken', token: 'late' });
  await done;
  // A minute is longer than any back-off step, so a reconnect still planned would show up in the
  // log.
  await jest.advanceTimersByTimeAsync(60000);
  expect(seenSignal!.aborted).toBe(true);
  expect(fold.publish()).toBeNull();
  expect(fold.state).toBe('running');
  expect(log).toEqual(['get 12', 'snapshot 12', 'stream 12 after 0']);
});

test('a late status answer after teardown changes nothing', async () => {
  let answer: (value: unknown) => void = () => {};
  const calls: RunCalls = {
    // followRun reaches this call before start returns, so `answer` already holds the real
    // resolver when the test uses it, without advancing the clock.
    get: () => new Promise((resolve) => (answer = resolve)),
    snapshot: async () => null,
    stream: async () => ({ ended: false, lastSeq: 0 }),
  };
  const { fold, done, teardown } = start(calls);
  teardown();
  // Every field here would leave a mark if it were taken: the state failed, 5 citations, round 2
  // and a turn. readStatus checks the stop flag after the answer arrives and before it touches the
  // fold.
  answer({
    status: 'Failed',
    verifiedCitations: 5,
    rounds: [{ roundNumber: 2, responses: [{ agentRole: 'judge', content: 'old run' }] }],
  });
  await done;
  expect(fold.state).toBe('loading');
  // The fold outlives a change of run id: the old run's rounds must not land in it.
  expect(fold.publish()).toBeNull();
  expect([fold.turns, fold.verified, fold.round]).toEqual([[], 0, 1]);
});

/**
 * Without a figure the option is left out altogether, so followRun finds retryAfterMs undefined
 * and falls back on its own back-off.
 */
const busy = (retryAfterMs?: number, status = 503) =>
  new ApiError(status, 'ai-unavailable', retryAfterMs === undefined ? {} : { retryAfterMs });
/**
 * The rejection is made when the pass is called; one made in advance would count as unhandled
 * until its turn came.
 */
const refuse =
  (error: ApiError): Pass =>
  () =>
    Promise.reject(error);

describe('a server that is briefly busy or failing', () => {
  // The last column is the expected wait in ms. A Retry-After is kept between 1000 and 60000: 7000
  // stays, 3600000 becomes 60000, 0 becomes 1000. Without one the wait is 2000, because the
  // progress just before had set the count back to 0.
  test.each([
    ['503 with Retry-After 7 s', busy(7000), 7000],
    ['503 without Retry-After', busy(), 2000],
    ['429 with Retry-After 3 s', busy(3000, 429), 3000],
    ['502', busy(undefined, 502), 2000],
    ['500', busy(undefined, 500), 2000],
    ['408', busy(undefined, 408), 2000],
    ['Retry-After of an hour, cut to a minute', busy(3600000), 60000],
    ['Retry-After of 0, raised to a second', busy(0), 1000],
  ])('a reconnect answered %s waits and tries again; the run still completes', async (_name, error, wait) => {
    const { calls, streamCalls } = scripted({
      statuses: [running, { status: 'Completed', sessionMode: 'Quick' }],
      passes: [
        events(3, [{ type: 'AgentToken', agentRole: 'Plaintiff', token: 'a' }]),
        refuse(error),
        events(4, [{ type: 'SimulationComplete' }], true),
      ],
    });
    const { fold, done } = start(calls);
    // The first second is the wait after the pass that brought event 3; the row's wait comes on
    // top, after the refused reconnect.
    await jest.advanceTimersByTimeAsync(1000 + wait);
    await done;
    expect(streamCalls).toEqual([
      { at: 0, lastSeq: 0 },
      { at: 1000, lastSeq: 3 },
      { at: 1000 + wait, lastSeq: 3 },
    ]);
    expect(fold.publish()).toMatchObject({ state: 'completed', percent: 100, message: null });
  });

  test('a first status read answered 503 is tried again while the screen says loading', async () => {
    const { calls, log } = scripted({
      statuses: [busy(), busy(4000), running],
      passes: [events(1, [], true)],
    });
    const { fold, done, teardown } = start(calls);
    await jest.advanceTimersByTimeAsync(0);
    expect(fold.state).toBe('loading');
    await jest.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['get 12', 'get 12']);
    await jest.advanceTimersByTimeAsync(4000);
    // The waits were 2 s of back-off and the 4 s asked for by the second answer. Only now does
    // following go on to the snapshot, and the state leaves loading.
    expect(log.slice(2, 4)).toEqual(['get 12', 'snapshot 12']);
    expect(fold.state).toBe('running');
    teardown();
    await done;
  });

  test('transient failures share the give-up limit with empty passes', async () => {
    const { calls, streamCalls } = scripted({
      statuses: [running],
      passes: [refuse(busy()), events(0, []), refuse(new ApiError(0, 'unreachable')), refuse(busy())],
    });
    const { fold, done } = start(calls);
    await jest.advanceTimersByTimeAsync(59000);
    await done;
    // The same times as for passes that are merely empty: a 503, an empty pass and an unreachable
    // server each add one to the same count.
    expect(streamCalls.map((c) => c.at)).toEqual([0, 2000, 6000, 14000, 29000, 44000]);
    expect(fold.publish()).toMatchObject({ state: 'failed', message: LOST_CONNECTION_MESSAGE });
  });

  test('a snapshot answered 503 is asked again before the stream opens', async () => {
    let asked = 0;
    const { calls, log } = scripted({ statuses: [running], passes: [events(2, [], true)] });
    // Replacing the method works because followRun looks it up on the calls object at each use,
    // and the run has not been started yet.
    calls.snapshot = async () => {
      log.push('snapshot');
      asked += 1;
      if (asked === 1) throw busy();
      return { rounds: [], resumeSeq: 2 };
    };
    const { done, teardown } = start(calls);
    await jest.advanceTimersByTimeAsync(2000);
    expect(log.slice(0, 4)).toEqual(['get 12', 'snapshot', 'snapshot', 'stream 12 after 2']);
    teardown();
    await done;
  });
});

test('without a snapshot the replay from 0 does not show the finished rounds twice', async () => {
  const r1 = { roundNumber: 1, responses: [{ agentRole: 'Plaintiff', content: 'P1' }] };
  const { calls } = scripted({
    statuses: [{ ...running, verifiedCitations: 2, rounds: [r1] }],
    snapshot: null,
    passes: [
      async (emit) => {
        // The replay brings the turn and the two citations that the status already put in the
        // fold. Following from 0 clears the fold first, so the turn must appear once and
        // `verified` must be 2, not 4.
        emit({ type: 'AgentComplete', agentRole: 'Plaintiff', roundNumber: 1, fullResponse: 'P1' });
        emit({ type: 'CitationVerified' });
        emit({ type: 'CitationVerified' });
        emit({ type: 'AgentToken', agentRole: 'Defense', roundNumber: 1, token: 'D' });
        return { ended: false, lastSeq: 4 };
      },
      () => new Promise<StreamPass>(() => {}),
    ],
  });
  const { fold, done, teardown } = start(calls);
  await jest.advanceTimersByTimeAsync(0);
  expect(fold.publish()).toMatchObject({
    turns: [
      { speaker: 'PLAINTIFF', text: 'P1', writing: false },
      { speaker: 'DEFENSE', text: 'D', writing: true },
    ],
    verified: 2,
  });
  teardown();
  await done;
});

describe('an end event while the status still says live', () => {
  test('reads the status again with the back-off until it is final', async () => {
    const { calls, log } = scripted({
      statuses: [running, running, running, { status: 'Completed' }],
      passes: [events(9, [{ type: 'AgentComplete', agentRole: 'Judge', fullResponse: 'x' }], true)],
    });
    const { fold, done } = start(calls);
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['get 12', 'snapshot 12', 'stream 12 after 0', 'get 12']);
    expect(fold.publish()).toMatchObject({ state: 'running' });
    // The end event itself adds nothing to the count, so the live answers that follow wait 2 s and
    // then 4 s. The third read after the end finds the run completed.
    await jest.advanceTimersByTimeAsync(2000);
    expect(log.length).toBe(5);
    await jest.advanceTimersByTimeAsync(4000);
    await done;
    expect(log.length).toBe(6);
    expect(fold.publish()).toMatchObject({ state: 'completed', percent: 100 });
  });

  test.each([
    ['stays live', running],
    ['answers 503 each time', busy()],
  ])('giving up when the status %s leaves a completion that the events already showed', async (_, after) => {
    const { calls } = scripted({
      statuses: [running, after],
      passes: [events(9, [{ type: 'SimulationComplete' }], true)],
    });
    const { fold, done } = start(calls);
    // Six tries wait 2 + 4 + 8 + 15 + 15 + 15 = 59 s. A live answer and a 503 each count as one
    // try, so both rows give up at the same moment. The fold is then no longer loading or running,
    // so the lost-connection message is not written.
    await jest.advanceTimersByTimeAsync(59000);
    await done;
    expect(fold.publish()).toMatchObject({ state: 'completed', message: null });
  });

  test('gives up with the lost-connection message when it stays live', async () => {
    // Here the events showed no outcome, so the run still counts as under way and giving up may
    // mark it as lost.
    const { calls } = scripted({ statuses: [running], passes: [events(9, [], true)] });
    const { fold, done } = start(calls);
    await jest.advanceTimersByTimeAsync(59000);
    await done;
    expect(fold.publish()).toMatchObject({ state: 'failed', message: LOST_CONNECTION_MESSAGE });
  });
});

test.each([
  [
    { status: 'Failed', failureReference: 'R7' },
    'failed',
    'The run stopped with an error. It stays in your list. Reference R7: quote it if you contact support.',
  ],
  [{ status: 'Cancelled' }, 'cancelled', null],
  [{ status: 'Completed' }, 'completed', null],
])('a stream 404 followed by the status %j settles on that status', async (after, state, message) => {
  const { calls } = scripted({
    statuses: [running, after],
    passes: [refuse(new ApiError(404, 'not-found'))],
  });
  const { fold, done } = start(calls);
  await done;
  expect(fold.publish()).toMatchObject({ state, message });
});

describe('an answer held until after teardown changes nothing', () => {
  // Holds the snapshot read open so that a test can tear down first and answer afterwards.
  // `release` is handed out as a function because it is set only when followRun asks for the
  // snapshot; read any earlier it would be null.
  function heldSnapshot() {
    let release: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null = null;
    const calls: RunCalls = {
      get: async () => running,
      snapshot: () => new Promise((resolve, reject) => (release = { resolve, reject })),
      stream: jest.fn(async () => ({ ended: false, lastSeq: 0 })),
    };
    return { calls, release: () => release! };
  }

  test('a snapshot answer is not written into the fold', async () => {
    const { calls, release } = heldSnapshot();
    const { fold, done, teardown } = start(calls);
    await jest.advanceTimersByTimeAsync(0);
    fold.publish();
    teardown();
    release().resolve({
      rounds: [{ roundNumber: 2, responses: [{ agentRole: 'Judge', content: 'late' }] }],
      resumeSeq: 30,
    });
    await done;
    expect(fold.publish()).toBeNull();
    expect([fold.turns, fold.round]).toEqual([[], 1]);
    // The stop flag is checked once the snapshot is in, so the stream is not even opened.
    expect(calls.stream).not.toHaveBeenCalled();
  });

  test('a failure is not reported', async () => {
    const { calls, release } = heldSnapshot();
    const { fold, done, teardown } = start(calls);
    await jest.advanceTimersByTimeAsync(0);
    fold.publish();
    teardown();
    // A 403 would normally end following with a message. After teardown the stop flag is looked at
    // before the kind of error, so the fold keeps the running state it had from the first status.
    release().reject(new ApiError(403, 'forbidden'));
    await done;
    expect(fold.publish()).toBeNull();
    expect([fold.state, fold.message]).toEqual(['running', null]);
  });

  test('a stream failure after teardown during the status re-read is not reported', async () => {
    let answer: (value: unknown) => void = () => {};
    let reads = 0;
    const calls: RunCalls = {
      get: () => {
        reads += 1;
        // The first read has to succeed so that following reaches the stream; the second, made
        // because of the 404, stays open until after teardown.
        return reads === 1 ? Promise.resolve(running) : new Promise((resolve) => (answer = resolve));
      },
      snapshot: async () => null,
      stream: () => Promise.reject(new ApiError(404, 'not-found')),
    };
    const { fold, done, teardown } = start(calls);
    await jest.advanceTimersByTimeAsync(0);
    fold.publish();
    teardown();
    answer({ status: 'Failed' });
    await done;
    expect(fold.publish()).toBeNull();
    expect(fold.state).toBe('running');
  });
});

describe('giving up keeps what the events showed', () => {
  test.each([
    ['a completion', { type: 'SimulationComplete' }, 'completed'],
    ['a failure', { type: 'Error', reference: 'R-7' }, 'failed'],
  ])('%s shown before the stream is lost stays', async (_name, event, state) => {
    const { calls } = scripted({ statuses: [running], passes: [events(3, [event]), unreachable] });
    const { fold, done } = start(calls);
    // One second after the progress plus 59 s of failed tries make 60 s, so following has surely
    // ended by now.
    await jest.advanceTimersByTimeAsync(120000);
    // gaveUp stays false although the tries ran out: the outcome shown by the event stands, so
    // there is nothing to take up again.
    await expect(done).resolves.toEqual({ gaveUp: false });
    expect(fold.publish()).toMatchObject({ state });
    expect(fold.message).not.toBe(LOST_CONNECTION_MESSAGE);
  });

  test('giving up tells where to take up again, and taking up starts from the last event', async () => {
    const { calls, log } = scripted({
      statuses: [running],
      snapshot: { rounds: [], resumeSeq: 5 },
      passes: [events(8, [{ type: 'CitationVerified' }]), unreachable],
    });
    const { fold, done } = start(calls);
    await jest.advanceTimersByTimeAsync(120000);
    // The resume point is the 8 of the last pass that moved on, not the snapshot's 5.
    await expect(done).resolves.toEqual({ gaveUp: true, resume: 8 });
    expect(fold.message).toBe(LOST_CONNECTION_MESSAGE);

    log.length = 0;
    const again = scripted({
      statuses: [{ status: 'Completed', sessionMode: 'Quick' }],
      passes: [events(9, [{ type: 'AgentToken', agentRole: 'Judge', token: 'x' }], true)],
    });
    const abort = new AbortController();
    // The same fold goes in again, still showing the lost connection, and the last argument makes
    // followRun skip the first status and the snapshot.
    const taken = followRun(12, fold, { calls: again.calls, signal: abort.signal, stopped: () => false }, 8);
    await jest.advanceTimersByTimeAsync(0);
    await expect(taken).resolves.toEqual({ gaveUp: false });
    expect(again.log).toEqual(['stream 12 after 8', 'get 12']);
    // The closing status carries no verifiedCitations, which readStatus takes as 0, so the
    // citation counted before the loss no longer shows.
    expect(fold.publish()).toMatchObject({ state: 'completed', verified: 0 });
  });

  test('the first event after taking up shows the run under way again', async () => {
    const fold = new LiveRunFold();
    // Puts the fold in the state that giving up leaves behind; showsLost needs both the failed
    // state and exactly this message.
    fold.setState('failed', LOST_CONNECTION_MESSAGE);
    let emitted = false;
    const calls: RunCalls = {
      get: async () => running,
      snapshot: async () => null,
      stream: (_id, onEvent, signal) =>
        new Promise((_resolve, reject) => {
          // The event is sent while the stream is still being opened, and the pass then stays
          // open, so the change to running can come only from the event and not from a finished
          // pass.
          onEvent({ type: 'AgentToken', agentRole: 'Plaintiff', roundNumber: 2, token: 'Back' });
          emitted = true;
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    };
    const abort = new AbortController();
    let stopped = false;
    const taken = followRun(12, fold, { calls, signal: abort.signal, stopped: () => stopped }, 4);
    await jest.advanceTimersByTimeAsync(0);
    expect(emitted).toBe(true);
    expect(fold.publish()).toMatchObject({ state: 'running', message: null, round: 1 });
    stopped = true;
    abort.abort();
    await expect(taken).resolves.toEqual({ gaveUp: false });
  });
});
