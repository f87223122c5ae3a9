/*
 * Mounts the push router in a small app with the session and lock providers and three bare routes,
 * then taps notifications and checks which route appears. A tap comes in either as the launching
 * response, set before the render, or through the subscription afterwards. The tests hold back one
 * condition at a time, namely the restored sign-in, the unlock or the right account, and expect
 * the route to open only once it is met. The stored 'lexora.push-handled' value shows whether a
 * tap was taken.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Slot, useLocalSearchParams } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { AppLockProvider, useAppLock } from '../account/app-lock';
import { LockLayer } from '../account/lock-layer';
import { answerApi, apiCalls } from '../account/real-session.test-kit';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeBiometrics } from '../platform/testing/biometrics';
import { fakeFiles } from '../platform/testing/files';
import { fakeHttp } from '../platform/testing/http';
import {
  DEFAULT_ACTION,
  fakeNotifications,
  type NotificationResponse,
} from '../platform/testing/notifications';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { SessionProvider, useSession } from '../session/session-provider';
import { forgetSignIn } from '../session/sign-in';
import { PUSH_ACCOUNT_KEY, PushRouter } from './push-router';

/**
 * The text carries the session mode and the lock state, so finding 'Home real' proves the route,
 * the mode and that the app is not locked, since ' locked' would break the exact match. A failed
 * sign-in is swallowed because the press handler does not wait for it.
 */
function Home() {
  const { mode, signInWithSampleData, signInWithLexora, signOut } = useSession();
  const { locked } = useAppLock();
  return (
    <View>
      <Pressable onPress={signInWithSampleData}>
        <Text>{`Home ${mode}${locked ? ' locked' : ''}`}</Text>
      </Pressable>
      <Pressable onPress={() => void signInWithLexora().catch(() => undefined)}>
        <Text>Sign in</Text>
      </Pressable>
      <Pressable onPress={() => void signOut()}>
        <Text>Sign out</Text>
      </Pressable>
    </View>
  );
}

function Shown({ kind }: { kind: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`${kind} ${id}`}</Text>;
}

/**
 * `PushRouter` stands beside `Slot`, not inside a route, so it stays mounted while routes change,
 * and it sits within both providers so that it can read their state.
 */
const routes = {
  _layout: () => (
    <SessionProvider>
      <AppLockProvider>
        <View style={{ flex: 1 }}>
          <Slot />
        </View>
        <LockLayer />
        <PushRouter />
      </AppLockProvider>
    </SessionProvider>
  ),
  index: Home,
  'report/[id]': () => <Shown kind="Report" />,
  'run/[id]': () => <Shown kind="Live View" />,
};

const tap = (id: string, data: unknown, actionIdentifier = DEFAULT_ACTION): NotificationResponse => ({
  actionIdentifier,
  notification: { request: { identifier: id, content: { data } } },
});

/**
 * Handling a tap can pass through several awaits with renders and effects between them. Each pass
 * flushes what is queued so far and fires the timers that are due, without moving the clock. Ten
 * is a fixed number of passes, so a longer chain of steps would need more.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

/**
 * With `real: false` no API answers are set up, and the app starts at 'Home none'.
 */
async function start({ real = true } = {}) {
  if (real) answerApi(({ path }) => (path === 'devices/push' ? { body: { registered: true } } : undefined));
  await renderRouter(routes, { initialUrl: '/' });
  await settle();
}

/**
 * Emitting can set React state, so it runs inside `act`; the storage and navigation that follow
 * are left to `settle`.
 */
async function emit(response: NotificationResponse) {
  await act(async () => fakeNotifications.emitResponse(response));
  await settle();
}

// The promise is returned, so Jest waits for the sign-in to be forgotten before the next test
// begins.
afterEach(() => forgetSignIn());

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStore.reset();
  // This phone's notifications are for the kit's account, which registered here before.
  fakeSecureStore.put(PUSH_ACCOUNT_KEY, 'id:1');
  fakeFiles.reset();
  fakeNotifications.reset();
  fakeAppState.reset();
  fakeBiometrics.reset();
});

// The second case sends its session id as text. No offer is made in these tests, so the two
// channels show that a real session prepares them without one.
test.each([
  ['run-complete', 41, 'Report 41'],
  ['run-failed', '42', 'Live View 42'],
])('a tapped "%s" notification opens its screen', async (kind, sessionId, shown) => {
  await start();
  await emit(tap('n-1', { kind, sessionId }));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(fakeSecureStore.value('lexora.push-handled')).toBe('n-1');
  expect(fakeNotifications.channels.map((channel) => channel.id)).toEqual([
    'run-outcomes',
    'expo_notifications_fallback_notification_channel',
  ]);
});

// Each response is wrong in one respect only, the first even carrying valid data. The handled key
// stays unset, so an ignored response is not recorded as taken.
test.each([
  ['another action', tap('n-2', { kind: 'run-complete', sessionId: 5 }, 'dismiss')],
  ['a zero session id', tap('n-3', { kind: 'run-complete', sessionId: 0 })],
  ['an unknown kind', tap('n-4', { kind: 'run-started', sessionId: 5 })],
])('%s does nothing', async (_name, response) => {
  await start();
  await emit(response);
  expect(screen.getByText('Home real')).toBeTruthy();
  expect(fakeSecureStore.value('lexora.push-handled')).toBeUndefined();
});

test('the launching tap and the same tap from the subscription route once; a restart not again', async () => {
  // Identifier 'n-5' comes in twice, first as the launching response and then through the
  // subscription.
  const response = tap('n-5', { kind: 'run-complete', sessionId: 7 });
  fakeNotifications.lastResponse = response;
  await start();
  await emit(response);
  expect(screen.getByText('Report 7')).toBeTruthy();
  expect(screen.queryByText('Home real')).toBeNull();
  // A restart reports the same launching response again: it was taken already.
  screen.unmount();
  // Only the sign-in is forgotten here. The secure store is not reset, so the handled id outlives
  // the unmount just as it would outlive a real restart.
  await forgetSignIn();
  await start();
  expect(screen.getByText('Home real')).toBeTruthy();
});

test('a launching tap waits until the stored sign-in is restored', async () => {
  fakeNotifications.lastResponse = tap('n-8', { kind: 'run-complete', sessionId: 11 });
  answerApi(() => undefined);
  // Kept before `use` installs the wrapper, which passes each request on to this handler. Only
  // '/connect/token' is held back, so the restore hangs while other requests are answered as
  // usual.
  const answered = fakeHttp.handler;
  let release = () => undefined as void;
  const restored = new Promise<void>((done) => {
    release = done;
  });
  fakeHttp.use(async (url, init) => {
    if (new URL(url).pathname === '/connect/token') await restored;
    return answered(url, init);
  });
  await renderRouter(routes, { initialUrl: '/' });
  await settle();
  // Taking the tap and opening its route are separate steps: the id is already recorded as handled
  // while the route still waits for the session.
  expect(fakeSecureStore.value('lexora.push-handled')).toBe('n-8');
  expect(screen.queryByText('Report 11')).toBeNull();
  await act(async () => release());
  await settle();
  expect(screen.getByText('Report 11')).toBeTruthy();
});

test('a tap in sample mode waits for a server sign-in', async () => {
  await start({ real: false });
  await fireEvent.press(screen.getByText('Home none'));
  await emit(tap('n-6', { kind: 'run-complete', sessionId: 8 }));
  expect(screen.getByText('Home sample')).toBeTruthy();
  // Sample mode also sends no push registration, which would have needed a real session.
  expect(fakeHttp.sent.filter((request) => request.url.includes('devices/push'))).toHaveLength(0);
});

test('a tap behind the lock routes only after unlocking', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start();
  // The clock moves between the two state changes, so the app comes back after 5 * 60,000 =
  // 300,000 ms away, long enough for the lock. The cancelled biometric answer keeps it locked
  // until 'Unlock' is pressed.
  await act(async () => {
    fakeAppState.set('background');
    jest.advanceTimersByTime(5 * 60_000);
    fakeAppState.set('active');
  });
  await settle();
  await emit(tap('n-7', { kind: 'run-failed', sessionId: 9 }));
  expect(screen.getByText('Lexora is locked')).toBeTruthy();
  expect(screen.queryByText('Live View 9')).toBeNull();
  await fireEvent.press(screen.getByText('Unlock'));
  await settle();
  expect(screen.getByText('Live View 9')).toBeTruthy();
});

test('a launching tap at a fresh start behind App Lock opens only after the unlock', async () => {
  fakeNotifications.lastResponse = tap('n-9', { kind: 'run-complete', sessionId: 12 });
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  // The phone's support is still being read when the restore is done: nothing is opened yet.
  const release = fakeBiometrics.holdDetection();
  await start();
  // Queries skip hidden elements by default, so a report opened too early beneath the lock could
  // go unnoticed. Including them proves that the route has not been opened at all.
  expect(screen.queryByText('Report 12', { includeHiddenElements: true })).toBeNull();
  await act(async () => release());
  await settle();
  expect(screen.getByText('Lexora is locked')).toBeTruthy();
  expect(screen.queryByText('Report 12', { includeHiddenElements: true })).toBeNull();
  await fireEvent.press(screen.getByText('Unlock'));
  await settle();
  expect(screen.getByText('Report 12')).toBeTruthy();
});

test('the token is registered when a real session starts and again on a new token', async () => {
  fakeNotifications.permission = { granted: true, canAskAgain: false };
  await start();
  await act(async () => fakeNotifications.emitToken('device-token-2'));
  await settle();
  // One request belongs to the session start and one to the emitted token. `canAskAgain: false`
  // changes nothing, because registration looks only at `granted`.
  const pushes = fakeHttp.sent.filter((request) => request.url.endsWith('/devices/push'));
  expect(pushes).toHaveLength(2);
});

describe('a notification tapped while signed out belongs to its account', () => {
  // The handler reads this variable when 'me' is requested, so setting it just before the sign-in
  // press decides whose session begins.
  let account: { userId: number; email: string };
  const ann = { userId: 1, email: 'ann@example.com' };
  const bob = { userId: 2, email: 'bob@example.com' };

  async function signedOut() {
    answerApi(({ path }) => {
      if (path === 'me') return { body: account };
      if (path === 'devices/push') return { body: { registered: true } };
      return undefined;
    });
    // Nobody is signed in at start.
    fakeSecureStore.state.values.delete('lexora.refresh-token');
    await renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(screen.getByText('Home none')).toBeTruthy();
  }

  async function signInAs(who: typeof ann) {
    account = who;
    await fireEvent.press(screen.getByText('Sign in'));
    await settle();
  }

  test("another account's sign-in never opens it; a later sign-in of its own account does", async () => {
    await signedOut();
    // The store still holds 'id:1' from the setup, which is Ann's id, so this tap counts as hers
    // although nobody is signed in.
    await emit(tap('n-20', { kind: 'run-complete', sessionId: 12 }));
    await signInAs(bob);
    expect(screen.getByText('Home real')).toBeTruthy();
    expect(screen.queryByText('Report 12')).toBeNull();
    // The phone now notes that its notifications are Bob's.
    expect(fakeSecureStore.value(PUSH_ACCOUNT_KEY)).toBe('id:2');

    // The stored account is 'id:2' by now, yet the tap still opens for Ann. Its account must
    // therefore be fixed when the tap comes in, not looked up again at the next sign-in.
    await fireEvent.press(screen.getByText('Sign out'));
    await settle();
    await signInAs(ann);
    expect(screen.getByText('Report 12')).toBeTruthy();
  });

  test('a tap in a session opens in that session, and the phone registers only once it knows whose it is', async () => {
    fakeNotifications.permission = { granted: true, canAskAgain: false };
    await signedOut();
    await signInAs(bob);
    // Registering before 'me' is answered would tie the phone to an account not yet known. The
    // exact list also rules out a second registration.
    const order = apiCalls
      .map((call) => call.path)
      .filter((path) => path === 'me' || path === 'devices/push');
    expect(order).toEqual(['me', 'devices/push']);
    // Bob's session is running now, so the 'id:1' stored at the start no longer holds this tap
    // back.
    await emit(tap('n-21', { kind: 'run-failed', sessionId: 13 }));
    expect(screen.getByText('Live View 13')).toBeTruthy();
  });
});
