// The authorization endpoint: an HTML sign-in page that ends in a redirect
// carrying a single-use code bound to the client, redirect URI and PKCE challenge.
import type { App, Ctx } from './context.ts';
import { isLoopback, parseCookies, readForm, sendHtml } from './http.ts';
import { CLIENTS, redirectAllowed, withQuery } from './oauth-clients.ts';
import { errorPage, signInPage } from './oauth-page.ts';
import { checkPassword, spendPasswordWork } from './passwords.ts';
import type { Router } from './router.ts';
import type { PendingAuthorization } from './store.ts';
import { callerOf, Throttle } from './throttle.ts';
import { randomToken } from './tokens.ts';

const SESSION_COOKIE = 'lexora_sid';
const PAGE_LIFETIME_MS = 15 * 60 * 1000;
const CODE_LIFETIME_MS = 2 * 60 * 1000;
const BROWSER_SESSION_MS = 8 * 3600 * 1000;
const ALLOWED_SCOPES = new Set(['offline_access', 'openid', 'profile', 'email']);
// Failed passwords count per e-mail and caller address, so that somebody else's guesses never lock
// the owner out; one address guessing across many e-mails meets its own, wider limit.
const FAILURE_WINDOW_MS = 5 * 60 * 1000;
const failuresPerAccountAndCaller = new Throttle(8, FAILURE_WINDOW_MS);
const failuresPerCaller = new Throttle(30, FAILURE_WINDOW_MS);

/**
 * The sign-in page's policy. Chrome and Safari check form-action against the redirect a
 * submission answers with too, so it names where this request's code goes beside 'self'.
 */
function pageHeaders(redirectUri: string): Record<string, string> {
  const target = new URL(redirectUri);
  const source =
    target.protocol === 'http:' || target.protocol === 'https:' ? target.origin : target.protocol;
  return {
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${source}; frame-ancestors 'none'`,
  };
}

function redirect(ctx: Ctx, location: string, cookie?: string): void {
  const headers: Record<string, string> = { Location: location, 'Cache-Control': 'no-store' };
  if (cookie) headers['Set-Cookie'] = cookie;
  ctx.res.writeHead(302, headers);
  ctx.res.end();
}

function browserSession(ctx: Ctx): { userId: number; authTime: number } | null {
  const sid = parseCookies(ctx.req)[SESSION_COOKIE];
  const session = sid ? ctx.app.store.browserSessions.get(sid) : undefined;
  if (!session || session.expiresAt <= Date.now()) return null;
  const user = ctx.app.store.users.get(session.userId);
  return user && !user.deleted ? session : null;
}

function issueCode(app: App, p: PendingAuthorization, userId: number, authTime: number): string {
  const code = randomToken();
  app.store.authCodes.set(code, {
    clientId: p.clientId,
    redirectUri: p.redirectUri,
    codeChallenge: p.codeChallenge,
    userId,
    authTime,
    expiresAt: Date.now() + CODE_LIFETIME_MS,
    used: false,
    familyId: null,
  });
  return code;
}

async function authorizeGet(ctx: Ctx): Promise<void> {
  const q = ctx.url.searchParams;
  const clientId = q.get('client_id') ?? '';
  const redirectUri = q.get('redirect_uri') ?? '';
  if (!CLIENTS[clientId]) return sendHtml(ctx.res, 400, errorPage('This app is not registered with Lexora.'));
  if (!redirectAllowed(clientId, redirectUri, isLoopback(ctx.req))) {
    return sendHtml(ctx.res, 400, errorPage('The return address of this sign-in is not registered.'));
  }
  const state = q.get('state');
  const fail = (error: string, description: string): void =>
    redirect(ctx, withQuery(redirectUri, { error, error_description: description, state }));
  if (q.get('response_type') !== 'code')
    return fail('unsupported_response_type', 'Only the code response type is supported.');
  const challenge = q.get('code_challenge') ?? '';
  if (q.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
    return fail('invalid_request', 'PKCE with the S256 method is required.');
  }
  const scopes = (q.get('scope') ?? '').split(/\s+/).filter((s) => s);
  if (scopes.some((s) => !ALLOWED_SCOPES.has(s)))
    return fail('invalid_scope', 'An asked scope is not offered.');
  const prompts = (q.get('prompt') ?? '').split(/\s+/);
  const pending: PendingAuthorization = {
    clientId,
    redirectUri,
    state,
    codeChallenge: challenge,
    forceLogin: prompts.includes('login'),
    confirming: prompts.includes('login') && q.has('login_hint'),
    expiresAt: Date.now() + PAGE_LIFETIME_MS,
  };
  const session = browserSession(ctx);
  if (session && !pending.forceLogin) {
    return redirect(
      ctx,
      withQuery(redirectUri, { code: issueCode(ctx.app, pending, session.userId, session.authTime), state }),
    );
  }
  if (prompts.includes('none')) return fail('login_required', 'The user must sign in.');
  const requestId = randomToken(18);
  ctx.app.store.pending.set(requestId, pending);
  // The account the app asks for comes first: the browser's own sign-in may be another one's.
  const email =
    q.get('login_hint') ?? (session ? (ctx.app.store.users.get(session.userId)?.email ?? '') : '');
  sendHtml(
    ctx.res,
    200,
    signInPage({ requestId, email, error: null, confirming: pending.confirming === true }),
    pageHeaders(redirectUri),
  );
}

async function authorizePost(ctx: Ctx): Promise<void> {
  const form = await readForm(ctx.req);
  const { store } = ctx.app;
  const requestId = form.get('request') ?? '';
  const pending = store.pending.get(requestId);
  if (!pending || pending.expiresAt <= Date.now()) {
    store.pending.delete(requestId);
    return sendHtml(ctx.res, 400, errorPage('This sign-in page has expired.'));
  }
  if (form.get('action') === 'cancel') {
    store.pending.delete(requestId);
    return redirect(
      ctx,
      withQuery(pending.redirectUri, {
        error: 'access_denied',
        error_description: 'The user cancelled the sign-in.',
        state: pending.state,
      }),
    );
  }
  const email = (form.get('email') ?? '').trim();
  const password = form.get('password') ?? '';
  const again = (error: string, status = 200): void =>
    sendHtml(
      ctx.res,
      status,
      signInPage({ requestId, email, error, confirming: pending.confirming === true }),
      pageHeaders(pending.redirectUri),
    );
  if (!email || !password) return again('Enter your email and password.');
  const caller = callerOf(ctx.req);
  const key = `${email.toLowerCase()}\n${caller}`;
  if (failuresPerAccountAndCaller.blocked(key) !== null || failuresPerCaller.blocked(caller) !== null)
    return again('Too many attempts. Wait a few minutes and try again.', 429);
  const user = store.userByEmail(email);
  // An unknown e-mail costs the same hashing as a known one, so the answer time tells nothing.
  const known = user
    ? checkPassword(password, user.passwordSalt, user.passwordHash)
    : spendPasswordWork(password);
  if (!user || !known) {
    failuresPerAccountAndCaller.add(key);
    failuresPerCaller.add(caller);
    return again('That email and password combination was not recognised.');
  }
  failuresPerAccountAndCaller.clear(key);
  store.pending.delete(requestId);
  const now = Date.now();
  const sid = randomToken();
  store.browserSessions.set(sid, { userId: user.id, authTime: now, expiresAt: now + BROWSER_SESSION_MS });
  const cookie = `${SESSION_COOKIE}=${sid}; Path=/connect; HttpOnly; SameSite=Lax; Max-Age=${BROWSER_SESSION_MS / 1000}`;
  redirect(
    ctx,
    withQuery(pending.redirectUri, { code: issueCode(ctx.app, pending, user.id, now), state: pending.state }),
    cookie,
  );
}

export function registerAuthorize(router: Router): void {
  router.open('GET', '/connect/authorize', authorizeGet);
  router.open('POST', '/connect/authorize', authorizePost);
}
