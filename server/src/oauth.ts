// The authorization endpoint: an HTML sign-in page that ends in a redirect
// carrying a single-use code bound to the client, redirect URI and PKCE challenge.
import { timingSafeEqual } from 'node:crypto';
import type { App, Ctx } from './context.ts';
import { isLoopback, isOwnOrigin, parseCookies, readForm, sendHtml } from './http.ts';
import { CLIENTS, redirectAllowed, withQuery } from './oauth-clients.ts';
import { errorPage, signInPage } from './oauth-page.ts';
import { checkPassword, spendPasswordWork } from './passwords.ts';
import type { Router } from './router.ts';
import { PENDING_LIFETIME_MS } from './pending-sign-ins.ts';
import type { BrowserSession, PendingAuthorization } from './store.ts';
import { callerOf, Throttle } from './throttle.ts';
import { randomToken } from './tokens.ts';

const SESSION_COOKIE = 'lexora_sid';
// Ties a sign-in page to the browser that opened it: its form is taken only with this cookie.
const BINDING_COOKIE = 'lexora_auth';
const BINDING_VALUE = /^[A-Za-z0-9_-]{43}$/;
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
  // Throws on text that is not a URL, so callers pass only redirect URIs that redirectAllowed has
  // accepted.
  const target = new URL(redirectUri);
  const source =
    target.protocol === 'http:' || target.protocol === 'https:' ? target.origin : target.protocol;
  return {
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${source}; frame-ancestors 'none'`,
  };
}

function redirect(ctx: Ctx, location: string, cookie?: string): void {
  // The location can carry an authorization code, so the answer must not be cached.
  const headers: Record<string, string> = { Location: location, 'Cache-Control': 'no-store' };
  if (cookie) headers['Set-Cookie'] = cookie;
  ctx.res.writeHead(302, headers);
  ctx.res.end();
}

function browserSession(ctx: Ctx): BrowserSession | null {
  const sid = parseCookies(ctx.req)[SESSION_COOKIE];
  const session = sid ? ctx.app.store.browserSessions.get(sid) : undefined;
  if (!session || session.expiresAt <= Date.now()) return null;
  const user = ctx.app.store.users.get(session.userId);
  return user && !user.deleted ? session : null;
}

function issueCode(
  app: App,
  clientId: string,
  redirectUri: string,
  codeChallenge: string,
  signedIn: { userId: number; authTime: number },
): string {
  const code = randomToken();
  app.store.authCodes.set(code, {
    clientId,
    redirectUri,
    codeChallenge,
    userId: signedIn.userId,
    authTime: signedIn.authTime,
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
  const prompts = (q.get('prompt') ?? '').split(/\s+/).filter((p) => p);
  if (prompts.includes('none') && prompts.length > 1)
    return fail('invalid_request', 'The prompt none cannot be combined with another prompt.');
  const forceLogin = prompts.includes('login');
  const session = browserSession(ctx);
  // A code without the form goes only where this browser signed in to: another app that claims
  // a registered redirect must show the form first.
  if (session && !forceLogin && session.clientId === clientId && session.redirectUri === redirectUri) {
    return redirect(
      ctx,
      withQuery(redirectUri, { code: issueCode(ctx.app, clientId, redirectUri, challenge, session), state }),
    );
  }
  if (prompts.includes('none')) return fail('login_required', 'The user must sign in.');
  const { pending } = ctx.app.store;
  const caller = callerOf(ctx.req);
  const wait = pending.full(caller);
  if (wait !== null) {
    return sendHtml(
      ctx.res,
      429,
      errorPage('Too many sign-ins are waiting. Wait a few minutes and try again.'),
      { 'Retry-After': String(wait) },
    );
  }
  const held = parseCookies(ctx.req)[BINDING_COOKIE];
  const browser = held && BINDING_VALUE.test(held) ? held : randomToken();
  const requestId = randomToken(18);
  const entry: PendingAuthorization = {
    clientId,
    redirectUri,
    state,
    codeChallenge: challenge,
    forceLogin,
    confirming: forceLogin && q.has('login_hint'),
    expiresAt: Date.now() + PENDING_LIFETIME_MS,
    caller,
    browser,
    formToken: randomToken(),
  };
  pending.set(requestId, entry);
  // The account the app asks for comes first: the browser's own sign-in may be another one's.
  const email =
    q.get('login_hint') ?? (session ? (ctx.app.store.users.get(session.userId)?.email ?? '') : '');
  sendHtml(
    ctx.res,
    200,
    signInPage({
      requestId,
      formToken: entry.formToken,
      email,
      error: null,
      confirming: entry.confirming === true,
    }),
    {
      ...pageHeaders(redirectUri),
      'Set-Cookie': `${BINDING_COOKIE}=${browser}; Path=/connect/authorize; HttpOnly; SameSite=Strict; Max-Age=${PENDING_LIFETIME_MS / 1000}`,
    },
  );
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Whether a posted form comes from the page this server gave this browser: the page's own
 * origin (another site, or another port of this machine, is a stranger), the browser's binding
 * cookie and the page's anti-forgery token. (A page served with "Referrer-Policy: no-referrer"
 * would post with "Origin: null", so the sign-in page never is.)
 */
function postedByItsPage(ctx: Ctx, p: PendingAuthorization, form: URLSearchParams): boolean {
  const site = ctx.req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  if (!isOwnOrigin(ctx.req)) return false;
  const cookie = parseCookies(ctx.req)[BINDING_COOKIE] ?? '';
  return same(cookie, p.browser) && same(form.get('form_token') ?? '', p.formToken);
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
  // Refused without touching the page: a stranger must not be able to end it either.
  if (!postedByItsPage(ctx, pending, form)) {
    return sendHtml(ctx.res, 403, errorPage('This sign-in was not started in this browser.'));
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
      signInPage({
        requestId,
        formToken: pending.formToken,
        email,
        error,
        confirming: pending.confirming === true,
      }),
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
  // The browser's earlier sign-in, if any, is replaced, not kept beside the new one.
  const previous = parseCookies(ctx.req)[SESSION_COOKIE];
  if (previous) store.browserSessions.delete(previous);
  const sid = randomToken();
  const session: BrowserSession = {
    userId: user.id,
    authTime: now,
    expiresAt: now + BROWSER_SESSION_MS,
    clientId: pending.clientId,
    redirectUri: pending.redirectUri,
  };
  store.browserSessions.set(sid, session);
  const cookie = `${SESSION_COOKIE}=${sid}; Path=/connect; HttpOnly; SameSite=Lax; Max-Age=${BROWSER_SESSION_MS / 1000}`;
  const code = issueCode(ctx.app, pending.clientId, pending.redirectUri, pending.codeChallenge, session);
  redirect(ctx, withQuery(pending.redirectUri, { code, state: pending.state }), cookie);
}

export function registerAuthorize(router: Router): void {
  router.open('GET', '/connect/authorize', authorizeGet);
  router.open('POST', '/connect/authorize', authorizePost);
}
