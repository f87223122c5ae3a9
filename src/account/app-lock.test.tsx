import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { fakeAlerts } from '../platform/testing/alerts';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeBiometrics } from '../platform/testing/biometrics';
import { fakeScreenCapture } from '../platform/testing/screen-capture';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { SessionProvider, useSession } from '../session/session-provider';
import { AppLockProvider, useAppLock } from './app-lock';
import { AppLockSettings } from './app-lock-settings';
import { LockLayer, Protected } from './lock-layer';

function Probe() {
  const lock = useAppLock();
  const { signInWithSampleData } = useSession();
  return (
    <View>
      <Text testID="state">{`${lock.support} locked=${lock.locked} covered=${lock.covered}`}</Text>
      <Pressable onPress={signInWithSampleData}>
        <Text>Enter sample</Text>
      </Pressable>
    </View>
  );
}

function Layout() {
  return (
    <SessionProvider>
      <AppLockProvider>
        <Probe />
        <Protected>
          <Slot />
        </Protected>
        <LockLayer />
      </AppLockProvider>
    </SessionProvider>
  );
}

const routes = {
  _layout: Layout,
  index: () => <Text>Case screen</Text>,
  'sign-in': () => <Text>Sign-in screen</Text>,
  'app-lock': AppLockSettings,
};

async function start(url = '/', signIn = true) {
  await renderRouter(routes, { initialUrl: '/' });
  await act(async () => undefined);
  if (signIn) await fireEvent.press(screen.getByText('Enter sample'));
  if (url !== '/') await act(async () => router.push(url as '/app-lock'));
}

const state = () => screen.getByTestId('state').props.children as string;

async function away(ms: number) {
  await act(async () => {
    fakeAppState.set('inactive');
    jest.advanceTimersByTime(ms / 2);
    fakeAppState.set('background');
    jest.advanceTimersByTime(ms / 2);
    fakeAppState.set('active');
  });
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAppState.reset();
  fakeBiometrics.reset();
  fakeSecureStore.reset();
  fakeAlerts.reset();
});

afterEach(() => jest.useRealTimers());

test('locks after exactly the delay away, counted from the first leave', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start();
  await away(4 * 60_000 + 59_000);
  expect(state()).toBe('biometric locked=false covered=false');
  await away(5 * 60_000);
  expect(state()).toContain('locked=true');
  expect(screen.getByText('Lexora is locked')).toBeTruthy();
  expect(screen.getByText("Unlock with fingerprint. Your phone's passcode also works.")).toBeTruthy();
  // The automatic attempt was cancelled: no error line.
  expect(screen.queryByText('Lexora could not unlock. Try again.')).toBeNull();
  fakeBiometrics.answer({ success: false, error: 'lockout' });
  await fireEvent.press(screen.getByText('Unlock'));
  expect(screen.getByText('Lexora could not unlock. Try again.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Unlock'));
  expect(state()).toContain('locked=false');
  expect(fakeBiometrics.state.prompts[0]).toEqual({
    promptMessage: 'Unlock Lexora',
    fallbackLabel: 'Use passcode',
    cancelLabel: 'Cancel',
  });
});

test('covers while away and hides the screens from accessibility', async () => {
  await start();
  await act(async () => fakeAppState.set('background'));
  expect(state()).toContain('covered=true');
  expect(screen.getByTestId('app-lock-cover', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Case screen')).toBeNull();
  expect(screen.getByText('Case screen', { includeHiddenElements: true })).toBeTruthy();
  expect(fakeScreenCapture.blocked).toBe(true);
});

test('nobody signed in: no cover and no lock', async () => {
  await start('/', false);
  await away(60 * 60_000);
  expect(state()).toBe('biometric locked=false covered=false');
  expect(fakeScreenCapture.blocked).toBe(false);
});

test('passcode-only support still lists the fingerprint kind', async () => {
  fakeBiometrics.set('passcode', ['fingerprint']);
  fakeBiometrics.answer({ success: false, error: 'system_cancel' });
  await start();
  expect(state()).toContain('passcode-only');
  await away(5 * 60_000);
  expect(screen.getByText("Unlock with fingerprint. Your phone's passcode also works.")).toBeTruthy();
});

test('"Sign out" on the lock screen ends the lock and lands on sign-in', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start();
  await away(5 * 60_000);
  await fireEvent.press(screen.getByText('Sign out'));
  await act(async () => undefined);
  expect(screen.getByText('Sign-in screen')).toBeTruthy();
  expect(state()).toContain('locked=false');
});

describe('the settings screen', () => {
  test('switching off refused keeps it on with the alert; the delay is stored', async () => {
    await start('/app-lock');
    fakeBiometrics.answer({ success: false, error: 'user_cancel' });
    await fireEvent(screen.getByTestId('app-lock-toggle'), 'valueChange', false);
    expect(fakeAlerts.current?.title).toBe('App Lock is still on');
    expect(fakeBiometrics.state.prompts.at(-1)?.promptMessage).toBe('Turn off App Lock');
    expect(screen.getByTestId('app-lock-delay-5')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('app-lock-delay-15'));
    expect(JSON.parse(fakeSecureStore.value('lexora.appLock') ?? '')).toEqual({
      enabled: true,
      delayMinutes: 15,
    });
  });

  test('the preference survives a restart; the lock does not', async () => {
    fakeSecureStore.put('lexora.appLock', JSON.stringify({ enabled: false, delayMinutes: 60 }));
    await start('/app-lock');
    expect(screen.queryByTestId('app-lock-delay-60')).toBeNull();
    await away(2 * 60 * 60_000);
    expect(state()).toContain('locked=false');
  });

  test('a phone without a screen lock shows the warning card', async () => {
    fakeBiometrics.set('none', []);
    await start('/app-lock');
    expect(screen.getByText('App Lock is not available on this phone')).toBeTruthy();
    expect(screen.queryByTestId('app-lock-toggle')).toBeNull();
    expect(fakeScreenCapture.blocked).toBe(false);
  });
});
