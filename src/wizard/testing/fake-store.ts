// An in-memory simulation store behind the fake API, with the server's optimistic version check.
import { fakeApi, json, type Call } from './fake-api';

type Stored = Record<string, unknown> & { simulationConfigId: number; version: number };

export function simulationStore(extra: Record<string, unknown> = {}) {
  const sims = new Map<number, Stored>();
  let nextId = 7;
  let nextEntry = 100;
  const control = {
    sims,
    // Looked up on each run request, so a test can replace it after the store is built.
    runAnswer: (): unknown => ({ sessionId: 55 }),
    seed(fields: Record<string, unknown>) {
      const id = nextId++;
      // Id and version come after the given fields, so a seed cannot set them; the first seeded
      // record gets id 7 and version 1.
      sims.set(id, withIds({ parties: [], evidence: [], ...fields, simulationConfigId: id, version: 1 }));
      return id;
    },
    /** A change made in the browser or on another phone. */
    touch(id: number) {
      // The id must already be stored. Raising the version makes a later save with the old number
      // fail with 409.
      const sim = sims.get(id)!;
      sims.set(id, { ...sim, version: sim.version + 1 });
    },
  };
  // Parties and evidence draw on one counter, and entries that already have an id keep it: two new
  // parties and one new exhibit get 100, 101 and 102.
  function withIds(record: Record<string, unknown>): Stored {
    const list = (value: unknown) => (Array.isArray(value) ? (value as Record<string, unknown>[]) : []);
    return {
      ...record,
      parties: list(record.parties).map((p) => ({
        ...p,
        simulationPartyId: p.simulationPartyId ?? nextEntry++,
      })),
      evidence: list(record.evidence).map((e) => ({
        ...e,
        simulationEvidenceId: e.simulationEvidenceId ?? nextEntry++,
      })),
    } as unknown as Stored;
  }
  // Takes the second path segment: "simulations/7/run" gives 7.
  const idOf = (call: Call) => Number(call.path.split(/[/?]/)[1]);
  const api = fakeApi({
    'GET taxonomy/trial-types': [
      { id: 1, name: 'Bench Trial' },
      { id: 2, name: 'Jury Trial' },
    ],
    'GET taxonomy/judicial-styles': [{ id: 3, name: 'Progressive Purposivist' }],
    'GET taxonomy/practice-categories?activeOnly=true': [],
    'GET taxonomy/states?activeOnly=true': [],
    'GET statutes*': [],
    'GET allowance': { simulations: { used: 1, limit: 10 } },
    'GET simulations/*': (call: Call) => sims.get(idOf(call)) ?? json(404),
    'POST simulations': (call: Call) => {
      const id = nextId++;
      sims.set(id, withIds({ ...(call.body as object), simulationConfigId: id, version: 1 }));
      return { simulationConfigId: id, version: 1 };
    },
    'PUT simulations/*': (call: Call) => {
      const id = idOf(call);
      const sim = sims.get(id);
      const body = call.body as Record<string, unknown>;
      if (!sim) return json(404);
      if (body.version !== sim.version) return json(409, { reason: 'version-conflict' });
      // The body replaces the whole record, so fields it leaves out are gone.
      sims.set(id, withIds({ ...body, simulationConfigId: id, version: sim.version + 1 }));
      return { version: sim.version + 1 };
    },
    'POST simulations/*': () => control.runAnswer(),
    ...extra,
  });
  return Object.assign(control, { api });
}
