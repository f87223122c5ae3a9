/*
 * Runs the account client against a real HTTP server on the loopback address, so method, path and
 * body are checked as they arrive over the wire. The server writes down each request in `seen` and
 * replies with whatever `answer` holds at that moment. A test sets `answer` first if it needs a
 * special reply, makes the call, then reads `seen` or the result. Both variables are reset before
 * each test. The table for `accountFailure` at the end needs no request.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfig } from './app-config';
import { account, deletion, devices, pushRegistration } from './account';
import { accountFailure } from './account-failure';
import { ApiError } from './api-error';
import { beginOwner } from './owner';

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

let server: Server;
let seen: Seen[] = [];
/**
 * `startAttempt` treats a missing or already ended owner as an ended sign-in, so the calls carry
 * one that has just begun.
 */
const as = { owner: beginOwner('real').owner };
let answer: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request body may come in several pieces, so it is gathered here and recorded only at the
    // end, before the answer goes out. By the time a call settles, its request is already in
    // `seen`.
    let body = '';
    req.on('data', (piece) => (body += piece));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has started,
  // so the address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appConfig.webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

describe('account service client', () => {
  // In the body column `undefined` means that nothing is sent, while `{}` means an empty JSON
  // object is sent. Deletion without a password belongs to the second kind: the `password` key is
  // left out altogether, not sent as null.
  test.each<[string, string, string, unknown, () => Promise<unknown>]>([
    ['devices.signOut', 'DELETE', 'devices/d-7', undefined, () => devices.signOut('d-7', as)],
    ['devices.signOutAll', 'POST', 'devices/revoke-all', {}, () => devices.signOutAll(as)],
    [
      'account.changePassword',
      'POST',
      'account/change-password',
      { currentPassword: 'old secret', newPassword: 'new secret' },
      () => account.changePassword('old secret', 'new secret', as),
    ],
    [
      'pushRegistration.register',
      'POST',
      'devices/push',
      { platform: 'android', token: 'ExponentPushToken[abc]' },
      () => pushRegistration.register('android', 'ExponentPushToken[abc]', as),
    ],
    ['deletion without a password', 'POST', 'account/delete', {}, () => deletion.deleteMyAccount(as)],
    [
      'deletion with a password',
      'POST',
      'account/delete',
      { password: 'pw' },
      () => deletion.deleteMyAccount(as, 'pw'),
    ],
  ])('%s sends %s %s', async (_name, method, path, body, call) => {
    await call();
    // Exactly one request also rules out a silent repeat of the call.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(`/api/m/v1/${path}`);
    // An empty body is compared as text because `JSON.parse('')` would throw.
    if (body === undefined) expect(seen[0].body).toBe('');
    else expect(JSON.parse(seen[0].body)).toEqual(body);
  });

  // An answer lacking a usable list reads as no devices instead of failing: for
  // `{"devices":null}`, `record` keeps the object and `list(null)` gives an empty array.
  test.each([
    ['a list', '{"devices":[{"deviceId":1,"isCurrent":true,"platform":"Android"}]}', 1],
    ['no devices field', '{}', 0],
    ['a devices field that is not a list', '{"devices":null}', 0],
  ])('devices.list with %s', async (_name, body, count) => {
    answer = { status: 200, body };
    const list = await devices.list(as);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/m/v1/devices' });
    expect(list).toHaveLength(count);
  });

  // The body names no reason, so the status supplies it: 400 becomes "invalid". Of `fields` only
  // the keys survive, so the server's word "wrong" is dropped and `['currentPassword']` remains.
  test('a failed call reaches the caller as ApiError', async () => {
    answer = { status: 400, body: '{"fields":{"currentPassword":["wrong"]}}' };
    await expect(account.changePassword('a', 'b', as)).rejects.toMatchObject({
      status: 400,
      reason: 'invalid',
      fields: ['currentPassword'],
    });
  });
});

describe('accountFailure', () => {
  // Two rows guard the lookup. "constructor" is inherited by every plain object, so without the
  // own-property check a function would come back in place of a sentence. The plain `Error` has
  // "unreachable" as its message, yet only an `ApiError` is asked for its reason, so it gets the
  // general sentence.
  test.each<[string, unknown, string]>([
    [
      'unreachable',
      new ApiError(0, 'unreachable'),
      'Lexora could not be reached. Check your connection and try again.',
    ],
    ['not-signed-in', new ApiError(401, 'not-signed-in'), 'Your session has ended. Sign in again.'],
    [
      'rate-limited',
      new ApiError(429, 'rate-limited'),
      'Too many requests just now. Please wait a moment and try again.',
    ],
    ['another reason', new ApiError(500, 'failed'), 'Something went wrong. Try again in a moment.'],
    [
      'a reason named like an object key',
      new ApiError(500, 'constructor'),
      'Something went wrong. Try again in a moment.',
    ],
    ['a plain error', new Error('unreachable'), 'Something went wrong. Try again in a moment.'],
    ['no error at all', undefined, 'Something went wrong. Try again in a moment.'],
  ])('%s', (_name, error, sentence) => {
    expect(accountFailure(error)).toBe(sentence);
  });
});
