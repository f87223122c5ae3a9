// Change password and Delete account: one request per action however often it is pressed, the
// control says it is busy, and an answer navigates only from the screen that asked.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot, type Href } from 'expo-router';
import { Text } from 'react-native';

import { answeringWith, fakeAlerts } from '../platform/testing/alerts';
import { fakeAuthSession } from '../platform/testing/auth-session';
import { fakeFiles } from '../platform/testing/files';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { SessionProvider } from '../session/session-provider';
import { forgetSignIn } from '../session/sign-in';
import { AppLockProvider } from './app-lock';
import { ChangePassword } from './change-password';
import { DeleteAccount } from './delete-account';
import { LockLayer } from './lock-layer';
import { answerApi, apiCalls } from './real-session.test-kit';

/**
 * Both tested screens run under the session and lock providers, while the other routes are plain
 * text, so a path or a text is enough to tell where a test has landed.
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
  account: () => <Text>Account tab</Text>,
  elsewhere: () => <Text>Elsewhere</Text>,
  'change-password': ChangePassword,
  'delete-account': DeleteAccount,
  'sign-in': () => <Text>Sign-in screen</Text>,
};

/**
 * Each round flushes the promises and the timers already due. Work finished in one round can start
 * more, hence the ten rounds. Advancing by 0 keeps the fake clock where it is.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

/** Signed in, on `path` above the Account tab; `path` of the API held until the returned release. */
async function openHeld(screenPath: string, held: string) {
  // Every path except `me` gets an empty body. Returning undefined leaves `me` to the test kit's
  // own answer.
  answerApi(({ path }) => (path === 'me' ? undefined : { body: {} }));
  // Taken before `fakeHttp.use` below, so that the wrapper can pass requests on to the handler
  // that was in place at this point.
  const kit = fakeHttp.handler;
  // The promise executor runs synchronously and replaces this empty function on the next line. The
  // initial value is there so that TypeScript sees the variable as assigned.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  fakeHttp.use(async (url, init) => {
    // Matching is by the end of the URL. Once the gate is resolved it stays resolved, so later
    // requests to the same path pass straight through.
    if (url.endsWith(held)) await gate;
    return kit(url, init);
  });
  const view = await renderRouter(routes, { initialUrl: '/' });
  await settle();
  // The Account tab is pushed first so that it lies under the tested screen. The `/account`
  // expected after a password change depends on this order.
  await act(async () => router.push('/account'));
  await act(async () => router.push(screenPath as never));
  await settle();
  return {
    view,
    // Opening the gate inside `act` and then settling lets the held answer and the navigation it
    // causes finish before the test goes on.
    release: async () => {
      await act(async () => release());
      await settle();
    },
  };
}

const calls = (path: string) => apiCalls.filter((call) => call.path === path);

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStore.reset();
  fakeFiles.reset();
  fakeAlerts.reset();
  fakeAuthSession.reset();
});
// Clears the sign-in after each test, so that the next one does not inherit it.
afterEach(() => forgetSignIn());

describe('Change password', () => {
  // The new password has 9 characters with a capital, a lower-case letter and a digit, matches its
  // confirmation and differs from the current one. The form's own checks therefore pass and the
  // press reaches the network.
  async function fillIn() {
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'Old-pass1');
    await fireEvent.changeText(screen.getByLabelText('New password'), 'Newpass12');
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'Newpass12');
  }

  test('pressed twice, sends one change; the button says it is changing and is disabled', async () => {
    const { view, release } = await openHeld('/change-password', 'account/change-password');
    await fillIn();
    await fireEvent.press(screen.getByTestId('change-password-save'));
    // There is no settling between the two presses, so the second one comes while the first
    // request is still held at the gate.
    await fireEvent.press(screen.getByTestId('change-password-save'));
    await settle();
    const button = screen.getByTestId('change-password-save');
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByText('Changing...')).toBeTruthy();
    await release();
    // Counted only after the release, so a second request that had merely waited for the first
    // would be counted too.
    expect(calls('account/change-password')).toHaveLength(1);
    expect(view.getPathname()).toBe('/account');
  });

  test('answered after the user opened another screen: told, and that screen stays', async () => {
    const { view, release } = await openHeld('/change-password', 'account/change-password');
    await fillIn();
    await fireEvent.press(screen.getByTestId('change-password-save'));
    await settle();
    await act(async () => router.push('/elsewhere' as Href));
    await release();
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Password changed']);
    expect(view.getPathname()).toBe('/elsewhere');
    // Going back shows that the late answer neither replaced nor removed the password screen lying
    // under the newer one.
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/change-password');
  });
});

describe('Delete account', () => {
  test('"Delete my account" pressed twice asks once and sends one deletion', async () => {
    const { release } = await openHeld('/delete-account', 'account/delete');
    await fireEvent.press(screen.getByTestId('delete-account-confirm-password'));
    await settle();
    // The automatic answer has to be in place before the first press, because the delete handler
    // waits for the dialog. It stays on through the second press, so a second dialog would be
    // answered as well and show up in the counts below.
    const stop = answeringWith('Delete permanently');
    await fireEvent.press(screen.getByTestId('delete-account-delete'));
    await fireEvent.press(screen.getByTestId('delete-account-delete'));
    await settle();
    stop();
    expect(fakeAlerts.shown.filter((alert) => alert.title === 'Delete your account?')).toHaveLength(1);
    expect(screen.getByTestId('delete-account-delete').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(screen.getByText('Deleting...')).toBeTruthy();
    await release();
    expect(calls('account/delete')).toHaveLength(1);
  });
});
