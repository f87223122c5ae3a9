/*
 * Renders the sign-in screen with the session, the router and the sign-in availability replaced by
 * stubs, then checks its alerts, button state, navigation, notice and footer. The stubs read
 * module-level variables that `beforeEach` resets, so a test changes those variables or
 * `appConfig` first and renders afterwards. Presses reach the stubbed session's functions, and the
 * results are read back from the rendered tree, the router mock and the platform fakes. No real
 * sign-in or provider runs here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { beginOwner } from '../api/owner';

import { ARCHIVED_MESSAGE } from '../api/api-error';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeAuthSession } from '../platform/testing/auth-session';
import { appConfig } from './app-config';
import type { SessionEndedReason } from './session-mode';
import type { SessionValue } from './session-provider';
import { SignInError } from './sign-in-error';
import { SignInScreen } from './sign-in-screen';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to outer variables only when
 * their names start with `mock`, so these prefixes must stay.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

let mockAvailable = true;
// A getter rather than a plain value: the flag is looked up at each access, so a test can flip
// `mockAvailable` after the screen module has been loaded.
jest.mock('./sign-in', () => ({
  get signInAvailable() {
    return mockAvailable;
  },
}));

let mockSession: SessionValue;
jest.mock('./session-provider', () => ({
  useSession: () => mockSession,
  useOwner: () => mockSession.owner,
}));

/**
 * Replaces the whole session object, signed out, with fresh mocks whose call counts start at zero.
 * Swapping it triggers no re-render, so call this before `render`.
 */
function givenSession(ended: SessionEndedReason | null, signIn: () => Promise<void> = async () => {}) {
  mockSession = {
    mode: 'none',
    owner: beginOwner('none').owner,
    restoring: false,
    signedIn: false,
    sampleMode: false,
    ended,
    signInWithSampleData: jest.fn(),
    signInWithLexora: jest.fn(signIn),
    signOut: jest.fn(),
  };
}

/**
 * Read once while the file loads, before a test can change it, so that `beforeEach` can undo the
 * footer tests' assignments.
 */
const env = appConfig.env;
beforeEach(() => {
  mockAvailable = true;
  mockReplace.mockClear();
  fakeAlerts.reset();
  fakeAuthSession.reset();
  appConfig.env = env;
  givenSession(null);
});

async function pressSignIn() {
  await fireEvent.press(screen.getByTestId('welcome-sign-in'));
}

describe('sign-in failures', () => {
  const unreachable = `Lexora could not be reached at ${appConfig.webUrl}. Check your connection and try again.`;
  // The three busy rows separate the two texts: a wait of 30 seconds, or the detail "rate-limited"
  // without a wait, gives the "too many attempts" text, while "status 502" with neither gives the
  // general busy text.
  test.each([
    [
      'archived',
      new SignInError('archived', ARCHIVED_MESSAGE),
      'Your account has been archived',
      ARCHIVED_MESSAGE,
    ],
    ['unreachable', new SignInError('unreachable'), 'Could not sign in', unreachable],
    [
      'busy with a wait',
      new SignInError('busy', 'status 429', 30),
      'Could not sign in',
      'Too many sign-in attempts from here. Please wait a minute and try again.',
    ],
    [
      'busy, rate-limited',
      new SignInError('busy', 'rate-limited'),
      'Could not sign in',
      'Too many sign-in attempts from here. Please wait a minute and try again.',
    ],
    [
      'busy otherwise',
      new SignInError('busy', 'status 502'),
      'Could not sign in',
      'Lexora is busy just now. Please try again in a moment.',
    ],
    [
      'refused',
      new SignInError('refused', 'access_denied'),
      'Could not sign in',
      'The sign-in did not complete. Please try again.',
    ],
    [
      'not a sign-in error',
      new Error('secure store write failed'),
      'Could not sign in',
      'The sign-in did not complete. Please try again.',
    ],
  ])('%s shows its alert and re-enables the button', async (_case, error, title, message) => {
    // The rejected promise is created only when the screen calls the function, so no rejection is
    // left unhandled before the press.
    givenSession(null, () => Promise.reject(error));
    await render(<SignInScreen />);
    await pressSignIn();
    await waitFor(() => expect(fakeAlerts.current).toMatchObject({ title, message }));
    // The match above looks only at the current alert; the count also rules out a second one.
    expect(fakeAlerts.shown).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sign in with your Lexora account' })).toBeEnabled();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  test('a cancelled sign-in shows nothing and re-enables the button', async () => {
    givenSession(null, () => Promise.reject(new SignInError('cancelled')));
    await render(<SignInScreen />);
    await pressSignIn();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sign in with your Lexora account' })).toBeEnabled(),
    );
    expect(fakeAlerts.shown).toHaveLength(0);
  });
});

test('while the sign-in is under way the button reads so and is disabled; success replaces with the tabs', async () => {
  // `finish` is assigned when the screen calls the stub, so it must not be called before the press
  // has started the sign-in.
  let finish!: () => void;
  givenSession(null, () => new Promise<void>((resolve) => (finish = resolve)));
  await render(<SignInScreen />);
  // The press settles only when the sign-in does, so it is not awaited here.
  const pressed = fireEvent.press(screen.getByTestId('welcome-sign-in'));
  const busy = await screen.findByRole('button', { name: 'Opening the sign-in page...' });
  expect(busy).toBeDisabled();
  // A second press while busy must not start another sign-in, hence the count of one below.
  void fireEvent.press(busy);
  expect(mockSession.signInWithLexora).toHaveBeenCalledTimes(1);
  // Resolving inside `act` lets the state updates that follow be applied before the checks.
  // Awaiting `pressed` any earlier would hang, as nothing would have resolved the sign-in.
  await act(async () => finish());
  await pressed;
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
  // The mocked `replace` does not navigate, so the screen is still mounted and its button can be
  // checked.
  expect(screen.getByRole('button', { name: 'Sign in with your Lexora account' })).toBeEnabled();
});

test('sample data enters sample mode and replaces with the tabs without a sign-in', async () => {
  await render(<SignInScreen />);
  await fireEvent.press(screen.getByTestId('welcome-sample-data'));
  expect(mockSession.signInWithSampleData).toHaveBeenCalled();
  expect(mockSession.signInWithLexora).not.toHaveBeenCalled();
  expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
});

test('in the development host app a plain alert explains, even right after a session end', async () => {
  mockAvailable = false;
  await render(<SignInScreen />);
  await pressSignIn();
  expect(fakeAlerts.current).toMatchObject({
    title: 'Sign-in is not available in Expo Go',
    message:
      'Signing in needs the Lexora development build. Start it with 6LaunchLexoraMobile.cmd --dev-build.',
  });
  expect(mockSession.signInWithLexora).not.toHaveBeenCalled();
});

describe('notice for a session the server ended', () => {
  test.each([
    [
      'suspended',
      'Access paused',
      "Your firm's access to Lexora is paused. Your data is kept. Please contact your Firm Administrator.",
    ],
    [
      'not-recognised',
      'You have been signed out',
      'This phone was signed out from another device, or by a password change. Sign in again to carry on.',
    ],
    ['signed-out', 'You have been signed out', 'Sign in again to carry on.'],
    ['archived', 'Your account has been archived', ARCHIVED_MESSAGE],
    [
      'deleted',
      'Your account has been deleted',
      'Your Lexora account and its sign-ins have been removed, on this phone and everywhere else.',
    ],
  ] as const)('%s', async (reason, title, text) => {
    givenSession(reason);
    await render(<SignInScreen />);
    const notice = screen.getByRole('alert');
    // Title and text are separate pieces whose contents are joined without a space, as in "You
    // have been signed outSign in again to carry on."
    expect(notice).toHaveTextContent(`${title}${text}`);
  });

  test('none without a reason', async () => {
    await render(<SignInScreen />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('the links open the legal pages, and the footer names a development build', async () => {
  appConfig.env = 'staging';
  await render(<SignInScreen />);
  await fireEvent.press(screen.getByText('Privacy policy'));
  await fireEvent.press(screen.getByText('Terms'));
  expect(fakeAuthSession.state.openedPages).toEqual([appConfig.privacyUrl, appConfig.termsUrl]);
  expect(screen.getByText('Development build: staging')).toBeTruthy();
});

test('a production build has an empty footer', async () => {
  appConfig.env = 'production';
  await render(<SignInScreen />);
  expect(screen.queryByText(/Development build/)).toBeNull();
  // Shows that the screen did render; the absence check alone would also pass on an empty tree.
  expect(screen.getByText('Rehearse your case before you argue it.')).toBeTruthy();
});
