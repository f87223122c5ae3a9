// The test control surface under /__test (only with --test-controls, only on
// loopback). Every endpoint is listed in server/README.md.
import type { Ctx, OfferSettings } from './context.ts';
import { invalid, notFound, positiveId, readJsonObject, sendJson } from './http.ts';
import { paceFrom, type Pace } from './pace.ts';
import { hashPassword } from './passwords.ts';
import { registerObservingControls } from './controls-observe.ts';
import { Router } from './router.ts';
import { isoNow } from './clock.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { resetThrottles } from './throttle.ts';
import { resetTokenThrottle } from './token-endpoint.ts';
import type { User } from './types.ts';

/**
 * Answers the test control requests: it resets the server to its starting state and changes users,
 * firms, simulations, app version settings, token lifetimes and pace while the server runs. The
 * handlers are put on one router when the module loads, and handleControl picks the handler for a
 * request. They write straight into the store and settings of the app in the context.
 * rememberStartSettings has to run before settings are changed, since a reset can restore only
 * what it saved.
 */
type Body = Record<string, unknown>;
const router = new Router();
/**
 * Keyed weakly by app, so several apps in one process each keep their own starting settings and an
 * entry does not keep a discarded app alive.
 */
const initial = new WeakMap<object, string>();

/** The account with that e-mail; a deleted one too, so tests can see that it is gone. */
function userOf(ctx: Ctx): User {
  const email = (ctx.params.email ?? '').trim().toLowerCase();
  // The store's own lookup goes first; the scan over all users is the fallback that finds accounts
  // the lookup does not return. The wanted address is already trimmed and in lower case, so only
  // the stored one is lowered here.
  const user =
    ctx.app.store.userByEmail(email) ??
    [...ctx.app.store.users.values()].find((u) => u.email.toLowerCase() === email);
  if (!user) throw notFound('No such user.');
  return user;
}

/**
 * Picks the fields by hand, so the password salt and hash kept on the user stay out of answers.
 * The firm's details are nested in, which saves a test a second request.
 */
function summary(ctx: Ctx, u: User): Record<string, unknown> {
  const firm = ctx.app.store.firmOf(u);
  return {
    userId: u.id,
    email: u.email,
    name: u.name,
    role: u.role,
    status: u.status,
    deleted: u.deleted,
    simulationLimit: u.simulationLimit,
    simulationsUsed: u.simulationsUsed,
    aiLimit: u.aiLimit,
    aiUsed: u.aiUsed,
    deletionRequest: u.deletionRequest,
    firm: { key: firm.key, name: firm.name, status: firm.status, edition: firm.edition, cap: firm.cap },
  };
}

/**
 * Keeps three cases apart: undefined means the key was not sent, null is returned only where
 * nullable allows it, and otherwise the result is a finite number of at least 0. Fractions pass.
 * With nullable false, a null falls through to the number test and is refused.
 */
function optNumber(body: Body, key: string, nullable: boolean): number | null | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (v === null && nullable) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
    throw invalid({ [key]: 'must be a number of at least 0' });
  return v;
}

// Shares this router, so handleControl serves these endpoints too.
registerObservingControls(router);

router.open('GET', '/__test', (ctx) =>
  sendJson(ctx.res, 200, { accounts: DEMO_ACCOUNTS, docs: 'server/README.md' }),
);

router.open('POST', '/__test/reset', (ctx) => {
  const start = initial.get(ctx.app);
  // Parsing afresh gives each reset its own nested objects, so later changes cannot reach the
  // saved copy. Assigning into the existing settings object keeps references to it valid.
  if (start) Object.assign(ctx.app.settings, JSON.parse(start));
  ctx.app.reseed();
  // The throttles take no app and are not part of the store or settings, so they need clearing
  // separately; otherwise requests from before the reset could still count.
  resetThrottles();
  resetTokenThrottle();
  sendJson(ctx.res, 200, { reset: true });
});

router.open('GET', '/__test/state', (ctx) => {
  sendJson(ctx.res, 200, {
    users: [...ctx.app.store.users.values()].map((u) => summary(ctx, u)),
    settings: ctx.app.settings,
  });
});

router.open('GET', '/__test/users/:email', (ctx) => sendJson(ctx.res, 200, summary(ctx, userOf(ctx))));

router.open('POST', '/__test/users/:email', async (ctx) => {
  const user = userOf(ctx);
  const body = await readJsonObject(ctx.req);
  if (body.status !== undefined) {
    if (body.status !== 'active' && body.status !== 'archived')
      throw invalid({ status: 'active or archived' });
    user.status = body.status;
  }
  if (body.role !== undefined) {
    if (body.role !== 'member' && body.role !== 'admin') throw invalid({ role: 'member or admin' });
    user.role = body.role;
  }
  const limit = optNumber(body, 'simulationLimit', true);
  // Null is a value to store here, so only undefined leaves the present limit alone.
  if (limit !== undefined) user.simulationLimit = limit;
  const used = optNumber(body, 'simulationsUsed', false);
  // The null test merely narrows the type, as optNumber has already refused null for this counter.
  if (used !== undefined && used !== null) user.simulationsUsed = used;
  const aiLimit = optNumber(body, 'aiLimit', true);
  if (aiLimit !== undefined) user.aiLimit = aiLimit;
  const aiUsed = optNumber(body, 'aiUsed', false);
  if (aiUsed !== undefined && aiUsed !== null) user.aiUsed = aiUsed;
  if (body.password !== undefined) {
    if (typeof body.password !== 'string' || !body.password) throw invalid({ password: 'text' });
    // Renames the two results of hashPassword to the user's field names and writes both together,
    // because a hash can be verified only with the salt it was made with.
    Object.assign(
      user,
      (({ salt, hash }) => ({ passwordSalt: salt, passwordHash: hash }))(hashPassword(body.password)),
    );
  }
  sendJson(ctx.res, 200, summary(ctx, user));
});

router.open('POST', '/__test/users/:email/expire-tokens', (ctx) => {
  const user = userOf(ctx);
  const { store } = ctx.app;
  let count = 0;
  for (const t of store.accessTokens.values()) {
    // A token belongs to a user through its family. Tokens that have already run out are skipped,
    // so the count covers only those this call ended, and an immediate second call reports 0.
    if (store.families.get(t.familyId)?.userId === user.id && t.expiresAt > Date.now()) {
      t.expiresAt = Date.now() - 1;
      count += 1;
    }
  }
  sendJson(ctx.res, 200, { expired: count });
});

router.open('POST', '/__test/users/:email/sign-in-age', async (ctx) => {
  const user = userOf(ctx);
  const body = await readJsonObject(ctx.req);
  const seconds = optNumber(body, 'seconds', false);
  if (seconds === undefined || seconds === null) throw invalid({ seconds: 'required' });
  let count = 0;
  for (const f of ctx.app.store.families.values()) {
    if (f.userId !== user.id || f.ended) continue;
    // Moves the sign-in moment back from now, not from its earlier value: 600 seconds sets it to
    // 600000 ms ago, however often the call is repeated. Ended families are left as they are.
    f.authTime = Date.now() - seconds * 1000;
    count += 1;
  }
  sendJson(ctx.res, 200, { signIns: count });
});

router.open('POST', '/__test/firms/:key', async (ctx) => {
  const firm = ctx.app.store.firmByKey(ctx.params.key ?? '');
  if (!firm) throw notFound('No such firm.');
  const body = await readJsonObject(ctx.req);
  if (body.status !== undefined) {
    if (body.status !== 'active' && body.status !== 'suspended')
      throw invalid({ status: 'active or suspended' });
    firm.status = body.status;
  }
  if (typeof body.edition === 'string') firm.edition = body.edition;
  // Null removes the cap, an object changes it, and a missing cap leaves it alone.
  if (body.cap === null) firm.cap = null;
  else if (body.cap && typeof body.cap === 'object') {
    const c = body.cap as Body;
    // Fields not sent come from the present cap, or from these defaults if the firm has none.
    // Sending only a used of 190 to a firm without a cap gives limit 200, used 190, enforced, with
    // the warning at 80 percent. A 0 that was sent is kept, since ?? replaces only undefined and
    // null.
    const base = firm.cap ?? { limit: 200, used: 0, enforced: true, warnAtPercent: 80 };
    firm.cap = {
      limit: optNumber(c, 'limit', false) ?? base.limit,
      used: optNumber(c, 'used', false) ?? base.used,
      enforced: typeof c.enforced === 'boolean' ? c.enforced : base.enforced,
      warnAtPercent: optNumber(c, 'warnAtPercent', false) ?? base.warnAtPercent,
    };
  }
  sendJson(ctx.res, 200, {
    key: firm.key,
    id: firm.id,
    name: firm.name,
    status: firm.status,
    edition: firm.edition,
    cap: firm.cap,
  });
});

router.open('POST', '/__test/simulations/:id/bump', async (ctx) => {
  const id = positiveId(ctx.params.id);
  const sim = id !== null ? ctx.app.store.simulations.get(id) : undefined;
  if (!sim) throw notFound('No such simulation.');
  const body = await readJsonObject(ctx.req);
  if (typeof body.caseTitle === 'string' && body.caseTitle.trim())
    sim.caseTitle = body.caseTitle.trim().slice(0, 200);
  // The version rises on each call, even without a new title, so a test can make a simulation look
  // changed without altering its text.
  sim.version += 1;
  sim.updatedUtc = isoNow();
  sendJson(ctx.res, 200, { simulationConfigId: sim.id, version: sim.version, caseTitle: sim.caseTitle });
});

router.open('PUT', '/__test/version', async (ctx) => {
  const body = await readJsonObject(ctx.req);
  const settings = ctx.app.settings;
  if (body.minimumAppVersion !== undefined) {
    if (body.minimumAppVersion !== null && typeof body.minimumAppVersion !== 'string')
      throw invalid({ minimumAppVersion: 'text or null' });
    settings.minimumAppVersion = body.minimumAppVersion;
  }
  // Null withdraws the offer and a missing key keeps it. An object replaces the offer as a whole:
  // notes left out become null, not the earlier notes.
  if (body.offer === null) settings.offer = null;
  else if (body.offer !== undefined) {
    const o = body.offer as Body;
    if (
      !o ||
      typeof o.latestVersion !== 'string' ||
      typeof o.latestVersionCode !== 'number' ||
      !Number.isInteger(o.latestVersionCode) ||
      o.latestVersionCode < 1
    ) {
      throw invalid({ offer: 'needs latestVersion (text) and latestVersionCode (whole number)' });
    }
    // The default of 262144 bytes is 256 KB. The upper bound works out at 67108864 bytes, and both
    // bounds are themselves allowed.
    const size = o.sizeBytes === undefined ? 262144 : o.sizeBytes;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 4 || size > 64 * 1024 * 1024)
      throw invalid({ sizeBytes: '4 bytes to 64 MB' });
    const offer: OfferSettings = {
      latestVersion: o.latestVersion,
      latestVersionCode: o.latestVersionCode,
      sizeBytes: size,
      notes: typeof o.notes === 'string' ? o.notes : null,
      wrongMd5: o.wrongMd5 === true,
    };
    settings.offer = offer;
  }
  sendJson(ctx.res, 200, { minimumAppVersion: settings.minimumAppVersion, offer: settings.offer });
});

router.open('POST', '/__test/tokens', async (ctx) => {
  const body = await readJsonObject(ctx.req);
  const s = ctx.app.settings;
  // Tightens optNumber by refusing 0 as well. A missing key comes back as undefined, so the ??
  // below keeps the present setting and a test can change one value alone.
  const positive = (k: string): number | undefined => {
    const v = optNumber(body, k, false);
    if (v === 0) throw invalid({ [k]: 'must be above 0' });
    return v ?? undefined;
  };
  s.accessTokenSeconds = positive('accessTokenSeconds') ?? s.accessTokenSeconds;
  s.refreshTokenSeconds = positive('refreshTokenSeconds') ?? s.refreshTokenSeconds;
  s.tokenRequestsPerMinute = positive('tokenRequestsPerMinute') ?? s.tokenRequestsPerMinute;
  sendJson(ctx.res, 200, {
    accessTokenSeconds: s.accessTokenSeconds,
    refreshTokenSeconds: s.refreshTokenSeconds,
    tokenRequestsPerMinute: s.tokenRequestsPerMinute,
  });
});

router.open('POST', '/__test/pace', async (ctx) => {
  const body = await readJsonObject(ctx.req);
  ctx.app.settings.pace = paceFrom(body.pace as Pace | string);
  // Returns the stored pace, so the caller sees what paceFrom made of the input.
  sendJson(ctx.res, 200, { pace: ctx.app.settings.pace });
});

/** Remembers the settings the server started with, so a reset can restore them. */
export function rememberStartSettings(app: object & { settings: object }): void {
  // Saved as text because a reference would follow later changes to the settings. Calling this
  // again for the same app replaces the saved start.
  initial.set(app, JSON.stringify(app.settings));
}

export async function handleControl(ctx: Ctx): Promise<void> {
  const match = router.match(ctx.req.method ?? 'GET', ctx.url.pathname);
  // No match, a match without a route and a route without an open handler all give the same 404.
  if (!match || !('route' in match) || !match.route.open) {
    return sendJson(ctx.res, 404, { reason: 'not-found', error: 'No such control.' });
  }
  ctx.params = match.params;
  // Awaited so that an error thrown by a handler, such as notFound or invalid, rejects this
  // promise and reaches the caller. The params must be set before this, as handlers read them from
  // the context.
  await match.route.open(ctx);
}
