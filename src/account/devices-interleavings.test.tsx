// Signed-in devices: its reads and its sign-outs, with the answers held and released in every order.
import * as fc from 'fast-check';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot } from 'expo-router';
import { Text } from 'react-native';

import { answeringWith, fakeAlerts } from '../platform/testing/alerts';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { fakeFiles } from '../platform/testing/files';
import { SessionProvider } from '../session/session-provider';
import { forgetSignIn } from '../session/sign-in';
import { AppLockProvider } from './app-lock';
import { LockLayer } from './lock-layer';
import { answerApi, type ApiRoute } from './real-session.test-kit';
import { SignedInDevices } from './signed-in-devices';

/**
 * The start page is separate from the devices route, so a test can let the session come up first
 * and only then mount the screen. The sign-in route is there for the reset after a full sign-out
 * to land on.
 */
const routes = {
  _layout: () => (
    <SessionProvider>
      <AppLockProvider>
        <Slot />
        <LockLayer />
      </AppLockProvider>
    </SessionProvider>
  ),
  index: () => <Text>Home</Text>,
  devices: SignedInDevices,
  'sign-in': () => <Text>Sign-in screen</Text>,
};

/**
 * One round is not enough, because an answer passes through a chain of awaits and each may queue
 * the next step. Advancing by 0 ms fires only timers already due, so the clock does not move.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

/** Signed in, on the devices screen; GET devices goes to `devices`, the rest to `route`. */
async function openDevices(devices: () => Promise<unknown>, route: ApiRoute = () => ({ body: {} })) {
  answerApi(route);
  // Has to follow `answerApi`, which installs the handler that is kept here and wrapped below.
  const kit = fakeHttp.handler;
  fakeHttp.use(async (url, init) => {
    // Only the list read is taken over. A DELETE of one device and a call to devices/revoke-all
    // fail this test and go on to the route table.
    if (new URL(url).pathname.endsWith('/v1/devices') && (init?.method ?? 'GET') === 'GET') {
      // Awaiting `devices()` inside the request is what lets a test hold an answer back for as
      // long as it likes.
      const body = JSON.stringify({ devices: await devices() });
      return { ok: true, status: 200, headers: new Headers(), text: async () => body } as Response;
    }
    return kit(url, init);
  });
  const view = await renderRouter(routes, { initialUrl: '/' });
  await settle();
  await act(async () => router.push('/devices'));
  await settle();
  return view;
}

/**
 * Calls the handler directly and drops its promise, since that promise stays pending while the
 * load is held.
 */
const pullDown = () => void screen.getByTestId('devices-list').props.refreshControl.props.onRefresh();

/**
 * Has no `isCurrent`, so the screen treats it as another phone and gives it a sign-out button. The
 * id is 2 unless a test overrides it.
 */
const phone = (model: string) => ({
  deviceId: 2,
  platform: 'Android',
  model,
  createdUtc: '2026-01-15T20:05:00Z',
});

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStore.reset();
  fakeFiles.reset();
  fakeAlerts.reset();
});
// The sign-in is kept outside the rendered tree, so unmounting the screen does not clear it.
afterEach(() => forgetSignIn());

test('device lists released in every order: the newest load decides what is shown', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      // `beforeEach` runs once for the whole property, not once per generated order, so each run
      // cleans up for itself here and at its end.
      fakeAlerts.reset();
      let loads = 0;
      const view = await openDevices(async () => {
        // Numbered before the wait, so the number tells the order of asking and not of answering.
        const mine = loads++;
        await s.schedule(Promise.resolve(), `devices ${mine}`);
        return [phone(`Phone of load ${mine}`)];
      });
      // The load on showing, then two pull-downs while it is on its way.
      await act(async () => pullDown());
      await act(async () => pullDown());
      await act(() => s.waitAll());
      await settle();
      expect(loads).toBe(3);
      // If the answers are released as 2, 0, 1, load 2 fills the list and the two late ones must
      // leave it alone, so only index 2 is found.
      expect([0, 1, 2].filter((i) => screen.queryByText(`Phone of load ${i}`) !== null)).toEqual([2]);
      view.unmount();
      forgetSignIn();
    }),
    { numRuns: 15 },
  );
});

test('the reload after a sign-out is not undone by an earlier load landing late', async () => {
  const held: ((list: unknown) => void)[] = [];
  const first = [phone('Old phone'), { ...phone('This phone'), deviceId: 1, isCurrent: true }];
  let loads = 0;
  // Load 0 is answered at once so that there is a card to press. Later loads wait in `held`: index
  // 0 is the pull-down, index 1 the reload that follows the DELETE.
  await openDevices(
    () => (loads++ === 0 ? Promise.resolve(first) : new Promise((resolve) => held.push(resolve))),
    ({ method }) => (method === 'DELETE' ? { status: 204 } : { body: {} }),
  );
  await act(async () => pullDown());
  const stop = answeringWith('Sign out');
  await fireEvent.press(screen.getByTestId('devices-sign-out-2'));
  await settle();
  stop();
  // Both loads must be on their way at this point, or releasing them in reverse would prove
  // nothing.
  expect(held).toHaveLength(2);
  // The reload after the sign-out answers first, then the pull-down begun before it.
  await act(async () => held[1]([first[1]]));
  await settle();
  await act(async () => held[0](first));
  await settle();
  expect(screen.queryByText('Old phone')).toBeNull();
  expect(screen.getByText('No other phones are signed in.')).toBeTruthy();
});

test('Sign out of all devices pressed twice sends one revocation and says it is busy', async () => {
  let revocations = 0;
  let release: () => void = () => {};
  await openDevices(
    async () => [],
    ({ path }) => {
      if (path === 'devices/revoke-all') revocations += 1;
      return { body: {} };
    },
  );
  // A second wrapper, over the one from `openDevices`. It holds the revocation before passing it
  // on, so the route counts it only after `release`.
  const kit = fakeHttp.handler;
  fakeHttp.use(async (url, init) => {
    if (url.endsWith('devices/revoke-all')) await new Promise<void>((resolve) => (release = resolve));
    return kit(url, init);
  });
  const stop = answeringWith('Sign out everywhere');
  await fireEvent.press(screen.getByTestId('devices-sign-out-all'));
  // The first press is still being handled, so this one must be dropped: one question, and later
  // one revocation.
  await fireEvent.press(screen.getByTestId('devices-sign-out-all'));
  await settle();
  stop();
  expect(fakeAlerts.shown.filter((alert) => alert.title === 'Sign out of all devices?')).toHaveLength(1);
  expect(screen.getByTestId('devices-sign-out-all').props.accessibilityState).toMatchObject({ busy: true });
  // The list is empty, so no device card can supply this text; it comes from the button for all
  // devices.
  expect(screen.getByText('Signing out...')).toBeTruthy();
  await act(async () => release());
  await settle();
  expect(revocations).toBe(1);
  expect(screen.getByText('Sign-in screen')).toBeTruthy();
});
