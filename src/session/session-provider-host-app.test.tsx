/*
 * Checks that inside the development host app the session provider skips its start-up restore:
 * even with a refresh token stored, it is ready and signed out straight after rendering, with no
 * request made.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { SessionProvider, useSession } from './session-provider';

// Built to run inside the generic development host app, which cannot take the OAuth redirect.
jest.mock('../platform/app-info', () => ({
  ...jest.requireActual('../platform/testing/app-info'),
  // Overrides one answer of the usual fake. Jest hoists the mock above the imports, so the
  // provider already loads with it.
  isDevelopmentHostApp: () => true,
}));

function Probe() {
  const session = useSession();
  return <Text testID="probe">{`${session.restoring ? 'restoring' : 'ready'} ${session.mode}`}</Text>;
}

test('inside the development host app the client is ready at once, signed out, and sends nothing', async () => {
  fakeSecureStore.put('lexora.refresh-token', 'r0');
  const fetch = jest.fn(fakeHttp.handler);
  fakeHttp.use(fetch);
  await render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  // Read without waiting, so a passing "restoring" state would fail the test.
  expect(screen.getByTestId('probe').props.children).toBe('ready none');
  expect(fetch).not.toHaveBeenCalled();
  expect(fakeSecureStore.state.log).toEqual([]);
});
