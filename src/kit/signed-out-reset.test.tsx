/*
 * Signs in through the real session provider, opens the Account tab and the devices screen, ends
 * the session in one of four ways, then signs in again. After each step the whole navigation state
 * is compared, not just the visible screen, because a leftover screen would lie hidden under the
 * sign-in screen. Network, storage, files, alerts and the browser sign-in are fakes, reset before
 * each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AccountTab } from '../account/account-tab';
import { AppLockProvider } from '../account/app-lock';
import { LockLayer } from '../account/lock-layer';
import { answerApi } from '../account/real-session.test-kit';
import { SignedInDevices } from '../account/signed-in-devices';
import { sessionEnded } from '../api/request';
import { answeringWith, fakeAlerts } from '../platform/testing/alerts';
import { fakeAuthSession } from '../platform/testing/auth-session';
import { fakeFiles } from '../platform/testing/files';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { SessionProvider } from '../session/session-provider';
import { forgetSignIn } from '../session/sign-in';
import { SignInScreen } from '../session/sign-in-screen';
import { SignedOutReset } from './signed-out-reset';
import { Index } from './start-route';
import { TabsLayout } from './tabs-layout';

/**
 * SignedOutReset reads the session and so must sit inside SessionProvider; it stands beside the
 * Stack, so it stays mounted whichever screen is shown.
 */
const routes = {
  _layout: () => (
    <SessionProvider>
      <AppLockProvider>
        <Stack />
        <SignedOutReset />
        {/* A restored sign-in starts behind App Lock; its first unlock attempt succeeds here. */}
        <LockLayer />
      </AppLockProvider>
    </SessionProvider>
  ),
  index: Index,
  'sign-in': SignInScreen,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>Simulations list</Text>,
  '(tabs)/new': () => <Text>Wizard</Text>,
  '(tabs)/account': AccountTab,
  devices: SignedInDevices,
};

type Route = { name: string; state?: { routes: Route[] } };
/**
 * Reduces the router state to names: a route with children becomes an object, a leaf its bare
 * name, as in { '(tabs)': ['index', 'account'] }. A missing state gives an empty list.
 */
const stack = (state: { routes: Route[] } | undefined): unknown[] =>
  (state?.routes ?? []).map((route) => (route.state ? { [route.name]: stack(route.state) } : route.name));

/**
 * Work here comes in chains, where one finished promise or timer starts the next, so a single pass
 * may not reach the end. Ten passes each run the timers that are due without moving the clock
 * forward.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

/**
 * The answer has to be in place before the press that raises the alert. It is taken away in the
 * finally block, so a failing press does not leave it to later tests.
 */
async function pressAnswering(testID: string, label: string) {
  const stop = answeringWith(label);
  try {
    await fireEvent.press(screen.getByTestId(testID));
  } finally {
    stop();
  }
  await settle();
}

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStore.reset();
  fakeFiles.reset();
  fakeAlerts.reset();
  fakeAuthSession.reset();
});
// The sign-in outlives the rendered tree, so it is dropped here before the next test starts.
afterEach(() => forgetSignIn());

// Each row pairs a name with the action that ends the session. The action starts on the devices
// screen, so the Account tab case first goes back one screen.
test.each<[string, () => Promise<void>]>([
  ['signing out of all devices', () => pressAnswering('devices-sign-out-all', 'Sign out everywhere')],
  [
    'signing out from the Account tab',
    async () => {
      await act(async () => router.back());
      await settle();
      await fireEvent.press(screen.getByTestId('account-sign-out'));
    },
  ],
  ['the account deleted', async () => act(async () => sessionEnded('deleted'))],
  ['the server ending the session', async () => act(async () => sessionEnded('suspended'))],
])(
  'after %s only the sign-in screen is left, and back after signing in shows nothing of before',
  async (_case, end) => {
    answerApi(({ path }) => (path === 'devices' ? { body: { devices: [] } } : { body: {} }));
    const shown = await renderRouter(routes, { initialUrl: '/' });
    await settle();
    await act(async () => router.navigate('/account'));
    await act(async () => router.push('/devices'));
    await settle();
    // Fixes the starting point: without these screens in the stack, the check after the sign-out
    // would prove nothing.
    expect(stack(shown.getRouterState())).toEqual([
      { __root: [{ '(tabs)': ['index', 'account'] }, 'devices'] },
    ]);

    await end();
    await settle();
    // One route is left at the root: the tabs and the devices screen are gone, not merely covered.
    expect(stack(shown.getRouterState())).toEqual([{ __root: ['sign-in'] }]);
    expect(screen.getByTestId('welcome-sign-in')).toBeTruthy();

    answerApi(() => ({ body: {} }));
    await fireEvent.press(screen.getByTestId('welcome-sign-in'));
    await settle();
    // The tabs are built anew with only the first one visited; a surviving tab state would still
    // list "account".
    expect(stack(shown.getRouterState())).toEqual([{ __root: [{ '(tabs)': ['index'] }] }]);
    expect(screen.getByText('Simulations list')).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
  },
);
