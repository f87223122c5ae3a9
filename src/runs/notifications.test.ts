/*
 * Runs the notification module against platform fakes: the one-time offer, the registration of the
 * push token with its failure notes, and the way from a tap to a route. Each test arranges a fake,
 * calls the module and reads back what the fakes recorded, with `posted` holding the requests that
 * reached the recording handler. The module keeps state between calls, such as the flag behind the
 * single failure note, so the setup has to clear it before each test.
 */
import { pushRegistration } from '../api/account';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeDeveloperLog } from '../platform/testing/developer-log';
import { fakeHttp } from '../platform/testing/http';
import { fakeNotifications } from '../platform/testing/notifications';
import { fakeSecureStore } from '../platform/testing/secure-store';
import {
  handleNotification,
  hrefFor,
  offerRunNotifications,
  OFFERED_KEY,
  prepareChannel,
  registerIfAllowed,
  resetFailureReport,
  sendToken,
  targetFromResponse,
  watchTokenChanges,
} from './notifications';
import { currentOwner, setSessionMode } from '../session/session-mode';

const posted: unknown[] = [];
/**
 * The offer starts its registration without awaiting it, so awaiting the offer is not enough. A
 * zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The mode has to be 'real': in any other mode `registerIfAllowed` drops the token and `sendToken`
// notes no failure. Without `resetFailureReport`, only the first failing test would find a line in
// the log.
beforeEach(() => {
  setSessionMode('real');
  fakeDeveloperLog.reset();
  resetFailureReport();
  fakeNotifications.reset();
  fakeSecureStore.reset();
  fakeAlerts.reset();
  fakeHttp.reset();
  posted.length = 0;
  fakeHttp.use(async (url, init) => {
    posted.push({ url, body: JSON.parse(String(init?.body ?? 'null')) });
    return new Response(JSON.stringify({ registered: true }), { status: 200 });
  });
});

describe('offerRunNotifications', () => {
  // The stored flag silences the second offer: any value other than null ends it before the
  // permission is even read.
  test('with permission granted it says so once, registers the token, and never again', async () => {
    fakeNotifications.permission = { granted: true, canAskAgain: true };
    await offerRunNotifications(currentOwner());
    await settle();
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Notifications are on']);
    expect(fakeSecureStore.value(OFFERED_KEY)).toBe('1');
    expect(posted).toEqual([
      {
        url: expect.stringMatching(/\/api\/m\/v1\/devices\/push$/),
        body: { platform: 'android', token: 'device-token-1' },
      },
    ]);
    fakeAlerts.reset();
    await offerRunNotifications(currentOwner());
    expect(fakeAlerts.shown).toEqual([]);
  });

  // The second call arrives while the first is still reading the store, so it gets the pending
  // promise. The flag alone would not be enough here, as both calls could read it as unset.
  test('two offers at once ask once', async () => {
    fakeNotifications.permission = { granted: true, canAskAgain: true };
    await Promise.all([offerRunNotifications(currentOwner()), offerRunNotifications(currentOwner())]);
    expect(fakeAlerts.shown).toHaveLength(1);
  });

  test('"Not now" stores the flag and asks nothing of the system', async () => {
    // Not awaited yet, because the offer stays pending until a button is pressed. The flag is
    // already stored while the question is open, so closing the app at this point still counts as
    // having been asked.
    const offer = offerRunNotifications(currentOwner());
    await settle();
    expect(fakeSecureStore.value(OFFERED_KEY)).toBe('1');
    expect(fakeAlerts.current?.title).toBe('Know when it finishes?');
    expect(fakeAlerts.current?.buttons.map((b) => b.text)).toEqual(['Allow notifications', 'Not now']);
    fakeAlerts.press('Not now');
    await offer;
    // Only choice 0, the first button, goes on to the system request; 'Not now' is the second.
    expect(fakeNotifications.requests).toBe(0);
    await offerRunNotifications(currentOwner());
    expect(fakeAlerts.shown).toHaveLength(1);
  });

  test('"Allow notifications" creates the channel before asking, then registers when granted', async () => {
    const offer = offerRunNotifications(currentOwner());
    await settle();
    fakeAlerts.press('Allow notifications');
    await offer;
    await settle();
    // `prepareChannel` makes two channels, hence two 'channel' steps, and both must come before
    // the request.
    expect(fakeNotifications.steps).toEqual(['channel', 'channel', 'request']);
    expect(posted).toHaveLength(1);
  });

  test.each([
    [
      'the system will not ask again',
      () => (fakeNotifications.permission = { granted: false, canAskAgain: false }),
    ],
    ['the permission cannot be read', () => (fakeNotifications.fail.permission = true)],
  ])('stops silently when %s', async (_case, arrange) => {
    // Both cases return after the flag is written, so the offer is spent even if the permission
    // changes later.
    arrange();
    await offerRunNotifications(currentOwner());
    expect(fakeAlerts.shown).toEqual([]);
    expect(fakeSecureStore.value(OFFERED_KEY)).toBe('1');
  });

  // The failed read becomes null, so the offer goes on, and the failed write is swallowed. The
  // single request shows that neither ended the offer early; the refusal then stops it before
  // registration.
  test('a failed store read counts as empty; a failed write is ignored; a refused request registers nothing', async () => {
    fakeSecureStore.fail('get');
    fakeSecureStore.fail('set');
    fakeNotifications.requestAnswer = { granted: false, canAskAgain: false };
    const offer = offerRunNotifications(currentOwner());
    await settle();
    fakeAlerts.press('Allow notifications');
    await offer;
    expect(fakeNotifications.requests).toBe(1);
    expect(posted).toEqual([]);
  });
});

describe('registration', () => {
  // Three calls, each stopped at a later point: at the permission, at a token read that throws,
  // and at a token that is an object instead of text.
  test('registerIfAllowed sends nothing without permission, or without a token', async () => {
    await registerIfAllowed(currentOwner());
    fakeNotifications.permission = { granted: true, canAskAgain: true };
    fakeNotifications.fail.token = true;
    await registerIfAllowed(currentOwner());
    fakeNotifications.fail.token = false;
    fakeNotifications.token = { not: 'text' };
    await registerIfAllowed(currentOwner());
    expect(posted).toEqual([]);
  });

  test('a failed registration is noted once in the developer log, never with the token, and the next session start registers', async () => {
    fakeNotifications.permission = { granted: true, canAskAgain: true };
    fakeNotifications.fail.token = true;
    await registerIfAllowed(currentOwner());
    await registerIfAllowed(currentOwner());
    // Two failures leave one line, because the flag in `reportFailure` is set by the first and
    // nothing in the registration path clears it.
    expect(fakeDeveloperLog.lines).toHaveLength(1);
    expect(fakeDeveloperLog.lines[0]).toMatch(/^Push registration failed at the device push token \(.+\)/);
    expect(posted).toEqual([]);

    // The next session start: a token now, but the server refuses; still one note.
    fakeNotifications.fail.token = false;
    fakeHttp.failAll();
    await registerIfAllowed(currentOwner());
    expect(fakeDeveloperLog.lines).toHaveLength(1);

    // Only the note is limited to one, not the attempts: the fourth call finds a token and a
    // willing server, and posts.
    fakeHttp.reset();
    fakeHttp.use(async (url, init) => {
      posted.push({ url, body: JSON.parse(String(init?.body ?? 'null')) });
      return new Response(JSON.stringify({ registered: true }), { status: 200 });
    });
    await registerIfAllowed(currentOwner());
    expect(posted).toEqual([
      {
        url: expect.stringMatching(/\/devices\/push$/),
        body: { platform: 'android', token: 'device-token-1' },
      },
    ]);
  });

  test('a server refusal is noted with its status and reason, not the token', async () => {
    fakeHttp.reset();
    fakeHttp.use(
      async () =>
        new Response(JSON.stringify({ reason: 'failed', error: 'bad token device-token-1' }), {
          status: 500,
        }),
    );
    // The server's error text contains the token here. For an `ApiError` the note is built from
    // the status and the reason alone, so that text never gets into the log.
    await sendToken('device-token-1', currentOwner());
    expect(fakeDeveloperLog.lines).toEqual([expect.stringContaining('at the server (status 500')]);
    expect(fakeDeveloperLog.lines.join('\n')).not.toContain('device-token-1');
  });

  test('a failure whose own words carry the token is noted with the token blanked out', async () => {
    // A plain `Error` puts its whole message into the note, so here the token has to be cut out.
    // It occurs twice because split and join replace every occurrence, where `replace` with a
    // string would change just the first.
    const register = jest
      .spyOn(pushRegistration, 'register')
      .mockRejectedValue(new Error('push service refused device-token-1 (device-token-1)'));
    // The spy is removed even if the call throws, so later tests reach the real `register`.
    try {
      await sendToken('device-token-1', currentOwner());
    } finally {
      register.mockRestore();
    }
    expect(fakeDeveloperLog.lines).toEqual([
      expect.stringContaining('push service refused [token] ([token])'),
    ]);
    expect(fakeDeveloperLog.lines.join('\n')).not.toContain('device-token-1');
  });

  test('a token that arrives after sign-out registers nothing', async () => {
    fakeNotifications.permission = { granted: true, canAskAgain: true };
    // The promise runs its executor at once, so `release` is the real resolver before anything
    // calls it; the empty function is just a starting value.
    let release: (token: string) => void = () => undefined;
    fakeNotifications.token = new Promise<string>((resolve) => {
      release = resolve;
    });
    const registering = registerIfAllowed(currentOwner());
    await settle();
    // The mode changes while the token is still on its way. The check after the token read then
    // ends the registration quietly, and since nothing failed, nothing is noted.
    setSessionMode('none');
    release('device-token-1');
    await registering;
    expect(posted).toEqual([]);
    expect(fakeDeveloperLog.lines).toEqual([]);
  });

  test('a server answer that fails after sign-out is not noted, so the next real failure still is', async () => {
    fakeNotifications.permission = { granted: true, canAskAgain: true };
    let refuse: () => void = () => undefined;
    fakeHttp.reset();
    fakeHttp.use(
      () =>
        new Promise<Response>((resolve) => {
          refuse = () => resolve(new Response('{"reason":"failed"}', { status: 500 }));
        }),
    );
    const registering = registerIfAllowed(currentOwner());
    await settle();
    setSessionMode('none');
    // The request is already waiting when the session ends, so the refusal belongs to a session
    // that is gone. `sendToken` returns before `reportFailure`; otherwise this failure would use
    // up the single note and the next one would go unrecorded.
    refuse();
    await registering;
    expect(fakeDeveloperLog.lines).toEqual([]);

    setSessionMode('real');
    // Each request stores its own `refuse`, so the second call has to reach the server before it
    // can be refused.
    const again = registerIfAllowed(currentOwner());
    await settle();
    refuse();
    await again;
    expect(fakeDeveloperLog.lines).toEqual([expect.stringContaining('at the server (status 500')]);
  });

  test('sendToken skips an empty token and swallows a server failure', async () => {
    // Empty text returns before any request is made. The server failure must not reject either,
    // because some callers start `sendToken` without awaiting it and would leave an unhandled
    // rejection.
    await sendToken('', currentOwner());
    expect(posted).toEqual([]);
    fakeHttp.failAll();
    await expect(sendToken('abc', currentOwner())).resolves.toBeUndefined();
  });

  test('watchTokenChanges sends each new text token until stopped', async () => {
    const stop = watchTokenChanges(currentOwner());
    // Of three tokens only 't-2' is posted: 42 is not text, and 't-3' comes after the stop. The
    // listener count shows that stopping detaches the listener and does not merely ignore what it
    // hears.
    fakeNotifications.emitToken('t-2');
    fakeNotifications.emitToken(42);
    await settle();
    stop();
    fakeNotifications.emitToken('t-3');
    await settle();
    expect(posted.map((p) => (p as { body: { token: string } }).body.token)).toEqual(['t-2']);
    expect(fakeNotifications.tokenListenerCount()).toBe(0);
  });

  test('prepareChannel makes the run-outcomes channel and the library fallback, both private, and ignores a failure', async () => {
    await prepareChannel();
    expect(fakeNotifications.channels).toEqual([
      {
        id: 'run-outcomes',
        name: 'Run outcomes',
        description: 'When a simulation finishes or cannot finish.',
        lockScreen: 'private',
      },
      // Where the library posts a push without a channel id (or with one that does not exist).
      {
        id: 'expo_notifications_fallback_notification_channel',
        name: 'Other notifications',
        description: 'Notifications from Lexora that name no channel.',
        lockScreen: 'private',
      },
    ]);
    // Each channel has its own try block, so one failure does not keep the other from being
    // attempted. `offer` depends on this call not rejecting, as it awaits it outside any try.
    fakeNotifications.fail.channel = true;
    await expect(prepareChannel()).resolves.toBeUndefined();
  });

  test('a notification in the foreground shows as a banner with sound and leaves the badge', async () => {
    expect(await handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('targetFromResponse and hrefFor', () => {
  // The default identifier stands for a tap on the notification itself; a case about another
  // action passes its own.
  const tap = (data: unknown, actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') => ({
    actionIdentifier,
    notification: { request: { identifier: 'n-1', content: { data } } },
  });

  // The session id may come as a number or as decimal text, and the target holds a number either
  // way: '7' becomes 7 and leads to '/run/7'. A completed run opens its report, a failed one its
  // live view.
  test.each([
    [
      { kind: 'run-complete', sessionId: 12 },
      { kind: 'run-complete', sessionId: 12, id: 'n-1' },
      '/report/12',
    ],
    [{ kind: 'run-failed', sessionId: '7' }, { kind: 'run-failed', sessionId: 7, id: 'n-1' }, '/run/7'],
  ])('%j leads to %j', (data, target, href) => {
    const found = targetFromResponse(tap(data));
    expect(found).toEqual(target);
    expect(hrefFor(found!)).toBe(href);
  });

  // `Number` alone would let several of these through: '0x10' would become 16, '1e+21' a huge
  // whole number and empty text 0. The id therefore has to be stricter than a plain conversion.
  test.each([
    ['session 0', tap({ kind: 'run-complete', sessionId: 0 })],
    ['a negative session', tap({ kind: 'run-complete', sessionId: -4 })],
    ['a fractional session', tap({ kind: 'run-complete', sessionId: 1.5 })],
    ['a session that is no number', tap({ kind: 'run-complete', sessionId: 'abc' })],
    ['an empty session', tap({ kind: 'run-complete', sessionId: '' })],
    ['a session written with an exponent', tap({ kind: 'run-complete', sessionId: '1e+21' })],
    ['a session written in hexadecimal', tap({ kind: 'run-complete', sessionId: '0x10' })],
    ['another kind', tap({ kind: 'promo', sessionId: 3 })],
    ['no data', tap(undefined)],
    ['another action', tap({ kind: 'run-complete', sessionId: 3 }, 'reply')],
    ['no response', null],
  ])('%s gives no target', (_case, response) => {
    expect(targetFromResponse(response)).toBeNull();
  });
});
