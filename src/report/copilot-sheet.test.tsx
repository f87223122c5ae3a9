/*
 * Drives the rendered CopilotSheet through its test ids with the copilot API mocked, checking the
 * calls it makes and what the exchanges show. With sample mode off and both ids set, the sheet
 * loads commands through agent, opens a conversation when a question is first asked, and passes
 * questions on through execute or ask; otherwise it answers from built-in data after a delay. The
 * setup before each test resets the shared mocks, fakes and sample flag, so a test states only
 * what differs. Deferred promises hold requests open where order or cancelling matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '../api/api-error';
import { copilot } from '../api/simulations';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeClipboard } from '../platform/testing/clipboard';
import { fakeSharing } from '../platform/testing/sharing';
import type { Authority } from './report-types';
import { COPILOT_COMMANDS, sampleCopilotAnswer } from '../sample/sample-run';
import { appConfig } from '../session/app-config';
import { CopilotSheet } from './copilot-sheet';

// Jest hoists this call above the imports, so the sheet and this file receive the same mocked
// copilot. The factory replaces the whole module: another export the sheet comes to use must be
// added here, or it arrives undefined.
jest.mock('../api/simulations', () => ({
  runs: {},
  copilot: { agent: jest.fn(), open: jest.fn(), execute: jest.fn(), ask: jest.fn() },
}));

const api = jest.mocked(copilot);
/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in tests.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * A promise settled by hand, so a test can look at the waiting state and choose which answer
 * arrives first.
 */
function deferred<T>(): Deferred<T> {
  // The "!" holds because a Promise runs its executor synchronously: both functions are assigned
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Unverified, so an answer naming this case gets "(Not verified)" after it; the copy and share
 * test relies on that.
 */
const MARLOW: Authority = {
  kind: 'Case',
  citation: 'Marlow v. Eastgate Holdings, 88 Cal. App. 5th 412 (2023)',
  title: '',
  verified: false,
  text: '',
};

/**
 * The defaults make the sheet live: 3 goes to open, 12 to execute and ask. A default replaces only
 * undefined, so the not-live rows can pass null for a missing id.
 */
async function show(
  simulationId: number | null = 3,
  sessionId: number | null = 12,
  authorities: Authority[] = [MARLOW],
) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CopilotSheet
        visible
        onClose={() => undefined}
        simulationId={simulationId}
        sessionId={sessionId}
        authorities={authorities}
        title="Grocery slip"
      />
    </SafeAreaProvider>,
  );
  // Lets the command list resolve and render before a test looks for a chip.
  await act(async () => undefined);
}

const settle = () => act(async () => undefined);
/**
 * Requires a real AbortSignal and an owner that is neither null nor undefined on the calls
 * compared with it.
 */
const withSignal = { owner: expect.anything(), signal: expect.any(AbortSignal) };
const card = (id: string) => within(screen.getByTestId(id));

// Screen renders are slow on a loaded CI machine; the default 5 s is too tight for them.
jest.setTimeout(20_000);

beforeEach(() => {
  // Undoes the fake timers of a not-live test, which would otherwise stay in force for the next
  // one.
  jest.useRealTimers();
  // The flag is shared by the whole module and a not-live row sets it to true; left so, later
  // tests would not reach the mocked API.
  appConfig.useSampleData = false;
  fakeAlerts.reset();
  fakeClipboard.reset();
  fakeSharing.reset();
  // mockReset also drops queued one-time results, so an unused one cannot leak into the next test.
  // It removes the default answers too, which is why agent and open are set up again after it.
  for (const fn of Object.values(api)) fn.mockReset();
  // One command with a key and one without, to cover both routes. The second chip is found as
  // "find-gaps", so its test id comes from the label.
  api.agent.mockResolvedValue({
    commands: [
      { label: 'Explain Odds', commandKey: 'explain-odds' },
      { label: 'Find Gaps', commandKey: '' },
    ],
  });
  api.open.mockResolvedValue({ sessionId: 'conv-1' });
});

describe('live', () => {
  test('loads the server commands; a chip sends only its label and empties the field', async () => {
    api.execute.mockResolvedValue({ html: '<p>Odds <b>explained</b></p>' });
    await show();
    // Text is typed first to show that the chip neither sends it nor leaves it in the field.
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'typed text');
    await fireEvent.press(screen.getByTestId('copilot-command-explain-odds'));
    expect(screen.getByTestId('copilot-ask')).toHaveProp('value', '');
    await settle();
    expect(api.open).toHaveBeenCalledWith(3, withSignal);
    expect(api.execute).toHaveBeenCalledWith('conv-1', 'explain-odds', 12, withSignal);
    expect(card('copilot-answer-latest').getByText('Explain Odds')).toBeTruthy();
    expect(card('copilot-answer-latest').getByText('Odds explained')).toBeTruthy();
    expect(card('copilot-answer-latest').getByText('Report this output')).toBeTruthy();
  });

  test('a command without a key is asked as a free question with its label', async () => {
    api.ask.mockResolvedValue({ html: '' });
    await show();
    await fireEvent.press(screen.getByTestId('copilot-command-find-gaps'));
    await settle();
    expect(api.ask).toHaveBeenCalledWith('conv-1', 'Find Gaps', 12, withSignal);
    expect(api.execute).not.toHaveBeenCalled();
    // An empty html is still a successful answer; the sheet puts its own sentence in place of a
    // blank card.
    expect(card('copilot-answer-latest').getByText('The Copilot had nothing to add.')).toBeTruthy();
  });

  test('answers fill their own exchange whatever order they come back in; one opening for both', async () => {
    // Both questions are sent while the opening is pending and must wait on the same one; a second
    // open would split them over two conversations.
    const opening = deferred<{ sessionId: string }>();
    api.open.mockReturnValue(opening.promise);
    const first = deferred<{ html: string }>();
    const second = deferred<{ html: string }>();
    api.ask.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await show();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), '  First question ');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'Second question');
    await fireEvent(screen.getByTestId('copilot-ask'), 'submitEditing');
    await act(async () => opening.resolve({ sessionId: 'conv-9' }));
    expect(api.open).toHaveBeenCalledTimes(1);
    // Questions go out as typed, leading spaces included.
    expect(api.ask.mock.calls).toEqual([
      ['conv-9', '  First question ', 12, withSignal],
      ['conv-9', 'Second question', 12, withSignal],
    ]);
    // Resolved in reverse order: filling exchanges by arrival would put "Second answer" into
    // exchange 0, which must still read "Writing...". The newest exchange is found as "latest",
    // the older one by its index.
    await act(async () => second.resolve({ html: 'Second answer' }));
    expect(card('copilot-answer-latest').getByText('Second answer')).toBeTruthy();
    expect(card('copilot-answer-0').getByText('Writing...')).toBeTruthy();
    await act(async () => first.resolve({ html: 'First answer' }));
    expect(card('copilot-answer-0').getByText('First answer')).toBeTruthy();
  });

  test('a failed answer shows the failure muted and without a report link', async () => {
    api.ask.mockRejectedValue(new ApiError(429, 'rate-limited'));
    await show();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'Why?');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    const latest = card('copilot-answer-latest');
    expect(latest.getByText('Too many requests just now. Please wait a moment and try again.')).toBeTruthy();
    // A failure message is not Copilot output, so there is nothing to report.
    expect(latest.queryByText('Report this output')).toBeNull();
  });

  test('a failed opening fails the question, and the next question opens again', async () => {
    // Only the first opening fails; the next falls back to the "conv-1" answer from the setup. Two
    // calls to open show that a failed opening is not kept: reusing its rejected promise would
    // fail the later question too.
    api.open.mockRejectedValueOnce(new ApiError(0, 'unreachable'));
    api.ask.mockResolvedValue({ html: 'Fine' });
    await show();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'One');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    expect(api.ask).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'Two');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    expect(api.open).toHaveBeenCalledTimes(2);
    expect(card('copilot-answer-latest').getByText('Fine')).toBeTruthy();
  });

  test('commands that cannot be loaded: an alert, and the indicator stays', async () => {
    api.agent.mockRejectedValue(new ApiError(503, 'ai-unavailable'));
    await show();
    // The commands load as the sheet is shown, so the alert is up without any press.
    expect(fakeAlerts.shown.at(-1)?.title).toBe('Copilot is not available');
    expect(screen.getByLabelText('Loading commands')).toBeTruthy();
  });

  test("an answer's output report keeps its reason and note while the sheet is closed", async () => {
    api.ask.mockResolvedValue({ html: '<p>Yes.</p>' });
    // Only visible changes between renders, so rerender keeps the same component instance and its
    // state.
    const sheet = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <CopilotSheet visible={visible} onClose={() => undefined} simulationId={3} sessionId={12} />
      </SafeAreaProvider>
    );
    const view = await render(sheet(true));
    await settle();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'Is it strong?');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    await fireEvent.press(card('copilot-answer-latest').getByText('Report this output'));
    await fireEvent.press(screen.getByTestId('report-output-reason-inaccurate'));
    await fireEvent.changeText(screen.getByTestId('report-output-note'), 'Too sure of itself');
    // Cancel leaves the form without sending, and the chosen reason and note must outlast it.
    await fireEvent.press(screen.getByText('Cancel'));
    await view.rerender(sheet(false));
    // The answer cannot be found while the sheet is closed, so the draft must not depend on its
    // card staying on screen.
    expect(screen.queryByTestId('copilot-answer-latest')).toBeNull();
    await view.rerender(sheet(true));
    await settle();
    await fireEvent.press(card('copilot-answer-latest').getByText('Report this output'));
    expect(screen.getByTestId('report-output-reason-inaccurate')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('report-output-note')).toHaveProp('value', 'Too sure of itself');
  });

  test('leaving the Report stops the held command list and question, and shows nothing', async () => {
    const commands = deferred<unknown>();
    const answer = deferred<{ html: string }>();
    // The cast gets a promise of unknown past agent's return type; this promise is only ever
    // rejected.
    api.agent.mockReturnValue(commands.promise as never);
    api.ask.mockReturnValue(answer.promise);
    const view = await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CopilotSheet visible onClose={() => undefined} simulationId={3} sessionId={12} />
      </SafeAreaProvider>,
    );
    await settle();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'Why?');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    // agent takes its options first and ask takes them fourth. The signals are collected before
    // the unmount and checked as not aborted, so the later true values can only come from leaving.
    const signals = [api.agent.mock.calls[0][0], api.ask.mock.calls[0][3]].map((o) => o?.signal);
    expect(signals.map((signal) => signal?.aborted)).toEqual([false, false]);
    await act(async () => view.unmount());
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, true]);
    // What the request layer then reports for them changes nothing and raises no alert.
    await act(async () => commands.reject(new ApiError(0, 'aborted')));
    await act(async () => answer.reject(new ApiError(0, 'aborted')));
    expect(fakeAlerts.shown).toEqual([]);
  });

  test('blank questions add nothing', async () => {
    await show();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), '   ');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    expect(screen.queryByTestId('copilot-answer-latest')).toBeNull();
    // A blank press must not start a conversation either.
    expect(api.open).not.toHaveBeenCalled();
  });
});

describe('not live', () => {
  // Each row breaks one condition for being live and keeps the other two: the sample flag, the
  // simulation id, the run id.
  test.each([
    ['sample mode', true, 3, 12],
    ['no simulation id', false, null, 12],
    ['no run id', false, 3, null],
  ])(
    '%s: built-in commands and the canned answer after 1200 ms',
    async (_name, sample, simulationId, sessionId) => {
      appConfig.useSampleData = sample;
      // Must come before the chip is pressed, so that the answer's delay is set on the fake clock.
      jest.useFakeTimers();
      await show(simulationId, sessionId);
      expect(api.agent).not.toHaveBeenCalled();
      for (const label of COPILOT_COMMANDS) expect(screen.getByText(label)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('copilot-command-strategy-tips'));
      // Tests the boundary: at 1199 ms the exchange is still waiting, and one more millisecond
      // brings the answer.
      await act(async () => jest.advanceTimersByTime(1199));
      expect(card('copilot-answer-latest').getByText('Writing...')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(card('copilot-answer-latest').getByText(sampleCopilotAnswer('Strategy Tips'))).toBeTruthy();
      expect(api.open).not.toHaveBeenCalled();
    },
  );
});

describe('an answer can be read, copied and shared', () => {
  test('an unverified authority in an answer says so in words; Copy and Share hand on question and answer', async () => {
    api.ask.mockResolvedValue({ html: '<p>The defense relies on Marlow v. Eastgate Holdings.</p>' });
    await show();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'What does the defense cite?');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    // The mocked answer lacks these words. The sheet adds them right after the case name, so they
    // land before the full stop.
    const answer = 'The defense relies on Marlow v. Eastgate Holdings (Not verified).';
    expect(card('copilot-answer-latest').getByText(answer)).toHaveProp('selectable', true);
    await fireEvent.press(screen.getByTestId('copilot-copy-0'));
    await settle();
    // Copy hands on the marked text, not the raw answer, so the warning travels with it. A blank
    // line parts question from answer.
    expect(fakeClipboard.copied).toEqual([`What does the defense cite?\n\n${answer}`]);
    expect(fakeAlerts.shown.at(-1)?.title).toBe('Copied');
    await fireEvent.press(screen.getByTestId('copilot-share-0'));
    await settle();
    expect(fakeSharing.shared).toEqual([
      { kind: 'text', title: 'Copilot on Grocery slip', message: `What does the defense cite?\n\n${answer}` },
    ]);
  });

  test('a refused copy says so; a failed answer offers neither Copy nor Share', async () => {
    api.ask.mockResolvedValueOnce({ html: '<p>Fine.</p>' });
    // One-time results are used in call order: the first question succeeds, the second fails.
    api.ask.mockRejectedValueOnce(new ApiError(0, 'unreachable'));
    await show();
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'One');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    // Set after the answer has arrived, so that only the copy is refused.
    fakeClipboard.fail = new Error('no');
    await fireEvent.press(screen.getByTestId('copilot-copy-0'));
    await settle();
    expect(fakeAlerts.shown.at(-1)?.title).toBe('Could not copy');
    expect(fakeClipboard.copied).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('copilot-ask'), 'Two');
    await fireEvent.press(screen.getByTestId('copilot-ask-send'));
    await settle();
    // Index 1 is the failed exchange; the buttons of the answered one carry index 0, so the ids
    // must be checked by number.
    expect(screen.queryByTestId('copilot-copy-1')).toBeNull();
    expect(screen.queryByTestId('copilot-share-1')).toBeNull();
  });
});
