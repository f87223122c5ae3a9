// Test controls that read what the server did (outbox, devices, pushes) and
// steer runs and faults. Registered by controls.ts; listed in server/README.md.
import type { Router } from './router.ts';
import { apiError, invalid, notFound, positiveId, readJsonObject, sendJson } from './http.ts';

/**
 * Registers the handlers that let a test look at recorded mails, devices, pushes and runs, and
 * plan faults, restart the engine or fail a run. Handlers reach the server's state through the
 * request's context, so nothing is kept here between calls. Input is checked before anything is
 * changed, and bad input leaves by a thrown error rather than an answer sent here.
 */
export function registerObservingControls(router: Router): void {
  router.open('GET', '/__test/outbox', (ctx) => sendJson(ctx.res, 200, { mails: ctx.app.store.outbox }));
  router.open('DELETE', '/__test/outbox', (ctx) => {
    // Puts a new array in the store instead of emptying the old one, so code still holding the
    // earlier array keeps its mails.
    ctx.app.store.outbox = [];
    sendJson(ctx.res, 200, { mails: [] });
  });

  router.open('GET', '/__test/devices', (ctx) => {
    const email = ctx.url.searchParams.get('email');
    const user = email ? ctx.app.store.userByEmail(email) : undefined;
    // An address that matches nobody must stop here. Otherwise the undefined user would switch the
    // filter below off and the answer would list everyone's devices. Without an address, that full
    // list is what the caller gets.
    if (email && !user) throw notFound('No such user.');
    const list = [...ctx.app.store.devices.values()].filter((d) => !user || d.userId === user.id);
    sendJson(ctx.res, 200, { devices: list });
  });

  router.open('GET', '/__test/push', (ctx) => {
    const email = ctx.url.searchParams.get('email');
    const user = email ? ctx.app.store.userByEmail(email) : undefined;
    if (email && !user) throw notFound('No such user.');
    // Devices without a push registration are dropped first, which also lets the spread below lay
    // the registration's fields flat beside the ids.
    const devices = [...ctx.app.store.devices.values()].filter(
      (d) => d.push && (!user || d.userId === user.id),
    );
    sendJson(ctx.res, 200, {
      registrations: devices.map((d) => ({ deviceId: d.deviceId, userId: d.userId, ...d.push })),
      sent: ctx.app.store.pushOutbox.filter((m) => !user || m.userEmail === user.email),
    });
  });

  router.open('GET', '/__test/faults', (ctx) => sendJson(ctx.res, 200, { faults: ctx.app.faults.list() }));
  router.open('DELETE', '/__test/faults', (ctx) => {
    ctx.app.faults.clear();
    sendJson(ctx.res, 200, { faults: [] });
  });
  router.open('POST', '/__test/faults', async (ctx) => {
    const b = await readJsonObject(ctx.req);
    const problems: Record<string, string> = {};
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) problems.path = 'a path starting with /';
    // Notes a problem instead of throwing, so that one answer can name all bad fields. A missing
    // field passes. For example, a count of 0 gives "a whole number 1 to 10000", and 2.5 fails the
    // integer test with the same text.
    const int = (k: string, min: number, max: number): void => {
      if (
        b[k] !== undefined &&
        (typeof b[k] !== 'number' ||
          !Number.isInteger(b[k]) ||
          (b[k] as number) < min ||
          (b[k] as number) > max)
      )
        problems[k] = `a whole number ${min} to ${max}`;
    };
    int('count', 1, 10000);
    int('status', 100, 599);
    int('delayMs', 0, 600000);
    int('cutAfterEvents', 0, 1000000);
    if (b.method !== undefined && typeof b.method !== 'string') problems.method = 'text';
    if (b.headers !== undefined && (typeof b.headers !== 'object' || b.headers === null))
      problems.headers = 'an object of texts';
    // A fault has to have some effect; a body or headers alone do not count. A delayMs of 0
    // changes nothing and is treated as absent, while a cutAfterEvents of 0 is a real request and
    // is accepted.
    if (
      b.status === undefined &&
      !b.delayMs &&
      b.drop !== true &&
      b.loseAnswer !== true &&
      b.cutAfterEvents === undefined
    )
      problems.fault = 'give status, delayMs, drop, loseAnswer or cutAfterEvents';
    if (Object.keys(problems).length > 0) throw invalid(problems);
    // The casts rest on the checks above, so a new field needs its check there first. The two
    // switches turn on only for a literal true, not for 1 or "true".
    const fault = ctx.app.faults.add({
      path: String(b.path),
      method: typeof b.method === 'string' ? b.method : null,
      count: b.count as number | undefined,
      status: b.status as number | undefined,
      body: b.body,
      headers: b.headers as Record<string, string> | undefined,
      delayMs: b.delayMs as number | undefined,
      drop: b.drop === true,
      loseAnswer: b.loseAnswer === true,
      cutAfterEvents: b.cutAfterEvents as number | undefined,
    });
    // The pattern is not something the caller sent, so it is taken out and the rest of the stored
    // fault is echoed.
    const { pattern: _pattern, ...shown } = fault;
    sendJson(ctx.res, 201, shown);
  });

  router.open('POST', '/__test/restart', (ctx) => {
    // Hands over all runs, ended ones included, and leaves it to the engine to choose which to
    // stop.
    const stopped = ctx.app.engine.restart(ctx.app.store.runs.values());
    sendJson(ctx.res, 200, { stoppedRuns: stopped });
  });

  router.open('GET', '/__test/runs/:id', (ctx) => {
    const id = positiveId(ctx.params.id);
    // An id that is not a positive number is handled like an unknown one, so both end in the same
    // 404.
    const run = id !== null ? ctx.app.store.runs.get(id) : undefined;
    if (!run) throw notFound('No such run.');
    sendJson(ctx.res, 200, {
      sessionId: run.id,
      simulationConfigId: run.simulationId,
      status: run.status,
      sessionMode: run.mode,
      events: run.events.length,
      finishedTurns: run.finishedTurns,
      totalTurns: run.turns.length,
      verifiedCitations: run.verifiedCitations,
    });
  });

  router.open('POST', '/__test/runs/:id/fail', async (ctx) => {
    const id = positiveId(ctx.params.id);
    const run = id !== null ? ctx.app.store.runs.get(id) : undefined;
    if (!run) throw notFound('No such run.');
    const body = await readJsonObject(ctx.req);
    // Checked after the body has been read, because the run can end during that wait. No await
    // lies between this test and the call to fail, so the status cannot change in between.
    if (run.status !== 'Running') throw apiError(409, 'not-running', 'The run has already ended.');
    ctx.app.engine.fail(
      run,
      typeof body.reference === 'string' && body.reference ? body.reference : 'ERR-TEST-1',
    );
    sendJson(ctx.res, 200, { sessionId: run.id, status: run.status, failureReference: run.failureReference });
  });
}
