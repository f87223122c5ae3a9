/*
 * Drives the Account tab, the devices screen, Change password and Delete account through rendered
 * routes, with the real session and App Lock providers around them and fakes for HTTP, alerts,
 * storage, sign-in and biometrics. A test usually calls `open`, which starts at Home in sample or
 * real mode, pushes the screen and lets pending work finish; it then presses controls and reads
 * the texts, alerts and recorded requests. The fakes and the in-memory tokens are shared by the
 * whole module, so they are cleared around each test. Tests about timing replace the HTTP handler
 * with a wrapper that delays an answer or changes the session while the answer is on its way.
 */
import * as fc from 'fast-check';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot, Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { answeringWith, fakeAlerts } from '../platform/testing/alerts';
import { fakeClipboard } from '../platform/testing/clipboard';
import { fakeAuthSession } from '../platform/testing/auth-session';
import { fakeBiometrics } from '../platform/testing/biometrics';
import { fakeFiles } from '../platform/testing/files';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { SessionProvider, useSession } from '../session/session-provider';
import { forgetSignIn } from '../session/sign-in';
import { adoptSignIn } from '../session/tokens';
import { AccountTab } from './account-tab';
import { AppLockProvider } from './app-lock';
import { ChangePassword } from './change-password';
import { DeleteAccount } from './delete-account';
import { LockLayer } from './lock-layer';
import { answerApi, apiCalls, type ApiRoute } from './real-session.test-kit';
import { SignedInDevices } from './signed-in-devices';

/**
 * Shows the session mode as text, which lets a test check how the app started. Pressing it
 * switches to sample data.
 */
function Home() {
  const { signInWithSampleData, mode } = useSession();
  return (
    <Pressable onPress={signInWithSampleData}>
      <Text>{`Home ${mode}`}</Text>
    </Pressable>
  );
}

const routes = {
  _layout: () => (
    <SessionProvider>
      <AppLockProvider>
        <Slot />
        {/* A restored sign-in starts behind App Lock; its first unlock attempt succeeds here. */}
        <LockLayer />
      </AppLockProvider>
    </SessionProvider>
  ),
  index: Home,
  account: AccountTab,
  'change-password': ChangePassword,
  'delete-account': DeleteAccount,
  devices: SignedInDevices,
  'sign-in': () => <Text>Sign-in screen</Text>,
};

type Path = '/account' | '/change-password' | '/delete-account' | '/devices';

// renderRouter runs the tests on fake timers: let pending work and timers run.
async function settle() {
  // An answer that arrives in one round can trigger a render that sends the next request, so a
  // single pass would stop halfway through a chain. Advancing by 0 leaves countdowns untouched.
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

/** Opens a screen in sample mode, or in real mode with the API answered by `route`. */
async function open(path: Path, route?: ApiRoute) {
  // The answers have to be in place before rendering, because a restored session can send requests
  // as soon as the providers mount.
  if (route) answerApi(route);
  await renderRouter(routes, { initialUrl: '/' });
  await settle();
  // Without a route there is no sign-in to restore, so Home reads "none" and sample mode has to be
  // chosen by a press. With a route the session is restored without any press.
  if (!route) await fireEvent.press(screen.getByText('Home none'));
  // Fails here, with a clear cause, if the app did not reach the intended mode, instead of later
  // on the screen under test.
  expect(screen.getByText(route ? 'Home real' : 'Home sample')).toBeTruthy();
  await act(async () => router.push(path));
  await settle();
}

/** Presses a control whose handler waits for a dialog, answering the dialog with `label`. */
async function pressAnswering(testID: string, label: string) {
  // The answer is registered before the press because the handler waits for the dialog. Removing
  // it in `finally` keeps it from answering dialogs of later steps when the press throws.
  const stop = answeringWith(label);
  try {
    await fireEvent.press(screen.getByTestId(testID));
  } finally {
    stop();
  }
  await settle();
}

/**
 * Searches every alert shown so far, so it also finds a dialog that has been answered and followed
 * by another one.
 */
const shownTitled = (title: string) => fakeAlerts.shown.find((alert) => alert.title === title);

const typeInto = async (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Tokens live in memory beside the store: forget them so each test starts signed out.
afterEach(() => forgetSignIn());

// The clipboard fake is not among these, so a test that counts copies has to reset it itself.
beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStore.reset();
  fakeFiles.reset();
  fakeAlerts.reset();
  fakeAuthSession.reset();
  fakeBiometrics.reset();
});

describe('Account tab', () => {
  test('real mode: the profile with an e-mail only, the device count and the App Lock line', async () => {
    await open('/account', ({ path }) => {
      if (path === 'me') return { body: { email: 'ann@example.com', firmName: 'Harbor LLP' } };
      if (path === 'devices')
        return { body: { devices: [{ deviceId: 1, platform: 'Android', isCurrent: true }] } };
    });
    // The address appears twice because the profile has no name: `shownProfile` uses the e-mail as
    // the name and also keeps it as the e-mail. The single initial "A" below comes from the same
    // fallback.
    expect(screen.getAllByText('ann@example.com')).toHaveLength(2);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Harbor LLP')).toBeTruthy();
    expect(screen.getByText('1 device')).toBeTruthy();
    expect(screen.getByText('On, after 5 min')).toBeTruthy();
  });

  test('a failed profile reads "Your account" and a failed device list shows no count', async () => {
    await open('/account', () => ({ status: 503, body: {} }));
    expect(screen.getByText('Your account')).toBeTruthy();
    expect(screen.getByText('YA')).toBeTruthy();
    // The pattern matches any number, so showing "0 devices" after a failed read would fail the
    // test too. An unknown count must not look like an empty list.
    expect(screen.queryByText(/^\d+ devices?$/)).toBeNull();
  });

  test('device counts released in any order: the read of the latest visit is the one shown', async () => {
    // fast-check's scheduler decides which held answer is released next, so the runs try different
    // orders of the three lists.
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // Each device list is held behind the scheduler; the list of visit n has n devices.
        answerApi(() => undefined);
        // Keeps the handler in place after `answerApi`, so that requests other than the device
        // list are still answered normally.
        const kit = fakeHttp.handler;
        let reads = 0;
        fakeHttp.use(async (url, init) => {
          if (!url.endsWith('/api/m/v1/devices')) return kit(url, init);
          // The number is fixed when the request arrives, not when it is answered. The length of
          // the list therefore tells which visit asked for it, whatever the order of release.
          const mine = (reads += 1);
          // The request waits here until the loop below lets the scheduler release it. The label
          // names the visit in a failure report.
          await s.schedule(Promise.resolve(), `devices ${mine}`);
          const body = JSON.stringify({
            devices: Array.from({ length: mine }, (_, i) => ({ deviceId: i + 1, platform: 'Android' })),
          });
          // Only these four members of a response are provided, which is why the cast is needed.
          return { ok: true, status: 200, headers: new Headers(), text: async () => body } as Response;
        });
        // A stack, so that the tab stays mounted under the screen opened over it.
        const stacked = {
          ...routes,
          _layout: () => (
            <SessionProvider>
              <AppLockProvider>
                <Stack />
                <LockLayer />
              </AppLockProvider>
            </SessionProvider>
          ),
        };
        const view = await renderRouter(stacked, { initialUrl: '/' });
        await settle();
        // Three visits to the tab while the lists are on their way.
        await act(async () => router.push('/account'));
        await settle();
        // The first push is one visit and each of these two round trips adds another, because
        // returning to the tab reads the list again.
        for (let i = 0; i < 2; i += 1) {
          await act(async () => router.push('/change-password'));
          await settle();
          await act(async () => router.back());
          await settle();
        }
        // Confirms that all three reads have started before the first is released; otherwise the
        // loop would not be testing overlapping answers.
        expect(reads).toBe(3);
        while (s.count() > 0) {
          await act(() => s.waitOne());
          await settle();
          // Checked after each release. If the order is 3, 1, 2, the later answers must not
          // overwrite the count of 3; if it is 1, 2, 3, the older counts must not appear even for
          // a moment.
          expect(screen.queryByText(/^[12] devices?$/)).toBeNull();
        }
        expect(screen.getByText('3 devices')).toBeTruthy();
        // The hooks around a test do not run between the runs of a property, so each run has to
        // unmount its own tree and forget its sign-in before the next one renders.
        view.unmount();
        forgetSignIn();
      }),
      { numRuns: 10 },
    );
  });

  test('sample mode shows the sample profile and sends nothing', async () => {
    await open('/account');
    expect(screen.getByText('2 devices')).toBeTruthy();
    expect(screen.getByText('Standard')).toBeTruthy();
    // Only API requests are counted, so other traffic would not fail this check.
    expect(fakeHttp.sent.filter((request) => request.url.includes('/api/'))).toHaveLength(0);
    fakeClipboard.reset();
    await fireEvent.press(screen.getByTestId('account-help'));
    // Gives the asynchronous part of the help handler a chance to finish before its alert is read.
    await act(async () => undefined);
    const help = fakeAlerts.current;
    expect(help?.title).toBe('Help');
    expect(help?.message).not.toMatch(/not available yet/);
    expect(help?.message).toMatch(/^For help with Lexora/);
    expect(help?.message).toContain('Signed in: Sample data (no Lexora account signed in)');
    expect(help?.message).toMatch(/\nServer: \S+/);
    expect(help?.message).toMatch(/\nInstallation: \S+/);
    expect(help?.buttons.map((b) => b.text)).toEqual(['Copy support details', 'OK']);
    await act(async () => fakeAlerts.press('Copy support details'));
    expect(fakeClipboard.copied).toHaveLength(1);
    // The alert is an introduction followed by the details, and only the details are copied. The
    // copied text must therefore be the end of the message, and the next line checks that it
    // begins with the details themselves.
    expect(help?.message.endsWith(fakeClipboard.copied[0])).toBe(true);
    expect(fakeClipboard.copied[0]).toMatch(/^Lexora mobile /);
    expect(fakeAlerts.current?.title).toBe('Copied');
  });
});

describe('leaving a screen aborts the loads it no longer needs', () => {
  /** Holds the answers to `paths` until the test ends; their calls stay in flight. */
  const held = new Map<string, AbortSignal | null>();
  function holding(paths: string[]) {
    // The map is shared by the cases of this group, so signals left by the previous case are
    // dropped first.
    held.clear();
    const answer = fakeHttp.handler;
    fakeHttp.use(async (url, init) => {
      const path = paths.find((one) => url.endsWith(`/api/m/v1/${one}`));
      if (!path) return answer(url, init);
      held.set(path, init?.signal ?? null);
      // This promise never settles, so the load cannot finish by itself before the user leaves the
      // screen.
      return new Promise<Response>(() => undefined);
    });
  }
  const signalOf = (path: string) => held.get(path);

  test.each<[Path, string[]]>([
    ['/account', ['me', 'devices']],
    ['/devices', ['devices']],
  ])('%s: its held %j requests are aborted when the user goes back', async (path, paths) => {
    answerApi(() => ({ body: {} }));
    holding(paths);
    await renderRouter(routes, { initialUrl: '/' });
    await settle();
    await act(async () => router.push(path));
    await settle();
    // Checking for false first proves that the request was sent and was still running, so that the
    // later true can only come after going back.
    for (const one of paths) expect(signalOf(one)?.aborted).toBe(false);
    await act(async () => router.back());
    await settle();
    expect(screen.getByText('Home real')).toBeTruthy();
    for (const one of paths) expect(signalOf(one)?.aborted).toBe(true);
  });
});

test('a token endpoint that is busy while signed in reads as busy, never as a session that ended', async () => {
  // Only the device list asked for with the token `access-1` is refused. That 401 makes the app
  // try to renew its sign-in, which is the step this test is about.
  answerApi(({ path, token }) =>
    path === 'devices' && token === 'access-1'
      ? { status: 401, body: { reason: 'not-signed-in' } }
      : undefined,
  );
  await renderRouter(routes, { initialUrl: '/' });
  await settle();
  expect(screen.getByText('Home real')).toBeTruthy();
  // From now on every renewal finds the token endpoint busy.
  const answer = fakeHttp.handler;
  // Installed only once Home shows the real mode, so that the session can be restored first. From
  // here on the renewal fails with 503, which means busy rather than refused.
  fakeHttp.use(async (url, init) =>
    url.endsWith('/connect/token') ? new Response('{}', { status: 503 }) : answer(url, init),
  );
  await act(async () => router.push('/devices'));
  await settle();
  expect(screen.getByText('Something went wrong. Try again in a moment.')).toBeTruthy();
  expect(screen.queryByText('Your session has ended. Sign in again.')).toBeNull();
  await act(async () => router.back());
  await settle();
  expect(screen.getByText('Home real')).toBeTruthy();
  // The stored token survives the failed renewal, so the session can still be renewed once the
  // endpoint answers again.
  expect(fakeSecureStore.value('lexora.refresh-token')).toBe('refresh-2');
});

describe('Change password', () => {
  test('sample mode checks the rules, then says nothing is changed', async () => {
    await open('/change-password');
    // The rules are stated once, under the new password; a problem with it takes their place.
    expect(screen.getAllByText(/At least 8 characters/)).toHaveLength(1);
    await typeInto('Current password', 'Old-pass1');
    await typeInto('New password', 'short');
    await fireEvent.press(screen.getByTestId('change-password-save'));
    // The problem text ends with the same hint that was standing under the field, so the count on
    // the next line stays at one only if the standing hint is replaced and not kept beside it.
    expect(screen.getByText(/^The new password needs at least 8 characters\. At least 8/)).toBeTruthy();
    expect(screen.getAllByText(/At least 8 characters/)).toHaveLength(1);
    await typeInto('New password', 'Newpass12');
    await typeInto('Confirm new password', 'Newpass12');
    await fireEvent.press(screen.getByTestId('change-password-save'));
    expect(fakeAlerts.current?.title).toBe('Sample data');
    // The fields are emptied once the form has been accepted, even though sample data changes no
    // password.
    expect(screen.getByLabelText('New password').props.value).toBe('');
  });

  test('a refusal naming both fields shows only the current-password problem', async () => {
    await open('/change-password', ({ path }) =>
      path === 'account/change-password'
        ? {
            status: 400,
            body: { reason: 'invalid', fields: { newPassword: ['weak'], currentPassword: ['wrong'] } },
          }
        : undefined,
    );
    await typeInto('Current password', 'Old-pass1');
    await typeInto('New password', 'Newpass12');
    await typeInto('Confirm new password', 'Newpass12');
    await fireEvent.press(screen.getByTestId('change-password-save'));
    await settle();
    expect(screen.getByText('That is not your current password.')).toBeTruthy();
    // The server named the new password too, but its message is held back until the current
    // password is right.
    expect(screen.queryByText(/was not accepted/)).toBeNull();
    expect(apiCalls.at(-1)).toMatchObject({
      method: 'POST',
      path: 'account/change-password',
      body: { currentPassword: 'Old-pass1', newPassword: 'Newpass12' },
    });
    // After a refusal the typed text stays, so the user can correct one field without filling in
    // all three again.
    expect(screen.getByLabelText('Current password').props.value).toBe('Old-pass1');
  });
});

describe('Delete account', () => {
  test('sample mode only shows the notice', async () => {
    await open('/delete-account');
    await fireEvent.press(screen.getByTestId('delete-account-confirm-password'));
    expect(fakeAlerts.current?.title).toBe('Sample data');
    // The delete button exists only after a confirmation, so its absence shows that the notice did
    // not open the window.
    expect(screen.queryByTestId('delete-account-delete')).toBeNull();
    expect(screen.getByText('With sample data nothing is deleted.')).toBeTruthy();
  });

  test('confirmation opens the window; a cancelled sign-in page is silent', async () => {
    await open('/delete-account', () => undefined);
    // The outcome of the sign-in page is set before the press that opens it. A cancelled page must
    // leave the screen as it was, ready for the second attempt below.
    fakeAuthSession.answer({ type: 'cancel' });
    await fireEvent.press(screen.getByTestId('delete-account-confirm-password'));
    await settle();
    expect(fakeAlerts.shown).toHaveLength(0);
    fakeAuthSession.answer({ type: 'success' });
    await fireEvent.press(screen.getByTestId('delete-account-confirm-password'));
    await settle();
    expect(screen.getByText('Confirmed. You can delete for the next 5:00.')).toBeTruthy();
    // 300 s less 235 s leaves 65 s, shown as 1:05. The next advance of 65 s reaches exactly 300 s,
    // at which point the confirmation step is back.
    await act(async () => jest.advanceTimersByTime(235_000));
    expect(screen.getByText('Confirmed. You can delete for the next 1:05.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('delete-account-confirm-password')).toBeTruthy();
  });

  test('a password confirmed with another account is refused and changes nothing', async () => {
    // Only `me` asked with the token from the sign-in page answers as the second user. Other
    // requests, including `me` with the earlier token, are left to the kit, so the two accounts
    // differ.
    await open('/delete-account', ({ path, token }) =>
      path === 'me' && token === 'access-signed-in'
        ? { body: { userId: 2, email: 'bob@example.com' } }
        : undefined,
    );
    await fireEvent.press(screen.getByTestId('delete-account-confirm-password'));
    await settle();
    // The page must ask for the password again rather than reuse a browser session, and it is
    // given the address of the account signed in on the phone.
    expect(fakeAuthSession.state.requests.at(-1)).toMatchObject({
      forceLogin: true,
      loginHint: 'ann@example.com',
    });
    expect(fakeAlerts.current).toMatchObject({
      title: 'Not confirmed',
      message:
        'That is a different Lexora account, so nothing was changed. To confirm, enter the password of ann@example.com, the account signed in on this phone.',
    });
    await act(async () => fakeAlerts.press('OK'));
    expect(screen.queryByTestId('delete-account-delete')).toBeNull();
    expect(screen.getByTestId('delete-account-confirm-password')).toBeTruthy();
    expect(apiCalls.some((call) => call.path === 'account/delete')).toBe(false);
    // The stored token is still that of the original account, so the other account's sign-in was
    // not adopted. Going back to a Home in real mode confirms the same below.
    expect(fakeSecureStore.value('lexora.refresh-token')).toBe('refresh-2');
    const revoked = fakeHttp.sent.filter((request) => request.url.endsWith('/connect/revoke'));
    expect(revoked).toHaveLength(2);
    await act(async () => router.back());
    await settle();
    expect(screen.getByText('Home real')).toBeTruthy();
  });

  // The steps depend on their order: the delete button appears only after the confirmation has
  // settled, and pressing it opens a dialog that must be answered before anything is sent.
  async function confirmAndDelete() {
    await fireEvent.press(screen.getByTestId('delete-account-confirm-password'));
    await settle();
    await pressAnswering('delete-account-delete', 'Delete permanently');
    expect(shownTitled('Delete your account?')).toBeTruthy();
  }

  test('"reauth-required" returns to the confirmation step', async () => {
    await open('/delete-account', ({ path }) =>
      path === 'account/delete' ? { status: 403, body: { reason: 'reauth-required' } } : undefined,
    );
    await confirmAndDelete();
    expect(fakeAlerts.current).toMatchObject({
      title: 'Confirm your password again',
      message: 'Deleting needs your password entered in the last five minutes.',
    });
    expect(screen.getByTestId('delete-account-confirm-password')).toBeTruthy();
    // Comparing the whole list checks two things at once: that exactly one deletion was sent, and
    // that its body was an empty object.
    expect(apiCalls.filter((call) => call.path === 'account/delete').map((call) => call.body)).toEqual([{}]);
    await act(async () => fakeAlerts.press('OK'));
  });

  test('a recorded request shows the result view', async () => {
    await open('/delete-account', ({ path }) =>
      path === 'account/delete'
        ? { body: { status: 'requested', alreadyRequested: true, message: 'By Oct 31.' } }
        : undefined,
    );
    await confirmAndDelete();
    expect(screen.getByText('Already requested')).toBeTruthy();
    expect(screen.getByText('By Oct 31.')).toBeTruthy();
    expect(screen.getByTestId('delete-account-done')).toBeTruthy();
  });

  test('an immediate deletion ends the session with its notice', async () => {
    await open('/delete-account', ({ path }) =>
      path === 'account/delete' ? { body: { status: 'deleted' } } : undefined,
    );
    await confirmAndDelete();
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
  });
});

test.each<[string, Path, string, string, string]>([
  ['a deletion', '/delete-account', 'account/delete', 'delete-account-delete', 'Delete permanently'],
  [
    'a sign-out of all devices',
    '/devices',
    'devices/revoke-all',
    'devices-sign-out-all',
    'Sign out everywhere',
  ],
])(
  '%s answered after the phone has signed in again leaves the new sign-in alone',
  async (_name, path, call, button, answerWith) => {
    // Keyed by API path. A path that is not listed gives undefined and is left to the kit, which
    // is how the profile and the tokens are still served.
    const answers: Record<string, { body: unknown }> = {
      'account/delete': { body: { status: 'deleted' } },
      'devices/revoke-all': { body: {} },
      devices: { body: { devices: [] } },
    };
    await open(path, ({ path: asked }) => answers[asked]);
    const answerLater = fakeHttp.handler;
    fakeHttp.use(async (url, init) => {
      // The reply is obtained first and the new sign-in adopted before it is handed back. The
      // answer thus belongs to the old session but reaches the screen when the new one is already
      // in place.
      const reply = await answerLater(url, init);
      // While the call was on its way this phone was signed out and signed in again.
      if (url.endsWith(`/api/m/v1/${call}`)) {
        await adoptSignIn({ access_token: 'next', refresh_token: 'refresh-next', expires_in: 3600 });
      }
      return reply;
    });
    // Only deletion needs a confirmed password before its button exists; signing out everywhere
    // can be pressed directly.
    if (path === '/delete-account') {
      await fireEvent.press(screen.getByTestId('delete-account-confirm-password'));
      await settle();
    }
    // Counted before the press, so the total at the end allows exactly one more alert: the dialog
    // that asks for consent. A notice about an ended session would raise it to two.
    const asked = fakeAlerts.shown.length;
    await pressAnswering(button, answerWith);
    await settle();
    expect(screen.queryByText('Sign-in screen')).toBeNull();
    expect(fakeSecureStore.value('lexora.refresh-token')).toBe('refresh-next');
    // Nothing of the new sign-in is revoked (a confirmation revokes only the token it replaced).
    const revoked = fakeHttp.sent.filter((request) => request.url.endsWith('/connect/revoke'));
    // Matches both the new access token `next` and the new refresh token `refresh-next` in the
    // request body. A request without a body is compared as empty text.
    expect(revoked.filter((request) => /token=(refresh-)?next\b/.test(request.body ?? ''))).toEqual([]);
    expect(fakeAlerts.shown).toHaveLength(asked + 1);
  },
);

describe('Signed-in devices', () => {
  test('sample mode: removing the other phone leaves only this one', async () => {
    await open('/devices');
    // The test id ends with the device's id, so this presses the button of device 2.
    await pressAnswering('devices-sign-out-2', 'Sign out');
    expect(shownTitled('Sign out this device?')?.message).toBe(
      'iPhone will be signed out the next time it is used.',
    );
    expect(screen.getByText('No other phones are signed in.')).toBeTruthy();
    expect(screen.getByText('This phone')).toBeTruthy();
  });

  test('real mode: no current device, a silent 404 and a reload', async () => {
    // The list is reassigned by the DELETE answer below, so a reload of the screen reads the
    // shortened one. No device is marked as current, and a model of spaces must be treated as
    // missing.
    let list = [
      { deviceId: 8, platform: 'iOS', createdUtc: '2026-01-15T20:05:00Z' },
      { deviceId: 9, platform: 'Web', model: '  ', createdUtc: '2026-01-15T20:05:00Z' },
    ];
    await open('/devices', ({ method, path }) => {
      if (path === 'devices') return { body: { devices: list } };
      if (method === 'DELETE') {
        // The device is removed and the answer is still 404, as if it had already been signed out
        // elsewhere. The user's aim is met either way, so the screen reloads without an error.
        list = list.filter((device) => `devices/${device.deviceId}` !== path);
        return { status: 404, body: { reason: 'not-found' } };
      }
    });
    expect(
      screen.getByText('This phone is not on the list yet. It appears after you next sign in.'),
    ).toBeTruthy();
    expect(screen.getByText('A phone')).toBeTruthy();
    // 20:05 UTC in January is 12:05 PM in Pacific time, which is eight hours behind in winter.
    // Both devices carry the same time, hence at least two matches.
    expect(screen.getAllByText('Jan 15, 2026, 12:05 PM PT').length).toBeGreaterThanOrEqual(2);
    await pressAnswering('devices-sign-out-8', 'Sign out');
    expect(shownTitled('Sign out this device?')?.message).toBe(
      'An iPhone will be signed out the next time it is used.',
    );
    await settle();
    // The consent dialog has been answered and no other alert followed, so the 404 stayed silent.
    expect(fakeAlerts.current).toBeUndefined();
    expect(screen.queryByText('An iPhone')).toBeNull();
  });

  test('signing out everywhere lands on the sign-in screen', async () => {
    await open('/devices', ({ path }) => (path === 'devices' ? { body: { devices: [] } } : { body: {} }));
    await pressAnswering('devices-sign-out-all', 'Sign out everywhere');
    await settle();
    // Other calls, such as the device list, are recorded as well, so the test looks for this path
    // anywhere among them.
    expect(apiCalls.map((call) => call.path)).toContain('devices/revoke-all');
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
  });
});
