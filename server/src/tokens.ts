// Issuing access and refresh tokens. Tokens are random and opaque; the store
// maps them to their sign-in (token family).
import { randomBytes } from 'node:crypto';
import type { App } from './context.ts';
import type { TokenFamily } from './types.ts';

/**
 * Thirty-two bytes come out as 43 characters, because base64url adds no padding, and the 12 bytes
 * of a family id give 16. The alphabet needs no escaping in a URL.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export interface TokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  refresh_token: string;
  scope: string;
}

export function newFamily(
  app: App,
  userId: number,
  deviceId: number | null,
  clientId: string,
  authTime: number,
): TokenFamily {
  const family: TokenFamily = { id: randomToken(12), userId, deviceId, clientId, authTime, ended: null };
  app.store.families.set(family.id, family);
  return family;
}

/**
 * Both records carry only the family's id, which ties them to one sign-in. The refresh record also
 * keeps its access token, so the pair can be matched later.
 */
export function issueTokens(app: App, family: TokenFamily): TokenAnswer {
  const { store, settings } = app;
  const now = Date.now();
  const access = randomToken();
  const refresh = randomToken();
  store.accessTokens.set(access, {
    familyId: family.id,
    expiresAt: now + settings.accessTokenSeconds * 1000,
    revoked: false,
  });
  store.refreshTokens.set(refresh, {
    familyId: family.id,
    expiresAt: now + settings.refreshTokenSeconds * 1000,
    rotated: false,
    access,
  });
  prune(app, now);
  return {
    access_token: access,
    token_type: 'Bearer',
    expires_in: settings.accessTokenSeconds,
    refresh_token: refresh,
    scope: 'offline_access',
  };
}

/** Drops long-dead records so memory stays flat on a long-running server. */
function prune(app: App, now: number): void {
  const { store } = app;
  // The new pair is already stored here. At 200 or 400 access tokens all four maps are scanned; at
  // 201 the call returns at once.
  if (store.accessTokens.size % 200 !== 0) return;
  // Access tokens and codes stay for an hour (3600000 ms) past expiry, while the two maps below
  // lose a record once it has expired.
  for (const [k, t] of store.accessTokens) if (t.expiresAt < now - 3600000) store.accessTokens.delete(k);
  for (const [k, c] of store.authCodes) if (c.expiresAt < now - 3600000) store.authCodes.delete(k);
  for (const [k, t] of store.refreshTokens) if (t.expiresAt < now) store.refreshTokens.delete(k);
  for (const [k, p] of store.pending) if (p.expiresAt < now) store.pending.delete(k);
}
