// The registered OAuth clients. All are public clients (no secret) that must use PKCE.

interface Client {
  redirectUris: string[];
  /** Also accept a loopback address ending in /oauth/callback (the browser preview). */
  loopbackPreview: boolean;
}

export const CLIENTS: Record<string, Client> = {
  'lexora-android': { redirectUris: ['com.lexora.mobile:/oauth/callback'], loopbackPreview: false },
  'lexora-android-dev': { redirectUris: ['com.lexora.mobile.dev:/oauth/callback'], loopbackPreview: true },
  'lexora-web-preview': { redirectUris: [], loopbackPreview: true },
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isPreviewRedirect(uri: string): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.pathname === '/oauth/callback' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === ''
  );
}

/** Whether a redirect URI is registered for the client; loopback ones only for loopback callers. */
export function redirectAllowed(clientId: string, redirectUri: string, fromLoopback: boolean): boolean {
  const client = CLIENTS[clientId];
  if (!client) return false;
  if (client.redirectUris.includes(redirectUri)) return true;
  return client.loopbackPreview && fromLoopback && isPreviewRedirect(redirectUri);
}

export function withQuery(uri: string, params: Record<string, string | null | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) q.set(k, v);
  return `${uri}${uri.includes('?') ? '&' : '?'}${q.toString()}`;
}
