// Drives the sign-in page over HTTP the way a browser would, for tests that
// need real tokens: authorize -> form -> redirect with code -> token exchange.
import { createHash, randomBytes } from 'node:crypto';

export interface SignInOptions {
  email: string;
  password: string;
  clientId?: string;
  redirectUri?: string;
  installationId?: string;
  model?: string;
  appVersion?: string;
  prompt?: 'login';
  /** Send this cookie header (a browser that already signed in). */
  cookie?: string;
}

export interface SignInResult {
  status: number;
  body: Record<string, unknown>;
  accessToken: string;
  refreshToken: string;
  /** The sign-in cookie the page set, for a later authorize call. */
  cookie: string;
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * What a browser keeps of a sign-in page to post its form: the hidden fields and the cookie that
 * binds the page to this browser (as a Cookie header value).
 */
export async function readSignInForm(
  page: Response,
): Promise<{ fields: { request: string; form_token: string }; binding: string; html: string }> {
  const html = await page.text();
  const request = /name="request" value="([^"]+)"/.exec(html)?.[1];
  const formToken = /name="form_token" value="([^"]+)"/.exec(html)?.[1];
  if (!request || !formToken) throw new Error(`no sign-in form (status ${page.status})`);
  const binding = (page.headers.get('set-cookie') ?? '').split(';')[0];
  return { fields: { request, form_token: formToken }, binding, html };
}

/** Gets an authorization code through the page; resolves with the code and cookie. */
export async function authorizeCode(
  baseUrl: string,
  o: SignInOptions,
  challenge: string,
): Promise<{ code: string; cookie: string }> {
  const clientId = o.clientId ?? 'lexora-android-dev';
  const redirectUri = o.redirectUri ?? 'com.lexora.mobile.dev:/oauth/callback';
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: redirectUri,
    scope: 'offline_access',
    state: 'st-1',
    code_challenge: challenge,
    code_challenge_method: 'S256',
  });
  if (o.prompt) q.set('prompt', o.prompt);
  const page = await fetch(`${baseUrl}/connect/authorize?${q}`, {
    redirect: 'manual',
    headers: o.cookie ? { cookie: o.cookie } : {},
  });
  let location = page.headers.get('location');
  let cookie = o.cookie ?? '';
  if (!location) {
    const form = await readSignInForm(page);
    const posted = await fetch(`${baseUrl}/connect/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: [form.binding, o.cookie].filter((c) => c).join('; '),
      },
      body: new URLSearchParams({
        ...form.fields,
        email: o.email,
        password: o.password,
        action: 'sign-in',
      }).toString(),
    });
    location = posted.headers.get('location');
    if (!location) throw new Error(`sign-in refused (status ${posted.status})`);
    cookie = (posted.headers.get('set-cookie') ?? '').split(';')[0];
  }
  const code = new URL(location.replace(/^[a-z.]+:\//, 'http://app/')).searchParams.get('code');
  if (!code) throw new Error(`no code in ${location}`);
  return { code, cookie };
}

/** Signs in and exchanges the code; does not throw on a refused exchange. */
export async function signIn(baseUrl: string, o: SignInOptions): Promise<SignInResult> {
  const { verifier, challenge } = pkcePair();
  const { code, cookie } = await authorizeCode(baseUrl, o, challenge);
  const res = await fetch(`${baseUrl}/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: o.clientId ?? 'lexora-android-dev',
      code,
      redirect_uri: o.redirectUri ?? 'com.lexora.mobile.dev:/oauth/callback',
      code_verifier: verifier,
      device_installation_id: o.installationId ?? randomBytes(8).toString('hex'),
      device_platform: 'Android',
      device_model: o.model ?? 'Pixel 9',
      app_version: o.appVersion ?? '1.0.0',
    }).toString(),
  });
  const body = (await res.json()) as Record<string, unknown>;
  return {
    status: res.status,
    body,
    accessToken: String(body.access_token ?? ''),
    refreshToken: String(body.refresh_token ?? ''),
    cookie,
  };
}
