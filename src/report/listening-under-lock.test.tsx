// Reading aloud under App Lock: the lock keeps the case from whoever holds the phone, ears included.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { openUnderLock } from '../account/lock-shell.test-kit';
import { APP_LOCK_KEY } from '../account/app-lock-model';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeBiometrics } from '../platform/testing/biometrics';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { fakeSpeech } from '../platform/testing/speech';
import { ReportScreen } from './report-screen';

/**
 * The check for a non-empty queue makes sure reading really began; without it, a later empty queue
 * would prove nothing.
 */
async function listenOnReport() {
  await openUnderLock({ report: ReportScreen }, '/report?id=sim-101');
  await fireEvent.press(screen.getByTestId('report-listen'));
  expect(fakeSpeech.queued.length).toBeGreaterThan(0);
}

// The fakes are shared by all tests here, so each is reset to keep one test's state out of the
// next. Fake timers let minutes pass at once.
beforeEach(() => {
  jest.useFakeTimers();
  fakeAppState.reset();
  fakeBiometrics.reset();
  fakeSecureStore.reset();
  fakeSpeech.reset();
});

afterEach(() => jest.useRealTimers());

// The first case returns with no time passed, the second after 5 * 60_000 = 300000 ms in the
// background.
test.each([
  ['the notification shade (cover only)', 'inactive', 0],
  ['a trip away past the delay (cover, then the lock)', 'background', 5 * 60_000],
] as const)('with App Lock on, %s stops the reading at once', async (_, state, ms) => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await listenOnReport();

  await act(async () => fakeAppState.set(state));
  expect(fakeSpeech.queued).toEqual([]);
  // Hidden elements are included because the cover may hide the screen from normal queries.
  expect(screen.getByText('Listen', { includeHiddenElements: true })).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(ms);
    fakeAppState.set('active');
  });
  // Nothing starts again by itself after the return or the unlock.
  expect(fakeSpeech.queued).toEqual([]);
  expect(screen.getByText('Listen', { includeHiddenElements: true })).toBeTruthy();
});

test('with App Lock off, switching apps keeps reading', async () => {
  // Stored before the screen opens, so the lock setting is already there at start.
  fakeSecureStore.put(APP_LOCK_KEY, JSON.stringify({ enabled: false, delayMinutes: 5 }));
  await listenOnReport();
  const queued = fakeSpeech.queued;

  await act(async () => {
    fakeAppState.set('background');
    // Ten minutes is twice the stored delay of 5, so an active lock would have had time to act.
    jest.advanceTimersByTime(10 * 60_000);
  });
  expect(fakeSpeech.queued).toEqual(queued);
  await act(async () => fakeAppState.set('active'));
  expect(fakeSpeech.queued).toEqual(queued);
  expect(screen.getByText('Stop')).toBeTruthy();
});
