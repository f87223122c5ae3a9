/*
 * Renders the start route, the tabs layout and the OAuth callback in an in-memory router and
 * checks where each one ends up. The session is a mock that `given` fills before each render, so
 * every test picks its own sign-in state without a real provider. The other screens are plain
 * texts, which makes the screen reached easy to recognise.
 */
import { router, Stack } from 'expo-router';
import { beginOwner } from '../api/owner';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeAuthSession } from '../platform/testing/auth-session';
import type { SessionValue } from '../session/session-provider';
import { OAuthCallback } from './oauth-callback';
import { Index } from './start-route';
import { TabsLayout } from './tabs-layout';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with "mock". The hooks read this one when called, not when the factory runs, so it
 * may be filled later.
 */
let mockSession: SessionValue;
jest.mock('../session/session-provider', () => ({
  useSession: () => mockSession,
  useOwner: () => mockSession.owner,
}));

/**
 * Starts from a signed-out, fully restored session and lays `state` over it. Call it before
 * rendering: replacing the object does not by itself redraw a mounted screen.
 */
function given(state: Partial<SessionValue>) {
  mockSession = {
    mode: 'none',
    owner: beginOwner('none').owner,
    restoring: false,
    signedIn: false,
    sampleMode: false,
    ended: null,
    signInWithSampleData: jest.fn(),
    signInWithLexora: jest.fn(),
    signOut: jest.fn(),
    ...state,
  };
}

/**
 * The keys stand for route file paths, so `(tabs)` is a group that adds nothing to the address:
 * its index is "/".
 */
const routes = {
  _layout: () => <Stack />,
  index: Index,
  'sign-in': () => <Text>Sign-in screen</Text>,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>Simulations list</Text>,
  '(tabs)/new': () => <Text>Wizard</Text>,
  '(tabs)/account': () => <Text>Account tab</Text>,
  'report/[id]': () => <Text>Report</Text>,
  'oauth/callback': OAuthCallback,
};

// The fake is shared by all tests; without the reset, completions from one would count in the
// next.
beforeEach(() => fakeAuthSession.reset());

describe('the start route', () => {
  test('shows only the busy indicator while the sign-in is restored', async () => {
    given({ restoring: true });
    await renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('start-busy')).toBeTruthy();
    expect(screen.queryByText('Sign-in screen')).toBeNull();
    expect(screen.queryByText('Simulations list')).toBeNull();
  });

  // Signed in, the redirect goes to "/(tabs)", whose pathname reads "/" again, so the text shown
  // is what proves the start route was left.
  test.each([
    [{ signedIn: true, mode: 'real' as const }, '/', 'Simulations list'],
    [{ signedIn: true, mode: 'sample' as const, sampleMode: true }, '/', 'Simulations list'],
    [{ signedIn: false }, '/sign-in', 'Sign-in screen'],
  ])('after the restore %p goes to %p', async (state, pathname, shown) => {
    given(state);
    await renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname(pathname));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the tabs', () => {
  test('show the three tabs in order with their identifiers while signed in', async () => {
    given({ signedIn: true, mode: 'sample', sampleMode: true });
    await renderRouter(routes, { initialUrl: '/(tabs)' });
    expect(screen.getByTestId('tab-simulations')).toBeTruthy();
    expect(screen.getByTestId('tab-new')).toBeTruthy();
    expect(screen.getByTestId('tab-account')).toBeTruthy();
    // Compares the whole list, so a changed order or an extra tab fails too.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'tab-simulations',
      'tab-new',
      'tab-account',
    ]);
    expect(screen.getByRole('heading', { name: 'Simulations' })).toBeTruthy();
  });

  test('redirect to the sign-in screen when no session mode is active', async () => {
    given({ signedIn: false });
    await renderRouter(routes, { initialUrl: '/(tabs)/account' });
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  });
});

describe('the OAuth callback route', () => {
  // No session is active, so the way through the start route ends at sign-in.
  test('a cold start on the redirect lands on the start route, never a blank page', async () => {
    given({ signedIn: false });
    await renderRouter(routes, { initialUrl: '/oauth/callback?code=abc&state=xyz' });
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(fakeAuthSession.state.completions).toBe(1);
  });

  test('with a screen under it, it goes back to that screen', async () => {
    given({ signedIn: true, mode: 'real' });
    await renderRouter(routes, { initialUrl: '/report/7' });
    // A push keeps the report underneath, which gives the callback a screen to go back to.
    await act(async () => router.push('/oauth/callback?code=abc'));
    await waitFor(() => expect(screen).toHavePathname('/report/7'));
    expect(screen.getByText('Report')).toBeTruthy();
  });
});
