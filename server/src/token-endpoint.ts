// The token, revocation and installation revocation endpoints (RFC 6749, 7636, 7009).
import { createHash } from 'node:crypto';
import { ARCHIVED_MESSAGE } from './auth.ts';
import { isoNow } from './clock.ts';
import type { App, Ctx } from './context.ts';
import { readForm, sendJson } from './http.ts';
import { CLIENTS } from './oauth-clients.ts';
import type { Router } from './router.ts';
import { issueTokens, newFamily } from './tokens.ts';
import type { Device, RefreshToken, User } from './types.ts';

/**
 * Turns an authorization code or a refresh token into a token pair, and ends sign-ins on request.
 * The token handler applies the rate limit, checks the client and passes the form to codeGrant or
 * refreshGrant; both refuse by throwing this error, which the handler turns into the OAuth JSON
 * answer. Refresh tokens are single use: each exchange marks the old one rotated and remembers its
 * successor, so a later replay can be told apart from a lost answer. Sign-in state lives in the
 * store, and only the request times are kept in this module.
 */
class OAuthError extends Error {
  status: number;
  code: string;
  constructor(status: number, code: string, description: string) {
    super(description);
    this.status = status;
    this.code = code;
  }
}

// How long a rotated refresh token may be presented again when its answer never arrived.
export const REFRESH_GRACE_MS = 30000;

const grantRefused = (description: string): OAuthError => new OAuthError(400, 'invalid_grant', description);
/**
 * Times of accepted requests in milliseconds, oldest first, by remote address.
 */
const requests = new Map<string, number[]>();

function rateLimited(app: App, ctx: Ctx): number | null {
  const key = ctx.req.socket.remoteAddress ?? 'unknown';
  const now = Date.now();
  const recent = (requests.get(key) ?? []).filter((t) => t > now - 60000);
  // A refused request is not recorded, so retrying does not lengthen the wait. The wait runs until
  // the oldest entry leaves the window: if that was 45 seconds ago, the answer is 15.
  if (recent.length >= app.settings.tokenRequestsPerMinute) {
    requests.set(key, recent);
    return Math.max(1, Math.ceil((recent[0] + 60000 - now) / 1000));
  }
  recent.push(now);
  requests.set(key, recent);
  return null;
}

export function resetTokenThrottle(): void {
  requests.clear();
}

/**
 * Runs on refresh as well as on first exchange, so an account archived or deleted in between gets
 * no further tokens.
 */
function checkUser(user: User | undefined): User {
  if (!user || user.deleted) throw grantRefused('The account no longer exists.');
  if (user.status === 'archived') throw grantRefused(ARCHIVED_MESSAGE);
  return user;
}

function field(form: URLSearchParams, name: string, max: number): string {
  return (form.get(name) ?? '').trim().slice(0, max);
}

function recordDevice(app: App, user: User, form: URLSearchParams): Device {
  const { store } = app;
  const installationId = field(form, 'device_installation_id', 100) || null;
  const now = isoNow();
  // Only this user's devices are searched, so two users on one installation have separate records.
  // Without an installation id each sign-in creates a new device.
  const existing = installationId
    ? store.devicesOf(user.id).find((d) => d.installationId === installationId)
    : undefined;
  const device: Device = existing ?? {
    deviceId: store.nextId('device'),
    userId: user.id,
    installationId,
    platform: 'Android',
    model: '',
    appVersion: '',
    createdUtc: now,
    lastSeenUtc: now,
    push: null,
  };
  // An empty field keeps the value from the earlier sign-in, or the default on a new device.
  device.platform = field(form, 'device_platform', 40) || device.platform;
  device.model = field(form, 'device_model', 100) || device.model;
  device.appVersion = field(form, 'app_version', 40) || device.appVersion;
  device.lastSeenUtc = now;
  // The flag is set directly below instead of through endFamily, which would delete this same
  // device once its last live family ended. refreshGrant refuses a token by its family's ended
  // flag, so the old refresh tokens stop working anyway.
  store.devices.set(device.deviceId, device);
  // One sign-in per installation: an earlier one on this device ends.
  for (const f of store.families.values())
    if (f.deviceId === device.deviceId && !f.ended) f.ended = 'signed-out';
  return device;
}

function codeGrant(app: App, clientId: string, form: URLSearchParams): Record<string, unknown> {
  const { store } = app;
  const code = form.get('code') ?? '';
  const redirectUri = form.get('redirect_uri') ?? '';
  const verifier = form.get('code_verifier') ?? '';
  if (!code || !redirectUri || !verifier)
    throw new OAuthError(400, 'invalid_request', 'code, redirect_uri and code_verifier are required.');
  const record = store.authCodes.get(code);
  if (!record || record.expiresAt <= Date.now())
    throw grantRefused('The authorization code is not valid or has expired.');
  if (record.used) {
    // A replayed code: whatever it gave out is no longer trusted.
    if (record.familyId) store.endFamily(record.familyId, 'signed-out');
    throw grantRefused('The authorization code was already used.');
  }
  // Set before the remaining checks, so one failed attempt uses up the code. There is no await
  // between the test and this line, so two simultaneous requests cannot both pass.
  record.used = true;
  if (record.clientId !== clientId) throw grantRefused('The code was issued to another client.');
  if (record.redirectUri !== redirectUri)
    throw grantRefused('The redirect URI does not match the authorization request.');
  // The authorization request carried only the SHA-256 digest of the verifier; matching it shows
  // that the same client started the flow.
  const digest = createHash('sha256').update(verifier).digest('base64url');
  if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier) || digest !== record.codeChallenge) {
    throw grantRefused('The code verifier does not match the code challenge.');
  }
  // The account is checked before recordDevice, which ends earlier sign-ins on the device; a
  // refused user must not cause that.
  const user = checkUser(store.users.get(record.userId));
  const device = recordDevice(app, user, form);
  const family = newFamily(app, user.id, device.deviceId, clientId, record.authTime);
  // Lets a later replay of this code find and end the family it produced.
  record.familyId = family.id;
  return { ...issueTokens(app, family) };
}

function refreshGrant(app: App, clientId: string, form: URLSearchParams): Record<string, unknown> {
  const { store } = app;
  const token = form.get('refresh_token') ?? '';
  if (!token) throw new OAuthError(400, 'invalid_request', 'refresh_token is required.');
  const record = store.refreshTokens.get(token);
  if (!record || record.expiresAt <= Date.now())
    throw grantRefused('The refresh token is not valid or has expired.');
  const family = store.families.get(record.familyId);
  if (!family) throw grantRefused('The refresh token is not valid.');
  // Must come before the general rotated test below, which would end the sign-in.
  if (record.rotated && !family.ended && answerWasLost(app, record)) {
    // The client never got the pair this token was exchanged for: retire that pair unseen and
    // answer again, instead of reading the retry as a stolen copy.
    if (family.clientId !== clientId) throw grantRefused('The refresh token was issued to another client.');
    checkUser(store.users.get(family.userId));
    // The unseen pair is withdrawn before a new one is issued, so the family does not keep two
    // usable pairs.
    retire(app, record.successor!);
    const answer = issueTokens(app, family);
    // rotatedAt is left alone: repeated retries each replace the last pair, but the grace period
    // still counts from the first exchange.
    record.successor = answer.refresh_token;
    return { ...answer };
  }
  if (record.rotated) {
    // Reuse of a rotated token: somebody holds a copy, so the whole sign-in ends.
    if (!family.ended) store.endFamily(family.id, 'signed-out');
    throw grantRefused('The refresh token was already used; this sign-in has ended.');
  }
  if (family.ended) throw grantRefused('This sign-in has ended.');
  if (family.clientId !== clientId) throw grantRefused('The refresh token was issued to another client.');
  checkUser(store.users.get(family.userId));
  record.rotated = true;
  // Both this time and the successor are needed by answerWasLost to recognize a retry.
  record.rotatedAt = Date.now();
  const answer = issueTokens(app, family);
  record.successor = answer.refresh_token;
  return { ...answer };
}

/**
 * A rotated token presented again within the grace period, while the pair it was exchanged for
 * has never been used (neither its refresh token nor its access token): the answer was lost.
 */
function answerWasLost(app: App, record: RefreshToken): boolean {
  // endFamily and retire set rotated without a time, so tokens they shut off get no grace period.
  if (record.rotatedAt === undefined || !record.successor) return false;
  // A retry at exactly 30000 ms still counts as within the period.
  if (Date.now() - record.rotatedAt > REFRESH_GRACE_MS) return false;
  const next = app.store.refreshTokens.get(record.successor);
  if (!next || next.rotated) return false;
  const access = next.access ? app.store.accessTokens.get(next.access) : undefined;
  // An access token that is no longer in the store counts as unused.
  return !access?.used;
}

function retire(app: App, refreshToken: string): void {
  const next = app.store.refreshTokens.get(refreshToken);
  if (!next) return;
  next.rotated = true;
  const access = next.access ? app.store.accessTokens.get(next.access) : undefined;
  if (access) access.revoked = true;
}

async function token(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  // Counted before the form is read, so malformed requests use up the allowance too.
  const retryAfter = rateLimited(app, ctx);
  if (retryAfter !== null) {
    return sendJson(
      ctx.res,
      429,
      {
        error: 'rate_limited',
        error_description: 'Too many sign-in requests. Wait a minute and try again.',
        reason: 'rate-limited',
        retryAfterSeconds: retryAfter,
      },
      { 'Retry-After': String(retryAfter) },
    );
  }
  // Outside the try block, so a failure to read the body is not answered in the OAuth format here.
  const form = await readForm(ctx.req);
  try {
    const clientId = form.get('client_id') ?? '';
    if (!CLIENTS[clientId]) throw new OAuthError(401, 'invalid_client', 'The client is not registered.');
    const grantType = form.get('grant_type');
    let answer: Record<string, unknown>;
    if (grantType === 'authorization_code') answer = codeGrant(app, clientId, form);
    else if (grantType === 'refresh_token') answer = refreshGrant(app, clientId, form);
    else
      throw new OAuthError(
        400,
        'unsupported_grant_type',
        'Only authorization_code and refresh_token are supported.',
      );
    sendJson(ctx.res, 200, answer, { Pragma: 'no-cache' });
  } catch (err) {
    // Anything other than a deliberate refusal goes on to the caller instead of being reported as
    // an OAuth error.
    if (!(err instanceof OAuthError)) throw err;
    sendJson(ctx.res, err.status, { error: err.code, error_description: err.message });
  }
}

async function revoke(ctx: Ctx): Promise<void> {
  const { store } = ctx.app;
  const form = await readForm(ctx.req);
  // Unknown, empty or missing tokens are answered like any other: nothing to revoke.
  const value = form.get('token') ?? '';
  // A refresh token ends its whole family, while an access token is revoked alone.
  const refresh = store.refreshTokens.get(value);
  if (refresh) store.endFamily(refresh.familyId, 'signed-out');
  const access = store.accessTokens.get(value);
  if (access) access.revoked = true;
  ctx.res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Length': '0' });
  ctx.res.end();
}

async function revokeInstallation(ctx: Ctx): Promise<void> {
  const { store } = ctx.app;
  const form = await readForm(ctx.req);
  const installationId = (form.get('installation_id') ?? '').trim();
  if (!installationId)
    return sendJson(ctx.res, 400, {
      error: 'invalid_request',
      error_description: 'installation_id is required.',
    });
  let revoked = 0;
  // Matches the installation across all users. It loops over a copy because devices are deleted on
  // the way, some already by endFamily; the explicit delete below covers devices that had no live
  // family. The count is of devices, not sign-ins.
  for (const device of [...store.devices.values()]) {
    if (device.installationId !== installationId) continue;
    for (const f of store.families.values())
      if (f.deviceId === device.deviceId && !f.ended) store.endFamily(f.id, 'signed-out');
    store.devices.delete(device.deviceId);
    revoked += 1;
  }
  sendJson(ctx.res, 200, { revoked });
}

export function registerTokenEndpoints(router: Router): void {
  router.open('POST', '/connect/token', token);
  router.open('POST', '/connect/revoke', revoke);
  router.open('POST', '/connect/revoke-installation', revokeInstallation);
}
