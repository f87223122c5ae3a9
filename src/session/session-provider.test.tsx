/*
 * Renders the real session provider over in-memory fakes of HTTP, secure storage, files and the
 * browser sign-in, and checks which mode and notice it settles on. A probe component prints the
 * context as text and hands its current value to the tests, which call the session's actions
 * inside act. A shared HTTP handler logs requests and answers from variables that are reset before
 * each test, so a test queues its token answers before the step that uses them. Many checks also
 * look past the screen, at the stored refresh token, the process-wide mode and the requests sent.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getJson, sessionEnded } from '../api/request';
import { fakeAuthSession } from '../platform/testing/auth-session';
import { fakeDraftVault } from '../platform/testing/draft-vault';
import { FAKE_DOCUMENTS, fakeFiles } from '../platform/testing/files';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { appConfig } from './app-config';
import { sessionMode, currentOwner } from './session-mode';
import { SessionProvider, useSession, type SessionValue } from './session-provider';
import { forgetSignIn, signIn } from './sign-in';

/**
 * Written out instead of imported from oauth-config.ts, so a changed storage key shows up here as
 * restores that no longer happen.
 */
const REFRESH_KEY = 'lexora.refresh-token';
type Answer = { status: number; body?: unknown; headers?: Record<string, string> };

/**
 * Filled by Probe after each render. Tests go through now() every time instead of keeping a value,
 * because a kept one would hold the actions and state of an older render.
 */
const latest: { session?: SessionValue } = {};
const now = () => latest.session as SessionValue;
/**
 * One queue for refreshes and code exchanges alike, used up from the front. When it is empty the
 * token endpoint behaves like an unreachable server.
 */
let tokenAnswers: Answer[];
/**
 * Answer to every request outside /connect/, until a test replaces it.
 */
let apiAnswer: Answer;
let sent: { url: string; body: string }[];
// While set, revocations wait for it (a server that answers late).
let revokeGate: Promise<void> | null;

function Probe() {
  const value = useSession();
  // No dependency list: the effect has to run after every render to keep latest.session current.
  useEffect(() => {
    latest.session = value;
  });
  // Three words: restore state, mode, and the notice or "-" when there is none. "ready none
  // archived" means start-up is over, nobody is signed in and the archived notice is showing.
  return (
    <Text testID="probe">{`${value.restoring ? 'restoring' : 'ready'} ${value.mode} ${value.ended ?? '-'}`}</Text>
  );
}

/**
 * The cast holds because the probe renders a single template string; several JSX children would
 * arrive as an array.
 */
const shown = () => screen.getByTestId('probe').props.children as string;

/**
 * A string body is sent as it is, anything else as JSON. The Response constructor throws when
 * status 204 comes with a body, hence the null.
 */
function answer({ status, body, headers }: Answer): Response {
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(status === 204 ? null : text, { status, headers });
}

beforeEach(async () => {
  // Runs before the fakes and the log are reset, so what it stores or sends while clearing the
  // last test's sign-in does not count in the next test.
  await forgetSignIn();
  fakeSecureStore.reset();
  fakeFiles.reset();
  // Without this marker, start-up takes the app for freshly reinstalled and deletes the stored
  // refresh token before trying it, which would break every restore test.
  fakeFiles.put(`${FAKE_DOCUMENTS}lexora-installed`, '2026-01-01T00:00:00.000Z');
  fakeAuthSession.reset();
  tokenAnswers = [];
  apiAnswer = { status: 200, body: {} };
  sent = [];
  revokeGate = null;
  fakeHttp.reset();
  fakeHttp.use(async (url, init) => {
    sent.push({ url, body: String(init?.body ?? '') });
    if (url.endsWith('/connect/token')) {
      const next = tokenAnswers.shift();
      // fetch reports a network failure as a TypeError, so a test gets an unreachable server
      // simply by queuing nothing.
      if (!next) throw new TypeError('Network request failed');
      return answer(next);
    }
    // Holds only the token revocation; a path ending in revoke-installation does not match and is
    // answered at once by the next line.
    if (url.endsWith('/connect/revoke') && revokeGate) await revokeGate;
    if (url.includes('/connect/')) return answer({ status: 200 });
    return answer(apiAnswer);
  });
});

/**
 * Returns only once the restore has ended, so the stored token and its answer must be in place
 * before the call.
 */
async function start() {
  await render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  await waitFor(() => expect(shown()).toMatch(/^ready/));
}

const tokenCalls = () => sent.filter((request) => request.url.endsWith('/connect/token'));

describe('start-up restore', () => {
  test('a stored sign-in is restored: real, data from the server', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    tokenAnswers.push({ status: 200, body: { access_token: 'a1', refresh_token: 'r1' } });
    await start();
    expect(shown()).toBe('ready real -');
    expect(now().signedIn).toBe(true);
    expect(appConfig.useSampleData).toBe(false);
  });

  test('no stored sign-in: none, and no token request', async () => {
    await start();
    expect(shown()).toBe('ready none -');
    expect(tokenCalls()).toHaveLength(0);
    expect(appConfig.useSampleData).toBe(true);
  });

  test('an unreachable server leaves "none" with no notice and keeps the refresh token for next time', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    // Nothing was queued, so the refresh meets a network failure. That says nothing about the
    // token itself, which is why r0 must survive.
    await start();
    expect(shown()).toBe('ready none -');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r0');
  });

  test('a busy token endpoint leaves "none" with no notice', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    // A 503 is no verdict on the token either, so it is kept just as when the server cannot be
    // reached.
    tokenAnswers.push({ status: 503, headers: { 'Retry-After': '30' } });
    await start();
    expect(shown()).toBe('ready none -');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r0');
  });

  // Both refusals carry the same error code; only the description tells an archived account from
  // an ordinary signed-out one. Either way the refusal is final and the stored token goes.
  test.each([
    [{ error: 'invalid_grant' }, 'signed-out'],
    [{ error: 'invalid_grant', error_description: 'Your Lexora account has been archived.' }, 'archived'],
  ])('a refresh refused with %j ends with the notice "%s"', async (body, reason) => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    tokenAnswers.push({ status: 400, body });
    await start();
    expect(shown()).toBe(`ready none ${reason}`);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
  });

  test.each<[string, Answer]>([
    ['restores it', { status: 200, body: { access_token: 'a1', refresh_token: 'r1' } }],
    ['finds it refused', { status: 400, body: { error: 'invalid_grant' } }],
  ])('sample mode chosen while a slow restore runs stays when the restore %s', async (_name, late) => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    // The promise executor runs at once, so release is the real resolver by the next statement;
    // the empty function only satisfies the compiler.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const others = fakeHttp.handler;
    fakeHttp.use(async (url, init) => {
      if (!url.endsWith('/connect/token')) return others(url, init);
      // Logged before the wait, so the test can see that the refresh is under way while its answer
      // is still held back.
      sent.push({ url, body: String(init?.body ?? '') });
      await held;
      return answer(late);
    });
    // Not start(), which would wait for "ready" while the restore is still held.
    await render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    // Makes sure the restore has reached the server first; choosing sample data earlier would not
    // test the overlap.
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    // The sign-in screen can be open during start-up (a link straight to it).
    await act(async () => now().signInWithSampleData());
    release();
    await waitFor(() => expect(shown()).toMatch(/^ready/));
    expect(shown()).toBe('ready sample -');
    expect(sessionMode()).toBe('sample');
  });

  test('a first start after a reinstall drops the restored sign-in before trying it', async () => {
    // Removes the marker that beforeEach put there, which is how start-up recognises a reinstall.
    // The last check finds it written again, so the next start counts as an ordinary one.
    fakeFiles.reset();
    fakeSecureStore.put(REFRESH_KEY, 'from-backup');
    await start();
    expect(shown()).toBe('ready none -');
    expect(tokenCalls()).toHaveLength(0);
    expect(fakeFiles.read(`${FAKE_DOCUMENTS}lexora-installed`)).toBeDefined();
  });
});

describe('transitions', () => {
  test('sample mode, then sign-out: nothing is sent', async () => {
    await start();
    await act(async () => now().signInWithSampleData());
    expect(shown()).toBe('ready sample -');
    expect(now().sampleMode).toBe(true);
    expect(appConfig.useSampleData).toBe(true);
    await act(() => now().signOut());
    expect(shown()).toBe('ready none -');
    // Sample mode has no tokens, so there is nothing to revoke.
    expect(sent).toHaveLength(0);
  });

  test('a real sign-in clears the notice; a sign-out revokes and returns to "none"', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    tokenAnswers.push({ status: 400, body: { error: 'invalid_grant' } });
    await start();
    expect(shown()).toBe('ready none signed-out');

    tokenAnswers.push({ status: 200, body: { access_token: 'a1', refresh_token: 'r1' } });
    await act(() => now().signInWithLexora());
    expect(shown()).toBe('ready real -');
    expect(appConfig.useSampleData).toBe(false);

    await act(() => now().signOut());
    expect(shown()).toBe('ready none -');
    expect(appConfig.useSampleData).toBe(true);
    // One revocation for the access token and one for the refresh token.
    expect(sent.filter((request) => request.url.endsWith('/connect/revoke'))).toHaveLength(2);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
  });

  test.each(['sample', 'real'] as const)(
    'a sign-out whose revocation answers late leaves a %s session started meanwhile',
    async (next) => {
      fakeSecureStore.put(REFRESH_KEY, 'r0');
      tokenAnswers.push({ status: 200, body: { access_token: 'a1', refresh_token: 'r1' } });
      await start();
      expect(shown()).toBe('ready real -');
      let release: () => void = () => undefined;
      revokeGate = new Promise((resolve) => {
        release = resolve;
      });
      let signingOut: Promise<void> = Promise.resolve();
      // The promise is stored and not returned: act would otherwise wait for the sign-out, which
      // is itself waiting for the gate that opens further down.
      await act(async () => {
        signingOut = now().signOut();
      });
      // Signed out on the phone at once, revocation still under way.
      expect(shown()).toBe('ready none -');
      expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
      if (next === 'sample') {
        await act(async () => now().signInWithSampleData());
      } else {
        tokenAnswers.push({ status: 200, body: { access_token: 'a2', refresh_token: 'r2' } });
        await act(() => now().signInWithLexora());
      }
      // The old sign-out finishes only now, with the next session already running. Any clean-up it
      // did at this point would hit the wrong session, such as deleting r2.
      release();
      await act(() => signingOut);
      expect(shown()).toBe(`ready ${next} -`);
      expect(sessionMode()).toBe(next);
      if (next === 'real') expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r2');
    },
  );

  test('a failed real sign-in changes nothing and reaches the caller', async () => {
    await start();
    await act(async () => now().signInWithSampleData());
    // Starts from sample mode, so the check below shows that a refused sign-in leaves the earlier
    // mode alone and does not fall back to "none".
    fakeAuthSession.answer({ type: 'error', error: 'access_denied' });
    await act(async () => {
      await expect(now().signInWithLexora()).rejects.toMatchObject({ reason: 'refused' });
    });
    expect(shown()).toBe('ready sample -');
  });

  test.each(['suspended', 'not-recognised', 'archived'])(
    'a 401 "%s" in a real session ends it with that notice',
    async (reason) => {
      // A sign-in that succeeds clears any forced form an earlier test left in memory.
      tokenAnswers.push({ status: 200, body: { access_token: 'a0', refresh_token: 'r0' } });
      // Signs in and forgets again purely to clear that leftover flag. The reset after it empties
      // the recorded sign-in requests, so the list checked at the end holds only the last one.
      await signIn();
      await forgetSignIn();
      fakeAuthSession.reset();
      fakeSecureStore.put(REFRESH_KEY, 'r0');
      // OAuth lets a server leave out refresh_token when it does not issue a new one.
      tokenAnswers.push({ status: 200, body: { access_token: 'a1' } });
      await start();
      // Set after start-up, so the 401 meets the call made below and not the restore.
      apiAnswer = { status: 401, body: { reason } };
      await act(async () => {
        // The call's own sign-in has ended with it: it fails with the silent refusal.
        await expect(getJson('me', { owner: currentOwner() })).rejects.toMatchObject({
          name: 'SignInEndedError',
        });
      });
      expect(shown()).toBe(`ready none ${reason}`);
      expect(sessionMode()).toBe('none');
      expect(appConfig.useSampleData).toBe(true);
      expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
      // A refused account makes the next sign-in show the form, so another one can be chosen;
      // a phone signed out elsewhere may sign back in as it was.
      tokenAnswers.push({ status: 200, body: { access_token: 'a2', refresh_token: 'r2' } });
      await act(() => now().signInWithLexora());
      // Comparing the whole list also proves the sign-in page was opened exactly once: [true] for
      // "suspended" and "archived", [false] for "not-recognised".
      expect(fakeAuthSession.state.requests.map((request) => request.forceLogin)).toEqual([
        reason !== 'not-recognised',
      ]);
    },
  );

  test.each<[string, Answer]>([
    ['401 "not-recognised"', { status: 401, body: { reason: 'not-recognised' } }],
    ['401 "not-signed-in"', { status: 401, body: { reason: 'not-signed-in' } }],
  ])(
    'a call of the earlier sign-in answered %s after a new sign-in neither ends it nor is sent again with its token',
    async (_name, late) => {
      fakeSecureStore.put(REFRESH_KEY, 'r0');
      tokenAnswers.push({ status: 200, body: { access_token: 'a1', refresh_token: 'r1', expires_in: 3600 } });
      await start();
      let release: (reply: Answer) => void = () => undefined;
      const held = new Promise<Answer>((resolve) => {
        release = resolve;
      });
      const sentWith: (string | null)[] = [];
      const others = fakeHttp.handler;
      fakeHttp.use(async (url, init) => {
        if (!url.endsWith('/api/m/v1/held')) return others(url, init);
        sentWith.push(new Headers(init?.headers).get('Authorization'));
        // Only the first request is held. A mistaken repeat would succeed immediately and leave a
        // second entry in sentWith.
        return answer(sentWith.length === 1 ? await held : { status: 200, body: {} });
      });
      let call: Promise<unknown> = Promise.resolve();
      await act(async () => {
        // Turning the rejection into a value keeps it from being unhandled while the test moves
        // on, and lets the error be matched later.
        call = getJson('held', { owner: currentOwner() }).catch((error: unknown) => error);
      });
      await act(() => now().signOut());
      tokenAnswers.push({ status: 200, body: { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 } });
      await act(() => now().signInWithLexora());
      release(late);
      expect(await act(() => call)).toMatchObject({ name: 'SignInEndedError' });
      // A single entry with the first token: the call was not repeated under Bearer a2, which
      // would have run one sign-in's request on behalf of another.
      expect(sentWith).toEqual(['Bearer a1']);
      expect(shown()).toBe('ready real -');
      expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r2');
    },
  );

  // Only a real session can be ended by the server, so a late signal must neither show a notice
  // nor leave sample mode.
  test('a session end in sample mode or when signed out changes nothing', async () => {
    await start();
    await act(async () => sessionEnded('suspended'));
    expect(shown()).toBe('ready none -');
    await act(async () => now().signInWithSampleData());
    await act(async () => sessionEnded('archived'));
    expect(shown()).toBe('ready sample -');
  });
});

// The unsaved wizard draft kept on the phone: an account that is gone leaves nothing of it; a
// sign-in that was refused or lapsed (the refresh refused reads the same) keeps it for the next one.
test.each([
  ['deleted', null],
  ['signed-out', 'sealed'],
  ['not-recognised', 'sealed'],
  ['suspended', 'sealed'],
  ['archived', 'sealed'],
] as const)('the server ending the sign-in as "%s" leaves the kept draft %s', async (reason, left) => {
  // beforeEach does not reset the draft vault, so this test does it itself.
  fakeDraftVault.reset();
  fakeSecureStore.put(REFRESH_KEY, 'r0');
  tokenAnswers.push({ status: 200, body: { access_token: 'a1', refresh_token: 'r1' } });
  await start();
  // Stored after start-up, so whatever happens to the draft comes from the session ending.
  fakeDraftVault.put('sealed');
  await act(async () => sessionEnded(reason));
  // An empty act gives work that the ending started without waiting for it, such as removing the
  // draft, a turn to finish.
  await act(async () => undefined);
  expect(shown()).toBe(`ready none ${reason}`);
  expect(fakeDraftVault.sealed()).toBe(left);
});

test('useSession outside the provider fails with a clear message', async () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Probe />)).rejects.toThrow('useSession must be used inside SessionProvider');
});

describe('a sign-in overtaken by another choice', () => {
  test('sample data chosen at any step of a sign-in, its store writes included: sample mode stays, nothing of the sign-in is kept', async () => {
    // Taken once, before the runs. Reading the handler inside a run would wrap the previous run's
    // override again and again.
    const base = fakeHttp.handler;
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // beforeEach runs once per test, not once per generated run, so each of the 40 runs clears
        // the shared state itself.
        await forgetSignIn();
        fakeSecureStore.reset();
        fakeFiles.put(`${FAKE_DOCUMENTS}lexora-installed`, '2026-01-01T00:00:00.000Z');
        sent = [];
        fakeHttp.use(async (url, init) => {
          if (!url.endsWith('/connect/token')) return base(url, init);
          sent.push({ url, body: String(init?.body ?? '') });
          await s.schedule(Promise.resolve(), 'code exchange');
          return answer({ status: 200, body: { access_token: 'late', refresh_token: 'late-refresh' } });
        });
        await start();
        // Set only after start(), so start-up storage does not wait on the scheduler. From here
        // each paced store step resolves when fast-check picks it, in a different order from run
        // to run.
        fakeSecureStore.state.pace = (step, key) => s.schedule(Promise.resolve(), `${step} ${key}`);
        let outcome: unknown = 'pending';
        let chosenDuring = false;
        await act(async () => {
          now()
            .signInWithLexora()
            .then(
              () => (outcome = 'adopted'),
              (error: unknown) => (outcome = error),
            );
        });
        // The choice is one more scheduled step, so it can land before the code exchange, between
        // two store writes or after the sign-in is complete.
        void s.schedule(Promise.resolve(), 'sample data chosen').then(() => {
          // Choosing sample data after the sign-in has finished is an ordinary change of mode; the
          // stricter checks below apply only when it was still pending.
          chosenDuring = outcome === 'pending';
          return act(async () => now().signInWithSampleData());
        });
        // New steps are scheduled only once earlier ones resolve, so one waitIdle is not enough.
        // Each pass drains the queue and pauses 5 ms for follow-up work; the limit of 20 stops a
        // stuck sign-in from looping forever.
        for (let i = 0; i < 20 && (s.count() > 0 || outcome === 'pending'); i += 1) {
          await act(() => s.waitIdle());
          await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
        }
        // Later store calls must not wait for a scheduler that nobody runs any more.
        fakeSecureStore.state.pace = null;

        expect(shown()).toBe('ready sample -');
        expect(sessionMode()).toBe('sample');
        if (chosenDuring) {
          expect(outcome).toMatchObject({ reason: 'cancelled' });
          expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
          const revoked = sent
            .filter((request) => request.url.endsWith('/connect/revoke'))
            .map((request) => new URLSearchParams(request.body).get('token'));
          // Checks that the refresh token is among those revoked, without fixing what else was
          // sent.
          expect(revoked).toEqual(expect.arrayContaining(['late-refresh']));
        }
        // Automatic cleanup comes after the whole test, so each run has to remove its own provider
        // or it would live on beside the next.
        screen.unmount();
      }),
      { numRuns: 40 },
    );
  });

  // The most telling order from the property above, fixed in place: the tokens arrive after sample
  // mode is already showing.
  test('sample data chosen while the code exchange is on its way: the sign-in is revoked, sample mode stays', async () => {
    await start();
    let release: () => void = () => undefined;
    const exchange = new Promise<void>((resolve) => {
      release = resolve;
    });
    const base = fakeHttp.handler;
    fakeHttp.use(async (url, init) => {
      if (!url.endsWith('/connect/token')) return base(url, init);
      await exchange;
      return answer({ status: 200, body: { access_token: 'late', refresh_token: 'late-refresh' } });
    });
    let outcome: unknown = 'pending';
    await act(async () => {
      now()
        .signInWithLexora()
        .then(
          () => (outcome = 'adopted'),
          (error: unknown) => (outcome = error),
        );
    });
    await act(async () => now().signInWithSampleData());
    expect(shown()).toBe('ready sample -');
    await act(async () => {
      release();
      // Leaves time for the late answer to be turned down and the revocations to go out.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(shown()).toBe('ready sample -');
    expect(sessionMode()).toBe('sample');
    expect(outcome).toMatchObject({ reason: 'cancelled' });
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
    const revoked = sent
      .filter((request) => request.url.endsWith('/connect/revoke'))
      .map((request) => new URLSearchParams(request.body).get('token'));
    // Sorted because the order of the two revocations does not matter. Both tokens must be
    // revoked, since the server issued them although the app never adopted them.
    expect(revoked.sort()).toEqual(['late', 'late-refresh']);
  });
});
