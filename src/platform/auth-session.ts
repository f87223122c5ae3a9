import { AuthRequest, CodeChallengeMethod, Prompt, ResponseType } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';

export type AuthorizationRequest = {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  /** Forces the login page even when the browser still holds a sign-in. */
  forceLogin: boolean;
  /** The e-mail the sign-in page should offer (OpenID Connect `login_hint`). */
  loginHint?: string;
  authorizationEndpoint: string;
};

/** What the browser returned; `state` is the one that came back, null when none did. */
export type AuthorizationOutcome =
  | { type: 'success'; code: string | null; state: string | null }
  | { type: 'error'; error: string; state: string | null }
  | { type: 'cancel' };

export type AuthorizationResult = {
  outcome: AuthorizationOutcome;
  /** The PKCE verifier for the code exchange. */
  codeVerifier: string | null;
  /** The state the request carried; the caller checks it against the returned one. */
  sentState: string;
};

function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = [18, 12, 6, 0].map((shift) => alphabet[(n >> shift) & 63]);
    out += chars.slice(0, Math.min(4, bytes.length - i + 1)).join('');
  }
  return out;
}

/** 32 random bytes: the library's own default state is much shorter. */
export function newState(): string {
  return base64Url(Crypto.getRandomBytes(32));
}

function textParam(params: Record<string, string> | undefined, name: string): string | null {
  const value = params?.[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Runs the authorization-code request with PKCE (S256) in the in-app browser's auth session. */
export async function authorize(request: AuthorizationRequest): Promise<AuthorizationResult> {
  const sentState = newState();
  const auth = new AuthRequest({
    clientId: request.clientId,
    redirectUri: request.redirectUri,
    scopes: request.scopes,
    responseType: ResponseType.Code,
    codeChallengeMethod: CodeChallengeMethod.S256,
    usePKCE: true,
    state: sentState,
    ...(request.forceLogin ? { prompt: Prompt.Login } : {}),
    ...(request.loginHint ? { extraParams: { login_hint: request.loginHint } } : {}),
  });
  const result = await auth.promptAsync({ authorizationEndpoint: request.authorizationEndpoint });
  const codeVerifier = auth.codeVerifier ?? null;
  if (result.type === 'success' || result.type === 'error') {
    const state = textParam(result.params, 'state');
    if (result.type === 'success') {
      return {
        outcome: { type: 'success', code: textParam(result.params, 'code'), state },
        codeVerifier,
        sentState,
      };
    }
    const error = textParam(result.params, 'error') ?? result.errorCode ?? result.error?.code ?? 'error';
    return { outcome: { type: 'error', error, state }, codeVerifier, sentState };
  }
  return { outcome: { type: 'cancel' }, codeVerifier, sentState };
}

/** Opens a web page in the in-app browser, as a page sheet over the client. */
export async function openBrowserPage(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url, {
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
  });
}

/** In the browser preview, hands the redirect in the popup back to the page that opened it. */
export function maybeCompleteAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}
