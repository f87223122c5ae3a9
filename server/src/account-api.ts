// Signed-in devices, push registration, password change and account deletion.
import { addDays, isoAt, isoNow } from './clock.ts';
import type { Auth, Ctx } from './context.ts';
import { apiError, invalid, notFound, positiveId, readJsonObject, sendJson, sendNoContent } from './http.ts';
import { checkPassword, hashPassword, passwordRuleProblem } from './passwords.ts';
import type { Router } from './router.ts';
import { Throttle } from './throttle.ts';
import type { User } from './types.ts';

/**
 * Used only by deleteAccount when no password is sent: a sign-in up to and including 300,000 ms
 * old is fresh enough, since the comparison there is strict.
 */
const REAUTH_WINDOW_MS = 5 * 60 * 1000;
// A stolen session must not become a password oracle: wrong passwords at password change and
// deletion count per account; past the limit even the right one waits.
const passwordGuesses = new Throttle(5, 15 * 60 * 1000);

/** Checks the account's password, within the limit of wrong guesses. */
function passwordMatches(user: User, password: string): boolean {
  // Keyed by account rather than by device or session, so wrong guesses at password change and at
  // deletion add up in one count, whichever phone they come from.
  const key = String(user.id);
  passwordGuesses.refuseIfBlocked(key, 'Too many wrong passwords. Wait a few minutes and try again.');
  if (checkPassword(password, user.passwordSalt, user.passwordHash)) {
    passwordGuesses.clear(key);
    return true;
  }
  passwordGuesses.add(key);
  return false;
}

function devices(ctx: Ctx, auth: Auth): void {
  // Timestamps are compared as text, which puts the oldest device first as long as they share one
  // ISO format. A session without a device record gets no entry marked current, because undefined
  // equals no deviceId.
  const list = ctx.app.store.devicesOf(auth.user.id).sort((a, b) => a.createdUtc.localeCompare(b.createdUtc));
  sendJson(ctx.res, 200, {
    devices: list.map((d) => ({
      deviceId: d.deviceId,
      isCurrent: auth.device?.deviceId === d.deviceId,
      platform: d.platform,
      model: d.model,
      appVersion: d.appVersion,
      createdUtc: d.createdUtc,
      lastSeenUtc: d.lastSeenUtc,
    })),
  });
}

function signOutDevice(ctx: Ctx, auth: Auth): void {
  const { store } = ctx.app;
  const id = positiveId(ctx.params.id);
  const device = id !== null ? store.devices.get(id) : undefined;
  // Someone else's device gets the same answer as an unknown or malformed id, so the reply does
  // not reveal which ids exist.
  if (!device || device.userId !== auth.user.id) throw notFound('No such device.');
  // Its tokens stop working: the phone learns it at its next call.
  for (const f of store.families.values())
    if (f.deviceId === device.deviceId && !f.ended) store.endFamily(f.id, 'not-recognised');
  // The push token is stored on the device record, so removing the record drops the registration
  // too.
  store.devices.delete(device.deviceId);
  sendNoContent(ctx.res);
}

async function revokeAll(ctx: Ctx, auth: Auth): Promise<void> {
  // The content is not used, but a body that cannot be read fails here, before any sign-in has
  // ended.
  await readJsonObject(ctx.req);
  // Unlike changePassword, this passes no family to keep, so the caller's own sign-in ends as
  // well.
  const ended = ctx.app.store.endSignIns(auth.user.id, 'not-recognised');
  sendJson(ctx.res, 200, { signedOut: ended });
}

async function registerPush(ctx: Ctx, auth: Auth): Promise<void> {
  const body = await readJsonObject(ctx.req);
  const problems: Record<string, string> = {};
  if (body.platform !== 'android') problems.platform = 'must be "android"';
  if (typeof body.token !== 'string' || !body.token.trim() || body.token.length > 4096)
    problems.token = 'must be a push token';
  if (Object.keys(problems).length > 0) throw invalid(problems);
  // The token is kept on the device record, so without one there is nowhere to put it; the caller
  // gets a normal 200 saying so instead of an error.
  if (!auth.device) return sendJson(ctx.res, 200, { registered: false });
  auth.device.push = { platform: 'android', token: String(body.token).trim(), registeredUtc: isoNow() };
  sendJson(ctx.res, 200, { registered: true });
}

async function changePassword(ctx: Ctx, auth: Auth): Promise<void> {
  const body = await readJsonObject(ctx.req);
  const { user } = auth;
  const current = body.currentPassword;
  const next = body.newPassword;
  const problems: Record<string, string> = {};
  if (typeof current !== 'string' || !current) problems.currentPassword = 'required';
  if (typeof next !== 'string' || !next) problems.newPassword = 'required';
  if (Object.keys(problems).length > 0) throw invalid(problems);
  if (!passwordMatches(user, String(current))) {
    throw invalid({ currentPassword: 'not the current password' }, 'That is not your current password.');
  }
  // Checked only after the current password matched, so a rejected new password does not count as
  // a wrong guess.
  const rule = passwordRuleProblem(String(next));
  if (rule) throw invalid({ newPassword: rule }, rule);
  if (next === current)
    throw invalid(
      { newPassword: 'same as the current password' },
      'Choose a password different from your current one.',
    );
  // Salt and hash belong together: checkPassword needs both, so replacing just one would lock the
  // user out.
  const { salt, hash } = hashPassword(String(next));
  user.passwordSalt = salt;
  user.passwordHash = hash;
  // Every other phone and browser is signed out; this one stays.
  const ended = ctx.app.store.endSignIns(user.id, 'not-recognised', auth.family.id);
  sendJson(ctx.res, 200, { changed: true, signedOut: ended });
}

/**
 * True when nobody else is left in the firm, or when an admin has no other active admin to take
 * over. An admin with two non-admin colleagues has 2 others but 0 other admins, so is blocked; a
 * non-admin with one colleague is not.
 */
function deletionBlocked(ctx: Ctx, user: User): boolean {
  const others = [...ctx.app.store.users.values()].filter(
    (u) => u.firmId === user.firmId && u.id !== user.id && !u.deleted,
  );
  const otherAdmins = others.filter((u) => u.role === 'admin' && u.status === 'active');
  return others.length === 0 || (user.role === 'admin' && otherAdmins.length === 0);
}

async function deleteAccount(ctx: Ctx, auth: Auth): Promise<void> {
  const { store } = ctx.app;
  const body = await readJsonObject(ctx.req);
  const { user } = auth;
  // A password that is sent must be right, even just after signing in; the age of the sign-in
  // counts only when the field is absent.
  if (body.password !== undefined) {
    if (typeof body.password !== 'string' || !passwordMatches(user, body.password)) {
      throw invalid({ password: 'not the password' }, 'That is not your password.');
    }
  } else if (Date.now() - auth.family.authTime > REAUTH_WINDOW_MS) {
    throw apiError(403, 'reauth-required', 'Deleting needs your password entered in the last five minutes.');
  }
  if (deletionBlocked(ctx, user)) {
    // Read before the request is recorded below; afterwards it would always be true and the
    // confirmation mail would never be queued. A repeated call keeps the first completion date.
    const alreadyRequested = user.deletionRequest !== null;
    if (!user.deletionRequest) {
      const now = Date.now();
      user.deletionRequest = { requestedUtc: isoAt(now), completesUtc: isoAt(addDays(now, 30)) };
    }
    // The day is the one in Los Angeles, which can be earlier than the UTC day: 02:00 UTC on May
    // 10 reads as May 9.
    const when = new Date(user.deletionRequest.completesUtc).toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'America/Los_Angeles',
    });
    const message = `Your account will be deleted by ${when}. Until then your firm can name another Firm Administrator, who takes over your simulations and reports.`;
    if (!alreadyRequested) {
      store.outbox.push({
        id: store.nextId('mail'),
        sentUtc: isoNow(),
        to: user.email,
        from: 'accounts@lexora.example.com',
        userEmail: user.email,
        subject: 'Your request to delete your Lexora account',
        text: message,
        runId: null,
        attachments: [],
      });
    }
    // Returning here leaves sign-ins, ownership and the deleted flag untouched, so the account
    // keeps working meanwhile.
    return sendJson(ctx.res, 200, {
      status: 'requested',
      alreadyRequested,
      message,
      completesAtUtc: user.deletionRequest.completesUtc,
    });
  }
  // The firm keeps the work: it moves to an administrator.
  const heir = [...store.users.values()].find(
    (u) => u.firmId === user.firmId && u.role === 'admin' && !u.deleted && u.id !== user.id,
  );
  if (heir) for (const s of store.simulations.values()) if (s.ownerId === user.id) s.ownerId = heir.id;
  // Runs carry their own ownerId, so moving the simulations alone would leave them with the
  // deleted user.
  if (heir) for (const r of store.runs.values()) if (r.ownerId === user.id) r.ownerId = heir.id;
  store.endSignIns(user.id, 'deleted');
  // The record stays in the store and is only flagged; deletionBlocked and the heir search both
  // skip flagged users.
  user.deleted = true;
  sendJson(ctx.res, 200, { status: 'deleted' });
}

/**
 * Every route here is authed, so handle in app.ts authenticates first and passes the result as
 * auth. Handlers may throw, since the server's catch turns an HttpError into its reply.
 */
export function registerAccountApi(router: Router): void {
  router.authed('GET', '/api/m/v1/devices', devices);
  router.authed('POST', '/api/m/v1/devices/revoke-all', revokeAll);
  router.authed('POST', '/api/m/v1/devices/push', registerPush);
  router.authed('DELETE', '/api/m/v1/devices/:id', signOutDevice);
  router.authed('POST', '/api/m/v1/account/change-password', changePassword);
  router.authed('POST', '/api/m/v1/account/delete', deleteAccount);
}
