/*
 * Checks what the email sheet and the output-report sheet tell the user, when they close and what
 * is sent. A test renders a sheet, types or presses by label or test id, then reads the recorded
 * alerts and the onClose mock. The sample-data switch, the alert list and the email mock are
 * shared by the whole file, so they are put back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '../api/api-error';
import { runs } from '../api/simulations';
import { fakeAlerts } from '../platform/testing/alerts';
import { appConfig } from '../session/app-config';
import { EmailSheet } from './email-sheet';
import { ReportLink, ReportOutputSheet } from './report-output-sheet';

// babel-jest lifts this call above the imports, so the sheets receive the fake. The mock function
// is made inside the factory because a constant declared outside would not have its value yet.
jest.mock('../api/simulations', () => ({ runs: { email: jest.fn() }, copilot: {} }));

const email = jest.mocked(runs.email);
/**
 * With starting metrics the provider draws its children at once; without them it waits for a
 * native measurement that does not come under Jest, and the queries would find nothing.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function show(element: ReactElement) {
  await render(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
}

/**
 * A function, so the list is read at the moment of the check. It gives undefined when no alert was
 * shown.
 */
const lastAlert = () => fakeAlerts.shown.at(-1);

// Screen renders are slow on a loaded CI machine; the default 5 s is too tight for them.
jest.setTimeout(20_000);

// Server mode is the starting point, and sample mode is switched on by the test that needs it.
// mockReset drops the prepared answer as well as the recorded calls, so a pending or failing send
// cannot carry over.
beforeEach(() => {
  appConfig.useSampleData = false;
  fakeAlerts.reset();
  email.mockReset();
});

describe('EmailSheet', () => {
  async function typeAndSend(address: string) {
    await fireEvent.changeText(screen.getByLabelText('Email address'), address);
    await fireEvent.press(screen.getByTestId('email-sheet-save'));
  }

  // The cases are a space inside the name, a domain without a dot, and nothing but spaces before
  // the @.
  test.each(['ana example@firm.com', 'ana@example', '  @firm.com'])(
    '%p is refused and the sheet stays',
    async (address) => {
      const onClose = jest.fn();
      await show(<EmailSheet visible onClose={onClose} sessionId={12} />);
      await typeAndSend(address);
      expect(lastAlert()).toMatchObject({
        title: 'Check the address',
        message: 'Enter an email address such as name@example.com.',
      });
      expect(onClose).not.toHaveBeenCalled();
      expect(email).not.toHaveBeenCalled();
    },
  );

  test('sends the trimmed address once, however often Send is pressed', async () => {
    // The promise's executor runs at once, so finish is set before the sheet is drawn. The send
    // then stays pending until the test calls it, which leaves time to press again.
    let finish!: () => void;
    email.mockReturnValue(new Promise((resolve) => (finish = () => resolve(undefined))));
    const onClose = jest.fn();
    await show(<EmailSheet visible onClose={onClose} sessionId={12} />);
    await typeAndSend('  ana@firm.com ');
    expect(screen.getByText('Sending...')).toBeTruthy();
    // Two more presses while the first send is still pending; the count below must stay at 1.
    await fireEvent.press(screen.getByTestId('email-sheet-save'));
    await fireEvent.press(screen.getByTestId('email-sheet-save'));
    expect(email).toHaveBeenCalledTimes(1);
    expect(email).toHaveBeenCalledWith(12, { toEmail: 'ana@firm.com' }, { owner: expect.anything() });
    // act lets the code waiting on the send run and its state updates settle before the alert and
    // the cleared field are read.
    await act(async () => finish());
    expect(lastAlert()).toMatchObject({
      title: 'Report sent',
      message: 'The report PDF is on its way to ana@firm.com.',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email address')).toHaveProp('value', '');
  });

  // The answers are functions, so the rejection is created after finish is called. A promise
  // already rejected in the table would fail before anything was there to handle it.
  test.each([
    ['a send', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new ApiError(0, 'unreachable'))],
  ])('%s that comes after the screen has gone shows nothing', async (_name, answer) => {
    let finish!: () => void;
    email.mockReturnValue(new Promise((resolve) => (finish = () => resolve(undefined))).then(answer));
    const onClose = jest.fn();
    await show(<EmailSheet visible onClose={onClose} sessionId={12} />);
    await typeAndSend('ana@firm.com');
    // The order is the point of the test: the sheet is gone first, and the answer arrives
    // afterwards.
    await act(async () => screen.unmount());
    await act(async () => finish());
    expect(fakeAlerts.shown).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a failed send keeps the sheet and the address', async () => {
    email.mockRejectedValue(new ApiError(0, 'unreachable'));
    const onClose = jest.fn();
    await show(<EmailSheet visible onClose={onClose} sessionId={12} />);
    await typeAndSend('ana@firm.com');
    // An empty act gives the rejected send time to reach the sheet's state before the checks.
    await act(async () => undefined);
    expect(lastAlert()?.title).toBe('The report was not sent');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ana@firm.com');
    expect(screen.getByText('Send')).toBeTruthy();
  });

  // Either condition is enough alone: sample mode despite the id 12, or server mode with a null
  // id.
  test.each([
    ['sample mode', true, 12],
    ['no run id', false, null],
  ])('%s: the sample notice, nothing sent', async (_name, sample, sessionId) => {
    appConfig.useSampleData = sample;
    const onClose = jest.fn();
    await show(<EmailSheet visible onClose={onClose} sessionId={sessionId} />);
    await typeAndSend('ana@firm.com');
    expect(lastAlert()).toMatchObject({
      title: 'Email report (sample)',
      message: 'The server would send the report PDF to ana@firm.com.',
    });
    expect(email).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('ReportOutputSheet', () => {
  test('a reason is required', async () => {
    const onClose = jest.fn();
    await show(<ReportOutputSheet visible what="Judge Assessment" onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('report-output-sheet-save'));
    expect(lastAlert()).toMatchObject({
      title: 'Choose a reason',
      message: 'A reason is required to report an AI output.',
    });
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    [false, 'Your report on "Round 2, defense turn" would go to Lexora\'s review queue.'],
    [
      true,
      'Your report on "Round 2, defense turn" would go to Lexora\'s review queue, with the text attached.',
    ],
  ])('attach %p: %s', async (attach, message) => {
    const onClose = jest.fn();
    await show(<ReportOutputSheet visible what="Round 2, defense turn" onClose={onClose} />);
    expect(screen.getByText('About: Round 2, defense turn')).toBeTruthy();
    // Two reasons are pressed in turn to show that the later choice replaces the earlier one.
    await fireEvent.press(screen.getByTestId('report-output-reason-inaccurate'));
    await fireEvent.press(screen.getByTestId('report-output-reason-other'));
    expect(screen.getByTestId('report-output-reason-other')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('report-output-reason-inaccurate')).toHaveProp('accessibilityState', {
      selected: false,
    });
    if (attach) await fireEvent(screen.getByLabelText('Attach the text'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('report-output-sheet-save'));
    expect(lastAlert()).toMatchObject({ title: 'Report sent (sample)', message });
    // onClose is a mock and visible stays true, so the sheet is still drawn and can be pressed
    // again below.
    expect(onClose).toHaveBeenCalled();
    // The choices are reset: sending again needs a reason again.
    await fireEvent.press(screen.getByTestId('report-output-sheet-save'));
    expect(lastAlert()?.title).toBe('Choose a reason');
  });

  test('ReportLink opens its own sheet about its output', async () => {
    await show(<ReportLink what="Copilot: Why?" />);
    // queryByText returns null when nothing matches, where getByText would throw, so it can prove
    // that the sheet starts closed.
    expect(screen.queryByText('About: Copilot: Why?')).toBeNull();
    await fireEvent.press(screen.getByText('Report this output'));
    expect(screen.getByText('About: Copilot: Why?')).toBeTruthy();
  });
});
