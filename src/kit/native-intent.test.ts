/*
 * Checks that the result depends on whether the link started the client.
 */
import { redirectSystemPath } from './native-intent';

describe('redirectSystemPath', () => {
  test('a link that starts the client goes to the start route', () => {
    expect(redirectSystemPath({ path: 'com.lexora.mobile:/oauth/callback?code=abc', initial: true })).toBe(
      '/',
    );
  });

  // Both the callback and an ordinary route give null, because the path is never read.
  test('a link that arrives while the client runs causes no navigation', () => {
    expect(
      redirectSystemPath({ path: 'com.lexora.mobile:/oauth/callback?code=abc', initial: false }),
    ).toBeNull();
    expect(redirectSystemPath({ path: '/report/12', initial: false })).toBeNull();
  });
});
