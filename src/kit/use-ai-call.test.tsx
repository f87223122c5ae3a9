/*
 * Drives `useAiCall` through a small component with two AI buttons and watches the result text,
 * the buttons' busy state and the alerts that `fakeAlerts` records. Together the cases fix what a
 * call may leave behind: a value when it succeeds and is still wanted, one alert when it fails,
 * and nothing when it is refused, no longer wanted or its sign-in has ended. Promises held open by
 * `deferred` let a test act in the middle of a call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiError, apiErrorFrom } from '../api/api-error';
import { SignInEndedError } from '../api/owner';
import { fakeAlerts } from '../platform/testing/alerts';
import { AiButton } from './ai-button';
import { useAiCall } from './use-ai-call';

type Call = () => Promise<string>;

/**
 * Both buttons share one `useAiCall`, so its gate spans them, while `busy` holds the running
 * call's key and marks only the matching button. Without `wanted` the hook falls back to its
 * default, under which an answer is always wanted.
 */
function Step({ title, venue, wanted }: { title: Call; venue: Call; wanted?: () => boolean }) {
  const { busy, run } = useAiCall(wanted);
  const [shown, setShown] = useState('none');
  const ask = async (key: string, call: Call) => {
    const result = await run(key, call);
    // Compared with undefined, not tested for truth, because an empty string counts as an answer.
    // After a failed or refused call the text stays as it was.
    if (result !== undefined) setShown(`${key}: ${result}`);
  };
  return (
    <View>
      <AiButton
        label="Suggest a title"
        busy={busy === 'title'}
        onPress={() => void ask('title', title)}
        testID="ai-title"
      />
      <AiButton
        label="Suggest a venue"
        busy={busy === 'venue'}
        onPress={() => void ask('venue', venue)}
        testID="ai-venue"
      />
      <Text testID="result">{shown}</Text>
    </View>
  );
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the return; the `!` relies on that.
 */
function deferred() {
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

// The alert record is shared by the cases, so one left over would break the next check for an
// empty list.
beforeEach(() => fakeAlerts.reset());

test('a second AI button pressed while a call runs does nothing and shows nothing', async () => {
  const pending = deferred();
  const venue = jest.fn(async () => 'Superior Court');
  await render(<Step title={() => pending.promise} venue={venue} />);

  await fireEvent.press(screen.getByTestId('ai-title'));
  expect(screen.getByTestId('ai-title')).toBeBusy();
  expect(screen.getByTestId('ai-venue')).not.toBeBusy();
  await fireEvent.press(screen.getByTestId('ai-venue'));
  // The refusal comes before the call function is invoked, so a refused press starts no work at
  // all.
  expect(venue).not.toHaveBeenCalled();

  await act(async () => pending.resolve('Grocery slip and fall'));
  expect(screen.getByTestId('result')).toHaveTextContent('title: Grocery slip and fall');
  expect(screen.getByTestId('ai-title')).not.toBeBusy();
  expect(fakeAlerts.shown).toHaveLength(0);

  // The gate opened again when the first call ended, so the press that was refused before now goes
  // through.
  await fireEvent.press(screen.getByTestId('ai-venue'));
  expect(screen.getByTestId('result')).toHaveTextContent('venue: Superior Court');
});

test.each([
  [
    apiErrorFrom(429, { reason: 'rate-limited' }),
    'Please wait',
    'Too many requests just now. Please wait a moment and try again.',
  ],
  [
    new Error('boom'),
    'The AI did not answer',
    'The AI could not be reached just now. Try again in a moment, or fill this in yourself.',
  ],
])('a failed call (%p) becomes one alert and no result', async (error, title, message) => {
  expect(error instanceof ApiError || error instanceof Error).toBe(true);
  await render(<Step title={() => Promise.reject(error)} venue={async () => 'x'} />);
  await fireEvent.press(screen.getByTestId('ai-title'));
  // Comparing the whole list also fixes the count: a second alert for the same failure would fail
  // here.
  expect(fakeAlerts.shown).toEqual([expect.objectContaining({ title, message })]);
  expect(screen.getByTestId('result')).toHaveTextContent('none');
  expect(screen.getByTestId('ai-title')).not.toBeBusy();
});

test('an empty answer is a value, not a failure', async () => {
  await render(<Step title={async () => ''} venue={async () => 'x'} />);
  await fireEvent.press(screen.getByTestId('ai-title'));
  expect(screen.getByTestId('result')).toHaveTextContent('title:');
  expect(fakeAlerts.shown).toHaveLength(0);
});

// Each row runs once `pending` resolves, so the same held call can end in a value or in a
// rejection after `wanted` has turned false.
test.each([
  ['an answer', () => Promise.resolve('Late title')],
  ['a failure', () => Promise.reject(new Error('boom'))],
])('%s that is no longer wanted when it comes gives no result and says nothing', async (_, late) => {
  const pending = deferred();
  let wanted = true;
  await render(
    <Step title={() => pending.promise.then(late)} venue={async () => 'x'} wanted={() => wanted} />,
  );
  await fireEvent.press(screen.getByTestId('ai-title'));
  // The hook calls `wanted` when the answer is in, and the closure reads this variable then, so
  // the change counts without a redraw.
  wanted = false;
  await act(async () => pending.resolve(''));
  expect(screen.getByTestId('result')).toHaveTextContent('none');
  expect(fakeAlerts.shown).toHaveLength(0);
  expect(screen.getByTestId('ai-title')).not.toBeBusy();
});

test('a call refused because its sign-in has ended shows nothing and frees the buttons', async () => {
  await render(
    <Step
      title={async () => {
        throw new SignInEndedError();
      }}
      venue={async () => 'Superior Court'}
    />,
  );
  await fireEvent.press(screen.getByTestId('ai-title'));
  // Gives the rejection another turn to settle. Checked too early, an empty alert list would pass
  // without proving anything.
  await act(async () => undefined);
  expect(fakeAlerts.shown).toHaveLength(0);
  expect(screen.getByTestId('result')).toHaveTextContent('none');
  expect(screen.getByTestId('ai-title')).not.toBeBusy();
});
