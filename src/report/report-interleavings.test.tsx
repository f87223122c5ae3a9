// The report's e-mail send and its listening, with answers and presses in every order.
import * as fc from 'fast-check';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runs } from '../api/simulations';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeSpeech } from '../platform/testing/speech';
import { appConfig } from '../session/app-config';
import { EmailSheet } from './email-sheet';
import { useListening } from './use-listening';

// Jest lifts this above the imports, so the sheet gets the fake send as well.
jest.mock('../api/simulations', () => ({ runs: { email: jest.fn() }, copilot: {} }));

const email = jest.mocked(runs.email);
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

jest.setTimeout(30_000);

beforeEach(() => {
  // With sample data off, the send goes to the mocked runs.email, whose calls are counted below.
  appConfig.useSampleData = false;
  fakeAlerts.reset();
  fakeSpeech.reset();
  email.mockReset();
});

describe('EmailSheet', () => {
  test('"Report sent" and a second address being typed, in every order: the new address is kept', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // beforeEach runs once for the test, not for each of the ten generated orders, so the
        // alerts and the mock's call count are cleared again here.
        fakeAlerts.reset();
        email.mockReset();
        // The answer is held until the scheduler releases it, before or after the typing, which is
        // scheduled the same way.
        email.mockImplementation(() => s.schedule(Promise.resolve(undefined), 'Report sent'));
        const onClose = jest.fn();
        await render(
          <SafeAreaProvider initialMetrics={METRICS}>
            <EmailSheet visible onClose={onClose} sessionId={12} />
          </SafeAreaProvider>,
        );
        await fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@firm.com');
        await fireEvent.press(screen.getByTestId('email-sheet-save'));
        // While it is sent, the Send button says so and ignores presses.
        expect(screen.getByTestId('email-sheet-save').props.accessibilityState).toMatchObject({ busy: true });
        let typedFirst = false;
        const typing = s.schedule(Promise.resolve(), 'user types another address').then(async () => {
          // Recorded at the moment of typing: the send has been called but no alert has come yet.
          // The expected number of closings below depends on it.
          typedFirst = email.mock.calls.length === 1 && !fakeAlerts.shown.length;
          await fireEvent.changeText(screen.getByLabelText('Email address'), 'bo@firm.com');
        });
        // typing is awaited as well because its last step, the changeText after the scheduled
        // promise, is not itself a scheduled task.
        await act(async () => {
          await s.waitAll();
          await typing;
        });
        // The alert names the address that was sent, even when the field already holds the second
        // one.
        expect(fakeAlerts.shown.map((alert) => alert.message)).toEqual([
          'The report PDF is on its way to ana@firm.com.',
        ]);
        expect(screen.getByLabelText('Email address')).toHaveProp('value', 'bo@firm.com');
        // Typed before the answer: the sheet stays open for the second send.
        expect(onClose).toHaveBeenCalledTimes(typedFirst ? 0 : 1);
        expect(email).toHaveBeenCalledTimes(1);
        // Without this the next generated order would find two sheets on the screen.
        screen.unmount();
      }),
      { numRuns: 10 },
    );
  });
});

describe('useListening', () => {
  // Lets the events below call the handler of the latest drawing directly, without going through
  // the Pressable.
  let toggleAsDrawn: () => void = () => {};
  function Listener() {
    const { speaking, toggle } = useListening('The judge finds for the plaintiff.');
    // A button keeps the handler of its last drawing until the next one.
    toggleAsDrawn = toggle;
    return (
      <Pressable onPress={toggle}>
        <Text>{speaking ? 'Stop' : 'Listen'}</Text>
      </Pressable>
    );
  }

  test('Listen and Stop pressed in any order with the speech finishing: one reading at most, and the button tells it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom('press', 'finish'), { minLength: 2, maxLength: 6 }),
        async (s, events) => {
          fakeSpeech.reset();
          await render(<Listener />);
          // The model: pressing flips listening; the piece finishing ends it.
          let on = false;
          // Because nothing is redrawn in between, two presses call the same toggle. For press,
          // press the model goes true, then false, so the hook must end with an empty queue and
          // Listen, even though that handler was drawn while nothing was spoken.
          const all = events.map((event, i) =>
            s.schedule(Promise.resolve(), `${event} ${i}`).then(() => {
              if (event === 'press') {
                on = !on;
                toggleAsDrawn();
              } else if (fakeSpeech.queued.length > 0) {
                // A finish with nothing queued is skipped, leaving both the model and the hook as
                // they were.
                on = false;
                fakeSpeech.finishNext();
              }
            }),
          );
          // No redraw between the events: presses in one frame.
          await act(async () => {
            await s.waitAll();
            await Promise.all(all);
          });
          // A reading started twice would leave two entries in the queue.
          expect(fakeSpeech.queued).toHaveLength(on ? 1 : 0);
          expect(screen.getByText(on ? 'Stop' : 'Listen')).toBeTruthy();
          screen.unmount();
        },
      ),
      { numRuns: 40 },
    );
  });
});
