import { pageOrigin } from '../platform/app-info';
import { platformFetch } from '../platform/http';
import { appConfig } from './app-config';

export const APPLICATION_ID = 'com.lexora.mobile';
export const SCOPE = 'offline_access';
export const DEVICE_PLATFORM = 'Android';

export const REFRESH_TOKEN_KEY = 'lexora.refresh-token';
export const INSTALLATION_ID_KEY = 'lexora.installation-id';
export const PREVIOUS_INSTALLATION_ID_KEY = 'lexora.installation-id.previous';
export const INSTALLED_MARKER = 'lexora-installed';
/** Set by an explicit sign-out: the next sign-in shows the form. */
export const FORCE_LOGIN_KEY = 'lexora.force-login';
const REVOKE_TIMEOUT_MS = 8000;

const isProduction = (env: string) => env === 'production';

export function clientIdFor(env: string): string {
  return isProduction(env) ? 'lexora-android' : 'lexora-android-dev';
}

/**
 * The app's own scheme on the phone. The browser preview's popup comes back to the page's own
 * origin instead, which the server accepts for the development client on loopback only.
 */
export function redirectUriFor(env: string, origin: string | null): string {
  if (origin) return `${origin}/oauth/callback`;
  return `${isProduction(env) ? APPLICATION_ID : `${APPLICATION_ID}.dev`}:/oauth/callback`;
}

export const clientId = (): string => clientIdFor(appConfig.env);

export const oauthEndpoint = (name: 'authorize' | 'token' | 'revoke' | 'revoke-installation'): string =>
  `${appConfig.webUrl}/connect/${name}`;

export const redirectUri: string = redirectUriFor(appConfig.env, pageOrigin());

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Posts a revocation form. Revocations are best effort: a silent server is given up on after 8 seconds. */
export async function postRevocation(
  name: 'revoke' | 'revoke-installation',
  fields: Record<string, string>,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REVOKE_TIMEOUT_MS);
  try {
    return await platformFetch(oauthEndpoint(name), {
      method: 'POST',
      headers: { ...FORM_HEADERS },
      body: formBody(fields),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}
