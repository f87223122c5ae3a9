// The signed-in user, the user's simulations (with optimistic version checks)
// and the allowance.
import { isoNow } from './clock.ts';
import type { Auth, Ctx } from './context.ts';
import { apiError, notFound, positiveId, readJsonObject, sendJson } from './http.ts';
import type { Router } from './router.ts';
import { readSimulationInput } from './simulation-input.ts';
import { simulationRecord, simulationRow } from './simulation-view.ts';
import { registerTaxonomyApi } from './taxonomy-api.ts';
import type { Simulation } from './types.ts';
import { allowanceOf } from './usage.ts';

/** A simulation of the signed-in user; others' ids read as unknown. */
export function ownSimulation(ctx: Ctx, auth: Auth, idText: string | undefined): Simulation {
  const id = positiveId(idText);
  const sim = id !== null ? ctx.app.store.simulations.get(id) : undefined;
  if (!sim || sim.ownerId !== auth.user.id) throw notFound('No such simulation.');
  return sim;
}

/**
 * Accepts the version as a number or as its plain decimal text: " 3 " matches 3, but "3.0" and
 * "03" do not.
 */
function sameVersion(sent: unknown, current: number): boolean {
  return sent === current || (typeof sent === 'string' && sent.trim() === String(current));
}

export function registerSimulationsApi(router: Router): void {
  registerTaxonomyApi(router);

  router.authed('GET', '/api/m/v1/me', (ctx, auth) => {
    const firm = ctx.app.store.firmOf(auth.user);
    sendJson(ctx.res, 200, {
      userId: auth.user.id,
      name: auth.user.name,
      email: auth.user.email,
      role: auth.user.role,
      firmId: firm.id,
      firmName: firm.name,
      edition: firm.edition,
    });
  });

  router.authed('GET', '/api/m/v1/allowance', (ctx, auth) =>
    sendJson(ctx.res, 200, allowanceOf(ctx.app, auth.user)),
  );

  router.authed('GET', '/api/m/v1/simulations', (ctx, auth) => {
    const { store } = ctx.app;
    const own = [...store.simulations.values()].filter((s) => s.ownerId === auth.user.id);
    // Newest change first. ISO times in the same UTC form sort correctly as text, and for equal
    // times the higher id comes first.
    own.sort((a, b) => b.updatedUtc.localeCompare(a.updatedUtc) || b.id - a.id);
    sendJson(
      ctx.res,
      200,
      own.map((s) => simulationRow(store, s)),
    );
  });

  router.authed('POST', '/api/m/v1/simulations', async (ctx, auth) => {
    const { store } = ctx.app;
    const body = await readJsonObject(ctx.req);
    // Throws on invalid input before a simulation id is drawn or anything is saved. With existing
    // null, parties and exhibits cannot bring ids of their own.
    const fields = readSimulationInput(body, {
      existing: null,
      nextPartyId: () => store.nextId('party', 1001),
      nextEvidenceId: () => store.nextId('evidence', 2001),
      blob: (p) => {
        const b = store.blobs.get(p);
        // Another user's file looks the same as a missing one, so an exhibit that names it is
        // refused as not valid.
        return b && b.ownerId === auth.user.id ? b : undefined;
      },
    });
    const now = isoNow();
    // fields is spread first, so the id, owner, firm and version set here would win over anything
    // in it.
    const sim: Simulation = {
      ...fields,
      id: store.nextId('simulation', 101),
      ownerId: auth.user.id,
      firmId: auth.user.firmId,
      version: 1,
      createdUtc: now,
      updatedUtc: now,
    };
    store.simulations.set(sim.id, sim);
    sendJson(ctx.res, 201, { simulationConfigId: sim.id, version: sim.version });
  });

  router.authed('GET', '/api/m/v1/simulations/:id', (ctx, auth) => {
    sendJson(ctx.res, 200, simulationRecord(ownSimulation(ctx, auth, ctx.params.id)));
  });

  router.authed('PUT', '/api/m/v1/simulations/:id', async (ctx, auth) => {
    const { store } = ctx.app;
    // Ownership is settled before the body is read, so an unknown id gets its 404 whatever the
    // body holds.
    const sim = ownSimulation(ctx, auth, ctx.params.id);
    const body = await readJsonObject(ctx.req);
    // Checked apart from the comparison below, so a missing version is answered with 400 and not
    // with a misleading conflict.
    if (typeof body.version !== 'number' && typeof body.version !== 'string') {
      throw apiError(400, 'invalid', 'An update must carry the version it was based on.', {
        fields: {
          version: body.version === undefined || body.version === null ? 'required' : 'must be a number',
        },
      });
    }
    // Compared only after the body has arrived. No await follows until the record is changed, so
    // of two updates based on version 3 the first makes it 4 and the second gets 409, with the
    // current version in the answer.
    if (!sameVersion(body.version, sim.version)) {
      throw apiError(
        409,
        'version-conflict',
        'The simulation was changed elsewhere. Reload it to see the changes.',
        { version: sim.version },
      );
    }
    // Passing the current record lets parties and exhibits keep their ids, and exhibits their
    // attached files.
    const fields = readSimulationInput(body, {
      existing: sim,
      nextPartyId: () => store.nextId('party', 1001),
      nextEvidenceId: () => store.nextId('evidence', 2001),
      blob: (p) => {
        const b = store.blobs.get(p);
        return b && b.ownerId === auth.user.id ? b : undefined;
      },
    });
    // Changes the stored object in place and replaces every input field, so an optional text left
    // out of the body becomes null. Invalid input has thrown by now and leaves the record and its
    // version as they were.
    Object.assign(sim, fields, { version: sim.version + 1, updatedUtc: isoNow() });
    sendJson(ctx.res, 200, { simulationConfigId: sim.id, version: sim.version });
  });
}
