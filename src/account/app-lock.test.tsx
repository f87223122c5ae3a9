/*
 * Exercises the lock provider, the lock layer and the settings screen together in a router tree,
 * with the platform side replaced by fakes. A probe component prints the provider's state as text
 * and offers buttons for its actions, so tests act by pressing and check by reading. Time is faked
 * too, which makes long trips to the background instant. Two tests hand prompts or storage reads
 * to a fast-check scheduler that settles them in varying orders. The fakes are shared by all
 * tests, so they are reset around each test and inside each property run.
 */
import * as fc from 'fast-check';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fakeAlerts } from '../platform/testing/alerts';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeBiometrics } from '../platform/testing/biometrics';
import { fakeScreenCapture } from '../platform/testing/screen-capture';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { SessionProvider, useSession } from '../session/session-provider';
import { forgetSignIn } from '../session/sign-in';
import { AppLockProvider, useAppLock } from './app-lock';
import { ACTIONS_WIDTH } from '../kit/window-class';
import { AppLockSettings } from './app-lock-settings';
import { LockLayer, Protected } from './lock-layer';
import { answerApi } from './real-session.test-kit';

/**
 * Stands outside `Protected`, so its texts and buttons stay reachable while the lock hides the
 * routes. Some tests compare the state line as a whole, so its format is part of their
 * expectations.
 */
function Probe() {
  const lock = useAppLock();
  const { signInWithSampleData, signOut, mode } = useSession();
  return (
    <View>
      <Text testID="state">{`${lock.support} locked=${lock.locked} covered=${lock.covered}`}</Text>
      <Text testID="mode">{mode}</Text>
      <Text testID="preference">{`enabled=${lock.enabled} delay=${lock.delayMinutes}`}</Text>
      <Pressable onPress={() => void lock.setEnabled(false)}>
        <Text>Turn the lock off</Text>
      </Pressable>
      <Pressable onPress={signInWithSampleData}>
        <Text>Enter sample</Text>
      </Pressable>
      <Pressable onPress={() => void signOut()}>
        <Text>Leave</Text>
      </Pressable>
    </View>
  );
}

/**
 * `LockLayer` follows `Protected` so that it paints over the routes, and is its sibling so that
 * hiding the routes does not hide the unlock button as well.
 */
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

/**
 * Mounts at the root, lets the start-up reads settle in an empty `act`, then signs in by hand. The
 * requested route is pushed last because the settings screen requires a session.
 */
async function start(url = '/', signIn = true) {
  await renderRouter(routes, { initialUrl: '/' });
  await act(async () => undefined);
  if (signIn) await fireEvent.press(screen.getByText('Enter sample'));
  if (url !== '/') await act(async () => router.push(url as '/app-lock'));
}

/**
 * The probe's line is one template string, so `children` is that string; text mixed with
 * expressions in the JSX would make it an array.
 */
const state = () => screen.getByTestId('state').props.children as string;

/**
 * Spends half the time inactive and half in the background. A five-minute trip therefore holds
 * only two and a half minutes of 'background', and locks only if the count starts at 'inactive'.
 */
async function away(ms: number) {
  await act(async () => {
    fakeAppState.set('inactive');
    jest.advanceTimersByTime(ms / 2);
    fakeAppState.set('background');
    jest.advanceTimersByTime(ms / 2);
    fakeAppState.set('active');
  });
  // Lets the promises started by the return settle, among them the prompt that the lock screen
  // raises by itself.
  await act(async () => undefined);
}

beforeEach(() => {
  // Fakes `Date` and `performance` along with the timers, so advancing them moves both clocks that
  // the lock compares.
  jest.useFakeTimers();
  fakeAppState.reset();
  fakeBiometrics.reset();
  fakeSecureStore.reset();
  fakeAlerts.reset();
});

afterEach(async () => {
  // Real timers return before the awaited clean-up, which would hang if it waited on a faked one.
  jest.useRealTimers();
  fakeHttp.reset();
  await forgetSignIn();
});

test('locks after exactly the delay away, counted from the first leave', async () => {
  // Meant for the prompt the lock screen raises by itself. With no answer queued the fake
  // succeeds, as the last press of "Unlock" in this test shows, and the lock would open before it
  // could be checked.
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start();
  // One second short of the default five minutes. The next trip lasts exactly 300,000 ms, which
  // locks because `dueToLock` compares with `>=`.
  await away(4 * 60_000 + 59_000);
  expect(state()).toBe('biometric locked=false covered=false');
  await away(5 * 60_000);
  expect(state()).toContain('locked=true');
  expect(screen.getByText('Lexora is locked')).toBeTruthy();
  expect(screen.getByText("Unlock with fingerprint. Your phone's passcode also works.")).toBeTruthy();
  // The automatic attempt was cancelled: no error line.
  expect(screen.queryByText('Lexora could not unlock. Try again.')).toBeNull();
  // The polite region is already there, empty, so the failure is told when it appears in it.
  const region = screen.getByTestId('app-lock-error-region');
  expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
  // Unlike 'user_cancel', 'lockout' is not among the silent errors, so this failure brings up the
  // message.
  fakeBiometrics.answer({ success: false, error: 'lockout' });
  await fireEvent.press(screen.getByText('Unlock'));
  expect(screen.getByText('Lexora could not unlock. Try again.')).toBeTruthy();
  expect(screen.getByTestId('app-lock-error-region')).toContainElement(
    screen.getByText('Lexora could not unlock. Try again.'),
  );
  await fireEvent.press(screen.getByText('Unlock'));
  expect(state()).toContain('locked=false');
  expect(fakeBiometrics.state.prompts[0]).toEqual({
    promptMessage: 'Unlock Lexora',
    fallbackLabel: 'Use passcode',
    cancelLabel: 'Cancel',
  });
});

// 30 minutes away, with the clock moved back an hour meanwhile; on an idle phone the monotonic
// clock stands still in deep sleep, so it counts only the minute the phone was awake.
test.each([
  ['awake all the time', 30 * 60_000],
  ['asleep but for a minute', 60_000],
])('setting the phone clock back does not skip the lock, %s', async (_name, awakeMs) => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start();
  await act(async () => {
    fakeAppState.set('background');
    // Fake timers move both clocks; setting the system time moves only the wall clock.
    jest.advanceTimersByTime(awakeMs);
    // In both cases the wall clock ends 30 minutes before the moment of leaving. Asleep: 1 minute
    // advanced, plus 29, minus 60. The monotonic clock says 1 minute, less the 1 minute of
    // tolerance is 0, and -30 is below that, so the time away counts as infinite and the lock
    // falls due.
    jest.setSystemTime(Date.now() + (30 * 60_000 - awakeMs) - 60 * 60_000);
    fakeAppState.set('active');
  });
  await act(async () => undefined);
  expect(state()).toContain('locked=true');
});

test('an unlock answered for an earlier lock opens nothing, whatever order the prompts answer in', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      // `beforeEach` runs once for the whole property, so each generated run has to reset the fake
      // itself.
      fakeBiometrics.reset();
      fakeBiometrics.state.prompter = s.scheduleFunction(async (options: { promptMessage: string }) =>
        // The prompt of the first lock succeeds (its owner had signed out); the second is cancelled.
        fakeBiometrics.state.prompts.length <= 1 || options.promptMessage !== 'Unlock Lexora'
          ? { success: true as const }
          : { success: false as const, error: 'user_cancel' },
      );
      await start();
      await away(5 * 60_000);
      // The scheduler still holds the prompt's answer, so the lock is closed here whatever that
      // answer will be.
      expect(state()).toContain('locked=true');
      // Signing out ends the first lock while its prompt is unanswered. The new session and second
      // trip then raise another lock, which the late success must not open.
      await fireEvent.press(screen.getByText('Leave'));
      await fireEvent.press(screen.getByText('Enter sample'));
      await away(5 * 60_000);
      expect(state()).toContain('locked=true');
      // Releases the held answers in the order generated for this run.
      await act(async () => s.waitAll());
      expect(state()).toContain('locked=true');
      // Without this the next run would render beside the old tree, whose provider still listens
      // to the shared app state.
      screen.unmount();
    }),
    { numRuns: 10 },
  );
});

test('the lock screen reads as a heading and two named buttons; the case under it is not reached', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start();
  await away(5 * 60_000);
  expect(screen.getByRole('header', { name: 'Lexora is locked' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Unlock' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  expect(screen.queryByText('Case screen')).toBeNull();
  // Hidden but still mounted: locking does not tear the screen down, so its state is there after
  // the unlock.
  expect(screen.getByText('Case screen', { includeHiddenElements: true })).toBeTruthy();
  // On a tablet its two buttons keep a phone's width instead of spanning the window.
  expect(StyleSheet.flatten(screen.getByTestId('app-lock-buttons').props.style).maxWidth).toBeLessThanOrEqual(
    ACTIONS_WIDTH,
  );
  // Unlocked, the lock's controls go and the case is read again.
  fakeBiometrics.answer({ success: true });
  await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(screen.queryByRole('header', { name: 'Lexora is locked' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
  expect(screen.getByText('Case screen')).toBeTruthy();
});

test('covers while away and hides the screens from accessibility', async () => {
  await start();
  // No time is advanced: the cover goes up on leaving, while the lock waits for the delay.
  await act(async () => fakeAppState.set('background'));
  expect(state()).toContain('covered=true');
  expect(screen.getByTestId('app-lock-cover', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Case screen')).toBeNull();
  expect(screen.getByText('Case screen', { includeHiddenElements: true })).toBeTruthy();
  // Sample data keeps screenshots allowed.
  expect(fakeScreenCapture.blocked).toBe(false);
});

describe('a fresh start with a stored sign-in', () => {
  // Start-up is a chain of asynchronous steps, and each round flushes what the round before it
  // started. Advancing by 0 runs the timers already due without moving the clock towards a lock.
  // Ten rounds must cover the longest chain, so a longer start-up would need more.
  async function settle() {
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(0);
      });
    }
  }

  // Presses nothing, unlike `start`: the session comes from the stored sign-in, which gives the
  // mode 'real'. The answers are set up before the render because the restore begins on mounting.
  async function restart() {
    answerApi(() => ({ body: {} }));
    await renderRouter(routes, { initialUrl: '/' });
    await settle();
  }

  test('starts behind the lock when armed; the case shows only after the unlock', async () => {
    fakeBiometrics.answer({ success: false, error: 'user_cancel' });
    await restart();
    expect(screen.getByTestId('mode').props.children).toBe('real');
    expect(screen.getByText('Lexora is locked')).toBeTruthy();
    expect(screen.queryByText('Case screen')).toBeNull();
    // The lock screen's own attempt was made at once.
    expect(fakeBiometrics.state.prompts).toHaveLength(1);
    await fireEvent.press(screen.getByText('Unlock'));
    expect(screen.getByText('Case screen')).toBeTruthy();
    expect(screen.queryByText('Lexora is locked')).toBeNull();
  });

  test.each([
    ['App Lock off', () => fakeSecureStore.put('lexora.appLock', '{"enabled":false,"delayMinutes":5}')],
    ['no screen lock on the phone', () => fakeBiometrics.set('none', [])],
    ['support that cannot be told', () => fakeBiometrics.failDetection()],
  ])('%s: starts unlocked', async (_name, arrange) => {
    // Has to precede the start, which is when the preference and the phone's support are read.
    arrange();
    await restart();
    expect(screen.getByTestId('mode').props.children).toBe('real');
    expect(screen.getByText('Case screen')).toBeTruthy();
    expect(state()).toContain('locked=false');
    // Tells "was not locked" from "was locked and opened at once", since an unanswered prompt in
    // the fake would succeed and leave the same screen.
    expect(fakeBiometrics.state.prompts).toHaveLength(0);
  });

  test('a detection still under way keeps the cover up, without a prompt, until it answers', async () => {
    // Until detection answers there is no level to judge by, and `isArmed` refuses 'checking', so
    // it is the cover alone that keeps the case out of view.
    const release = fakeBiometrics.holdDetection();
    fakeBiometrics.answer({ success: false, error: 'user_cancel' });
    await restart();
    expect(screen.getByTestId('mode').props.children).toBe('real');
    expect(screen.getByTestId('app-lock-cover', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Case screen')).toBeNull();
    expect(fakeBiometrics.state.prompts).toHaveLength(0);
    // A trip out and back while it is held does not lift the cover.
    await act(async () => {
      fakeAppState.set('background');
      fakeAppState.set('active');
    });
    expect(screen.queryByText('Case screen')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.getByText('Lexora is locked')).toBeTruthy();
    expect(fakeBiometrics.state.prompts).toHaveLength(1);
  });

  test('a sign-in made after a failed restore is not locked', async () => {
    // With an empty store nothing can be restored, so start-up ends signed out and the sign-in
    // below is made by hand.
    fakeSecureStore.reset();
    await renderRouter(routes, { initialUrl: '/' });
    await settle();
    await fireEvent.press(screen.getByText('Enter sample'));
    expect(screen.getByText('Case screen')).toBeTruthy();
    expect(state()).toContain('locked=false');
  });

  // The flag follows the server account alone, never the App Lock setting or the phone's support.
  test.each([
    ['App Lock off', () => fakeSecureStore.put('lexora.appLock', '{"enabled":false,"delayMinutes":5}')],
    ['no screen lock on the phone', () => fakeBiometrics.set('none', [])],
    ['App Lock on', () => fakeBiometrics.answer({ success: true })],
  ])(
    '%s: a server account keeps screenshots and the app switcher blank until sign-out',
    async (_, arrange) => {
      arrange();
      await restart();
      expect(fakeScreenCapture.blocked).toBe(true);
      await act(async () => router.push('/app-lock'));
      expect(
        screen.getByText(
          'While you are signed in to your Lexora account, the app switcher shows a blank screen instead of your case, and screenshots are blocked.',
        ),
      ).toBeTruthy();
      await fireEvent.press(screen.getByText('Leave'));
      // Sign-out is asynchronous, so the flag is read only after its steps have run.
      await settle();
      expect(fakeScreenCapture.blocked).toBe(false);
    },
  );
});

test('nobody signed in: no cover and no lock', async () => {
  await start('/', false);
  // An hour is far beyond the default delay and the phone supports the lock, so only the missing
  // sign-in keeps it open.
  await away(60 * 60_000);
  expect(state()).toBe('biometric locked=false covered=false');
  expect(fakeScreenCapture.blocked).toBe(false);
});

test('passcode-only support still lists the fingerprint kind', async () => {
  // The level and the kinds are separate facts: the level 'passcode' gives 'passcode-only', while
  // the unlock text is built from the kinds and so still names the fingerprint.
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
  // Gives the sign-out and the navigation to the sign-in route time to finish.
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
    // The delay cards are rendered only while the lock is on, so finding one proves that the
    // refusal changed nothing.
    expect(screen.getByTestId('app-lock-delay-5')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('app-lock-delay-15'));
    // Both fields are written together, so choosing a delay must carry the current `enabled`
    // along.
    expect(JSON.parse(fakeSecureStore.value('lexora.appLock') ?? '')).toEqual({
      enabled: true,
      delayMinutes: 15,
    });
  });

  // The settings screen stays behind the start-up cover until the read lands, and the provider
  // itself keeps a change made meanwhile, whichever of the read and the prompt answers first.
  test('a toggle made while the stored preference is still being read is kept, and the stored delay too', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        fakeSecureStore.reset();
        fakeBiometrics.reset();
        fakeSecureStore.put('lexora.appLock', JSON.stringify({ enabled: true, delayMinutes: 15 }));
        const heldRead = s.scheduleFunction(async () => undefined);
        // Holds back the lock preference alone; the other keys answer at once, so the sign-in is
        // not delayed.
        fakeSecureStore.state.beforeGet = async (key) => {
          if (key === 'lexora.appLock') await heldRead();
        };
        fakeBiometrics.state.prompter = s.scheduleFunction(async () => ({ success: true as const }));
        await start('/app-lock');
        expect(screen.queryByTestId('app-lock-toggle')).toBeNull();
        // The settings toggle is still behind the cover, so the change goes through the probe's
        // button straight to the provider.
        await fireEvent.press(screen.getByText('Turn the lock off'));
        await act(async () => s.waitAll());
        // Each half has its own source: false comes from the press and 15 from the store. An
        // `enabled=true` would mean the read overwrote the press; a delay of 5 would mean the
        // default had replaced the stored value.
        expect(screen.getByTestId('preference').props.children).toBe('enabled=false delay=15');
        expect(JSON.parse(fakeSecureStore.value('lexora.appLock') ?? '')).toEqual({
          enabled: false,
          delayMinutes: 15,
        });
        screen.unmount();
      }),
      { numRuns: 10 },
    );
  });

  test('the preference survives a restart; the lock does not', async () => {
    fakeSecureStore.put('lexora.appLock', JSON.stringify({ enabled: false, delayMinutes: 60 }));
    await start('/app-lock');
    expect(screen.queryByTestId('app-lock-delay-60')).toBeNull();
    // Two hours is twice the stored delay, so it is the stored `enabled: false` that keeps the app
    // open.
    await away(2 * 60 * 60_000);
    expect(state()).toContain('locked=false');
  });

  test('a phone without a screen lock shows the warning card', async () => {
    // The level 'none' maps to 'unavailable', the one support value that replaces the toggle with
    // the warning.
    fakeBiometrics.set('none', []);
    await start('/app-lock');
    expect(screen.getByText('App Lock is not available on this phone')).toBeTruthy();
    expect(screen.queryByTestId('app-lock-toggle')).toBeNull();
    expect(fakeScreenCapture.blocked).toBe(false);
  });
});
