// A save belongs to the sign-in it was pressed in: with every answer of its chain and the change of
// sign-in released in every order, nothing of the chain is ever sent with the next account's
// token, and nothing is sent at all once its own sign-in has ended.
import * as fc from 'fast-check';

import { isSignInEnded } from '../api/owner';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { appConfig } from '../session/app-config';
import { currentOwner, setSessionMode } from '../session/session-mode';
import '../session/token-registration';
import { adoptSignIn, forgetSignIn } from '../session/tokens';
import { freshDraft, type WizardDraft } from './draft';
import { saveAndRun, saveDraft, SaveError } from './save';

type Sent = { method: string; path: string; token: string | null; afterSwitch: boolean };

const draft: WizardDraft = {
  ...freshDraft(),
  practiceId: 2,
  caseTypeId: 7,
  caseType: 'Negligence',
  title: 'Grocery slip and fall',
};

const LISTS: Record<string, unknown> = {
  'taxonomy/trial-types': [{ id: 11, name: 'Bench Trial' }],
  'taxonomy/judicial-styles': [{ id: 21, name: 'Progressive Purposivist' }],
  simulations: { simulationConfigId: 40, version: 'v1' },
  'simulations/40/runs?mode=Quick': { sessionId: 90 },
};

// Access tokens that are always within a minute of expiry: each call of the chain refreshes first,
// so the change of sign-in can also fall between its calls, while nothing of it is on the wire.
const LIFETIME_S = 30;

/** Signs in as someone, the way the session does: new tokens, then a new owner for its calls. */
async function signInAs(who: string): Promise<void> {
  await adoptSignIn({
    access_token: `${who}-access`,
    refresh_token: `${who}-refresh`,
    expires_in: LIFETIME_S,
  });
  setSessionMode('real');
}

beforeEach(async () => {
  fakeSecureStore.reset();
  await forgetSignIn();
  fakeHttp.reset();
  appConfig.useSampleData = false;
});

const switches = fc.constantFrom(
  // Signed out, then the next account signs in.
  'sign-out then sign-in',
  // The next account signs in straight over this one (the sign-in screen while signed in).
  'sign-in over',
);

describe.each([
  ['Save', (owner: ReturnType<typeof currentOwner>) => saveDraft(draft, { owner })],
  ['Save and Run', (owner: ReturnType<typeof currentOwner>) => saveAndRun(draft, { owner })],
])('%s pressed by one account while the next signs in', (_name, press) => {
  test("is never sent with the next account's token, and not at all once its own has ended", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), switches, async (s, how) => {
        fakeSecureStore.reset();
        await forgetSignIn();
        const sent: Sent[] = [];
        let switched = false;
        let issued = 0;
        fakeHttp.use(async (url, init) => {
          if (url.endsWith('/connect/token')) {
            // Rotates whoever's sign-in the refresh token names.
            const who = new URLSearchParams(String(init?.body)).get('refresh_token')?.split('-')[0];
            await s.schedule(Promise.resolve(), `refresh of ${who}`);
            issued += 1;
            return Response.json({
              access_token: `${who}-access-${issued}`,
              refresh_token: `${who}-refresh-${issued}`,
              expires_in: LIFETIME_S,
            });
          }
          if (url.includes('/connect/')) return new Response(null, { status: 200 });
          const path = url.slice(url.indexOf('/api/m/v1/') + '/api/m/v1/'.length);
          const auth = new Headers(init?.headers).get('Authorization');
          sent.push({
            method: init?.method ?? 'GET',
            path,
            token: auth ? auth.slice('Bearer '.length) : null,
            afterSwitch: switched,
          });
          await s.schedule(Promise.resolve(), `answer ${path}`);
          // As a real fetch: a call stopped meanwhile gets no answer.
          if (init?.signal?.aborted) throw new DOMException('The request was aborted', 'AbortError');
          return new Response(JSON.stringify(LISTS[path] ?? {}), { status: 200 });
        });

        await signInAs('ann');
        const ann = currentOwner();
        fakeSecureStore.state.pace = (step, key) => s.schedule(Promise.resolve(), `${step} ${key}`);
        const chain = press(ann).then(
          () => 'done' as const,
          (error: unknown) => error,
        );
        const change = s.schedule(Promise.resolve(), 'the next account signs in').then(async () => {
          switched = true;
          if (how === 'sign-out then sign-in') {
            setSessionMode('none');
            await forgetSignIn();
          }
          await signInAs('bob');
        });
        const outcome = await s.waitFor(chain);
        await s.waitFor(change);
        await s.waitIdle();
        fakeSecureStore.state.pace = null;

        // Every request of Ann's chain carried Ann's token, and none left after Bob came.
        expect(sent.every((request) => request.token?.startsWith('ann-access'))).toBe(true);
        expect(sent.filter((request) => request.afterSwitch)).toEqual([]);
        // Done before the change, or stopped silently: never a failure worded for anyone.
        if (outcome !== 'done') {
          expect(isSignInEnded(outcome)).toBe(true);
          expect(outcome).not.toBeInstanceOf(SaveError);
        }
      }),
      { numRuns: 100 },
    );
  });
});
