// Bearer token checks for the mobile API, and the answers that end a session.
import type { Auth, Ctx } from './context.ts';
import { isoNow } from './clock.ts';
import { apiError } from './http.ts';

export const ARCHIVED_MESSAGE =
  "Your Lexora account has been archived. Ask your firm's administrator to restore it.";

/**
 * Follows the token to its record, then its family, then the user, and throws a 401 at the first
 * step that fails. Most failures share one answer, so the client cannot tell a missing token from
 * an expired one.
 */
export function authenticate(ctx: Ctx): Auth {
  const { store } = ctx.app;
  const header = ctx.req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const notSignedIn = apiError(401, 'not-signed-in', 'Sign in to continue.');
  if (!m) throw notSignedIn;
  const token = m[1];
  const record = store.accessTokens.get(token);
  if (!record || record.revoked || record.expiresAt <= Date.now()) throw notSignedIn;
  // Marked before the later checks, so a token counts as used even when the session is then
  // refused.
  record.used = true;
  const family = store.families.get(record.familyId);
  if (!family) throw notSignedIn;
  const user = store.users.get(family.userId);
  if (!user || user.deleted) throw notSignedIn;
  // Must come before the general test for an ended family, which would otherwise hide this more
  // specific code.
  if (family.ended === 'not-recognised') {
    throw apiError(401, 'not-recognised', 'This sign-in is no longer recognised. Sign in again.');
  }
  if (family.ended) throw notSignedIn;
  if (user.status === 'archived') throw apiError(401, 'archived', ARCHIVED_MESSAGE);
  if (store.firmOf(user).status === 'suspended') {
    throw apiError(401, 'suspended', "Your firm's access to Lexora is paused.");
  }
  const device = family.deviceId !== null ? (store.devices.get(family.deviceId) ?? null) : null;
  if (device) device.lastSeenUtc = isoNow();
  return { user, family, device, token };
}
