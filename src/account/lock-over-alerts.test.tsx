// System alerts are windows above the lock screen and the cover: none is drawn while either is
// up, and a question open when the lock comes up counts as cancelled.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { choose, confirm, notify } from '../kit/dialogs';
import { fakeAlerts, watchAlerts } from '../platform/testing/alerts';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeBiometrics } from '../platform/testing/biometrics';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { openUnderLock } from './lock-shell.test-kit';
import { SignedInDevices } from './signed-in-devices';

/**
 * The `!` holds because a promise runs its executor synchronously: `release` is assigned before
 * the function returns.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Replaced before each test, as a promise released by one test would let the next test's save
 * through at once.
 */
let saveAnswer = deferred();

function AskScreen() {
  const [answers, setAnswers] = useState<string[]>([]);
  // Appends through the updater form, so an answer that arrives from a handler of an earlier
  // render does not overwrite those recorded since.
  const record = (answer: string) => setAnswers((all) => [...all, answer]);
  const deleteIt = async () =>
    record((await confirm('Delete this simulation?', 'Smith v Jones', 'Delete')) ? 'deleted' : 'kept');
  const pick = async () =>
    record(`choice ${await choose('Changed somewhere else', 'Smith v Jones', ['Reload', 'Not now'])}`);
  // A save whose answer the test holds, then a notice and a question, as a conflict asks.
  const save = async () => {
    // The notice is not awaited, so the question is asked right behind it and both can be waiting
    // at the same time. Only the question adds to the recorded answers.
    await saveAnswer.promise;
    notify('Saved as a new simulation', '"Smith v Jones" is in your Simulations list.');
    await deleteIt();
  };
  return (
    <>
      <Pressable onPress={() => void deleteIt()}>
        <Text>Delete</Text>
      </Pressable>
      <Pressable onPress={() => void pick()}>
        <Text>Pick</Text>
      </Pressable>
      <Pressable onPress={() => void save()}>
        <Text>Save</Text>
      </Pressable>
      <Text testID="answers">{answers.join(', ')}</Text>
    </>
  );
}

const screens = {
  ask: AskScreen,
  devices: SignedInDevices,
  'sign-in': () => <Text>Sign-in screen</Text>,
};

async function start(path: '/ask' | '/devices') {
  await openUnderLock(screens, path);
  await act(async () => undefined);
}

async function leave() {
  await act(async () => fakeAppState.set('background'));
}

/**
 * The clock moves while the app is still in the background, so the return to 'active' sees an
 * absence of `afterMs`.
 */
async function comeBack(afterMs: number) {
  await act(async () => {
    jest.advanceTimersByTime(afterMs);
    fakeAppState.set('active');
  });
  await act(async () => undefined);
}

/**
 * `Protected` hides the screen from accessibility queries while the cover or the lock is up, so a
 * plain query would not find the answers then.
 */
const answers = () => screen.getByTestId('answers', { includeHiddenElements: true }).props.children;
/**
 * 300,000 ms. The tests that pass exactly this value expect the lock, while the 60,000 ms trip
 * stays below it and meets only the cover.
 */
const LOCK_DELAY = 5 * 60_000;

beforeEach(() => {
  jest.useFakeTimers();
  fakeAppState.reset();
  fakeBiometrics.reset();
  fakeSecureStore.reset();
  fakeAlerts.reset();
  saveAnswer = deferred();
});

afterEach(() => jest.useRealTimers());

// Cancelling has its own result for each kind: `confirm` gives false, recorded as 'kept', and
// `choose` gives -1, recorded as 'choice -1'.
test.each([
  ['a confirmation', 'Delete', 'Delete', 'kept'],
  ['a choice', 'Pick', 'Reload', 'choice -1'],
])(
  '%s open when the lock comes up counts as cancelled and is withdrawn',
  async (_, open, _button, cancelled) => {
    // The lock screen tries to unlock once by itself when it appears. That attempt has to fail
    // here, or the lock would be gone before the checks; the later press of Unlock succeeds.
    fakeBiometrics.answer({ success: false, error: 'user_cancel' });
    await start('/ask');
    await fireEvent.press(screen.getByText(open));
    await leave();
    await comeBack(LOCK_DELAY);
    expect(screen.getByText('Lexora is locked')).toBeTruthy();
    expect(answers()).toBe(cancelled);
    // The question is withdrawn: nothing of it is drawn above the lock, nor after the unlock.
    expect(fakeAlerts.open).toEqual([]);
    await fireEvent.press(screen.getByText('Unlock'));
    // Checked again after the unlock, to tell a withdrawn question from one that was merely put
    // off.
    expect(fakeAlerts.open).toEqual([]);
    expect(screen.queryByText('Lexora is locked')).toBeNull();
    expect(answers()).toBe(cancelled);
  },
);

test('a short trip behind the cover keeps an open question; one asked meanwhile waits for the return', async () => {
  await start('/ask');
  await fireEvent.press(screen.getByText('Delete'));
  await leave();
  // The button is behind the cover, hence the hidden-element query. The save then asks for its
  // notice and question while neither may be drawn.
  await fireEvent.press(screen.getByText('Save', { includeHiddenElements: true }));
  await act(async () => saveAnswer.release());
  // `shown` is still just the question opened before leaving; the two new alerts join it after the
  // return.
  expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Delete this simulation?']);
  await comeBack(60_000);
  expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual([
    'Delete this simulation?',
    'Saved as a new simulation',
    'Delete this simulation?',
  ]);
  await act(async () => fakeAlerts.press('Delete'));
  await act(async () => fakeAlerts.press('OK'));
  await act(async () => fakeAlerts.press('Delete'));
  // Three alerts were pressed but only the two questions record an answer, one 'deleted' each.
  expect(answers()).toBe('deleted, deleted');
});

describe('a save answered while the app is locked', () => {
  // Leaves the app locked with the save already answered, so its notice and question are pending.
  // `shown` must be empty, not just `open`: an alert drawn for a moment would count too.
  async function saveAnsweredWhileLocked() {
    fakeBiometrics.answer({ success: false, error: 'user_cancel' });
    await start('/ask');
    await fireEvent.press(screen.getByText('Save'));
    await leave();
    await comeBack(LOCK_DELAY);
    await act(async () => saveAnswer.release());
    expect(screen.getByText('Lexora is locked')).toBeTruthy();
    expect(fakeAlerts.shown).toEqual([]);
  }

  test('draws its alerts only after the unlock, and they are answered there', async () => {
    await saveAnsweredWhileLocked();
    await fireEvent.press(screen.getByText('Unlock'));
    expect(fakeAlerts.open.map((alert) => alert.title)).toEqual([
      'Saved as a new simulation',
      'Delete this simulation?',
    ]);
    // The question can be answered while the notice is still open, because the save does not wait
    // for the notice.
    await act(async () => fakeAlerts.press('Delete'));
    expect(answers()).toBe('deleted');
  });

  test('drops its alerts when the user signs out on the lock screen', async () => {
    await saveAnsweredWhileLocked();
    await fireEvent.press(screen.getByText('Sign out'));
    await act(async () => undefined);
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
    // Signing out leaves the lock as well, so this makes sure that the pending alerts are
    // discarded and not drawn over the sign-in screen.
    expect(fakeAlerts.shown).toEqual([]);
  });
});

test('a device sign-out confirmed as the phone comes back locked signs nothing out', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start('/devices');
  // While the confirmation is open the phone is put away and taken up after the delay, and the
  // alert is pressed at once, before the lock screen is even drawn.
  const stop = watchAlerts((open) => {
    // There is nothing to press when no alert is open, so such a call is ignored.
    if (open.length === 0) return;
    // All of this runs in one synchronous callback, so refusing the answer cannot depend on a lock
    // screen having been rendered.
    fakeAppState.set('background');
    jest.advanceTimersByTime(LOCK_DELAY);
    fakeAppState.set('active');
    fakeAlerts.press('Sign out');
  });
  await fireEvent.press(screen.getByTestId('devices-sign-out-2'));
  stop();
  await fireEvent.press(screen.getByText('Unlock'));
  // The sample device with id 2 is still listed. Had the sign-out gone through, its card would be
  // removed and the text about no other phones would show.
  expect(screen.getByText('iPhone')).toBeTruthy();
  expect(screen.queryByText('No other phones are signed in.')).toBeNull();
});
