// A sign-in's tokens belong to it alone: with the store, the token endpoint and the user's choices
// released in every order, a refresh of one sign-in never spends another's refresh token, and a
// sign-in overtaken by the sample data is ended at the server instead of adopted.
import * as fc from 'fast-check';

import { fakeAuthSession } from '../platform/testing/auth-session';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { sessionMode, setSessionMode } from './session-mode';
import { signIn } from './sign-in';
import { SignInError } from './sign-in-error';
import './token-registration';
import { adoptSignIn, currentAccessToken, forgetSignIn, keepTokens } from './tokens';

const REFRESH_KEY = 'lexora.refresh-token';

type Form = Record<string, string>;

/** Token and revocation endpoints whose answers the scheduler releases. */
function endpoints(s: fc.Scheduler) {
  const tokenForms: Form[] = [];
  const revoked: string[] = [];
  let issued = 0;
  fakeHttp.use(async (url, init) => {
    const form = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
    if (url.endsWith('/connect/token')) {
      tokenForms.push(form);
      await s.schedule(Promise.resolve(), `token ${form.grant_type}`);
      issued += 1;
      // A refresh answers for the sign-in its refresh token names; a code exchange is Bob's.
      const who = form.grant_type === 'refresh_token' ? form.refresh_token.split('-')[0] : 'bob';
      return Response.json({
        access_token: `${who}-access-${issued}`,
        refresh_token: `${who}-refresh-${issued}`,
        expires_in: 600,
      });
    }
    if (url.endsWith('/connect/revoke')) revoked.push(form.token);
    return new Response(null, { status: 200 });
  });
  return { tokenForms, revoked };
}

async function fresh(): Promise<void> {
  fakeSecureStore.reset();
  await forgetSignIn();
  fakeHttp.reset();
  fakeAuthSession.reset();
}

beforeEach(fresh);

test("a refresh under way when a newer sign-in is adopted never spends the newer sign-in's refresh token", async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      await fresh();
      // Ann is signed in; her access token is about to expire, so the next need refreshes it.
      setSessionMode('real');
      fakeSecureStore.put(REFRESH_KEY, 'ann-refresh-0');
      await keepTokens({ access_token: 'ann-access-0', expires_in: 30 });
      const { tokenForms } = endpoints(s);
      fakeSecureStore.state.pace = (step, key) => s.schedule(Promise.resolve(), `${step} ${key}`);

      const annNeeds = currentAccessToken();
      const bobSignsIn = s
        .schedule(Promise.resolve(), 'Bob signs in')
        .then(() =>
          adoptSignIn({ access_token: 'bob-access', refresh_token: 'bob-refresh', expires_in: 600 }),
        );
      await s.waitFor(annNeeds);
      await s.waitFor(bobSignsIn);
      await s.waitIdle();
      fakeSecureStore.state.pace = null;

      // Only Ann's own refresh token was ever sent, and Bob's sign-in is intact.
      expect(
        tokenForms.map((form) => form.refresh_token).filter((token) => token?.startsWith('bob')),
      ).toEqual([]);
      expect(fakeSecureStore.value(REFRESH_KEY)).toBe('bob-refresh');
      expect(await currentAccessToken()).toBe('bob-access');
    }),
    { numRuns: 100 },
  );
});

test('sample data chosen while a sign-in is on its way: that sign-in is revoked, never adopted', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      await fresh();
      const { revoked } = endpoints(s);
      fakeSecureStore.state.pace = (step, key) => s.schedule(Promise.resolve(), `${step} ${key}`);
      let choice = 0;
      const mine = ++choice;
      const signingIn = signIn(() => choice === mine).then(
        () => 'adopted' as const,
        (error: unknown) => error,
      );
      const sample = s.schedule(Promise.resolve(), 'sample data chosen').then(() => {
        choice += 1;
        setSessionMode('sample');
      });
      const outcome = await s.waitFor(signingIn);
      await s.waitFor(sample);
      await s.waitIdle();
      fakeSecureStore.state.pace = null;

      expect(sessionMode()).toBe('sample');
      if (outcome === 'adopted') {
        // Kept before the choice was made: the choice of sample data ends it like a sign-out would.
        return;
      }
      expect(outcome).toBeInstanceOf(SignInError);
      expect((outcome as SignInError).reason).toBe('cancelled');
      // The exchange came back after the choice: both of its tokens are ended at the server and
      // nothing of it is kept on the phone.
      expect(revoked.sort()).toEqual(
        expect.arrayContaining([expect.stringMatching(/^bob-access/), expect.stringMatching(/^bob-refresh/)]),
      );
      expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
      expect(await currentAccessToken()).toBeNull();
    }),
    { numRuns: 100 },
  );
});
