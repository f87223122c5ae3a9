// Runs: start, status, cancel, snapshot, the event stream, report, PDF export
// and e-mail. Runs are the signed-in user's own; others read as unknown.
import { createHash } from 'node:crypto';
import { isoNow } from './clock.ts';
import type { App, Auth, Ctx } from './context.ts';
import { apiError, invalid, notFound, positiveId, readJsonObject, sendJson } from './http.ts';
import { reportPdf } from './pdf.ts';
import { reportOf } from './report.ts';
import type { Router } from './router.ts';
import { createRun, runSnapshot, runStatus } from './runs-service.ts';
import { ownSimulation } from './simulations-api.ts';
import { Throttle } from './throttle.ts';
import type { Run, RunEvent } from './types.ts';
import { chargeRun } from './usage.ts';

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Reports go to any address the user types: a limit per account keeps the server from being a
// mail cannon for a stolen session.
const reportEmails = new Throttle(10, 60 * 60 * 1000);
/** The phone files run outcomes under this Android channel. */
export const RUN_OUTCOMES_CHANNEL = 'run-outcomes';

/**
 * A malformed id, an unknown run and another user's run all give the same 404, so the answer does
 * not reveal which ids exist.
 */
function ownRun(ctx: Ctx, auth: Auth): Run {
  const id = positiveId(ctx.params.id);
  const run = id !== null ? ctx.app.store.runs.get(id) : undefined;
  if (!run || run.ownerId !== auth.user.id) throw notFound('No such run.');
  return run;
}

/**
 * Running, failed and cancelled runs all get the 409. Callers use this before rendering, so no PDF
 * work starts for them.
 */
function finishedReport(ctx: Ctx, run: Run): Record<string, unknown> {
  if (run.status !== 'Completed')
    throw apiError(409, 'run-not-finished', 'The report is ready once the run has completed.');
  return reportOf(ctx.app.store, run);
}

/**
 * Sends a push to the owner's registered phones when a run completes or fails. Its visible text
 * says nothing of the case: a phone shows it on the lock screen and to whoever holds it.
 */
export function notifyRunOutcome(app: App, run: Run): void {
  const { store } = app;
  const owner = store.users.get(run.ownerId);
  // A cancelled run sends nothing, nor does one whose owner is no longer stored.
  if (!owner || (run.status !== 'Completed' && run.status !== 'Failed')) return;
  const completed = run.status === 'Completed';
  // Each device with a push registration gets its own outbox entry and id. The run's id travels
  // only in the data part, not in the visible text.
  for (const device of store.devicesOf(owner.id)) {
    if (!device.push) continue;
    store.pushOutbox.push({
      id: store.nextId('push'),
      sentUtc: isoNow(),
      userEmail: owner.email,
      deviceId: device.deviceId,
      token: device.push.token,
      channelId: RUN_OUTCOMES_CHANNEL,
      title: completed ? 'Simulation complete' : 'Simulation stopped',
      body: completed
        ? 'Your simulation has finished. Open Lexora to see the report.'
        : 'Your simulation could not finish. Open Lexora for details.',
      data: { kind: completed ? 'run-complete' : 'run-failed', sessionId: run.id },
    });
  }
}

function lastEventId(ctx: Ctx): number {
  // The header wins over the query parameter, even when it is empty. No value means 0, which
  // replays from the first event.
  const raw = ctx.req.headers['last-event-id'] ?? ctx.url.searchParams.get('lastEventId');
  const text = (Array.isArray(raw) ? raw[0] : (raw ?? '')).trim();
  if (text === '') return 0;
  // Twelve digits at most keep the number well within what a JavaScript number holds exactly.
  if (!/^\d{1,12}$/.test(text))
    throw invalid(
      { 'Last-Event-ID': 'must be a whole number' },
      'The Last-Event-ID header must be a whole number.',
    );
  return Number(text);
}

function stream(ctx: Ctx, auth: Auth): void {
  const { app, res } = ctx;
  // The ownership check and the resume number can both throw, so they come before writeHead: once
  // the 200 is out, the status can no longer change.
  const run = ownRun(ctx, auth);
  let after = lastEventId(ctx);
  const cut = ctx.cutAfterEvents;
  let sent = 0;
  let open = true;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  // Lines starting with a colon are comments in an event stream: they keep the connection busy
  // without reaching the client's event handlers.
  res.write(': connected\n\n');
  const timer = setInterval(() => open && res.write(': keep-alive\n\n'), app.settings.pace.keepAliveMs);
  // Does nothing until the subscription exists, so close can already be called during the replay.
  let unsubscribe = (): void => {};
  // Can run twice, once from end or a cut and again from the response's "close" event, so the
  // engine's unsubscribe function must bear a second call. Clearing open first makes any later
  // send or end do nothing.
  const close = (): void => {
    open = false;
    clearInterval(timer);
    unsubscribe();
  };
  // Breaks the connection without the end mark, so a client can tell this from a run that ended.
  const kill = (): void => {
    close();
    res.destroy();
  };
  // A test's cut ends the body without the end mark instead of destroying the connection: a
  // browser throws away bytes already received when the connection is destroyed under it.
  const cutHere = (last: string): void => {
    close();
    res.end(last);
  };
  const send = (event: RunEvent): void => {
    // Since after moves up with each event sent, a repeated or older one is dropped. A client
    // resuming at 7 first gets 8.
    if (!open || event.seq <= after) return;
    after = event.seq;
    sent += 1;
    const block = `id: ${event.seq}\ndata: ${JSON.stringify(event.data)}\n\n`;
    // The cut counts events sent on this connection, not sequence numbers: with a cut of 3, the
    // third event is written as the last piece of the body.
    if (cut !== null && sent >= cut) {
      cutHere(block);
      return;
    }
    res.write(block);
  };
  const end = (): void => {
    if (!open) return;
    // Closing first stops the keep-alive timer, so nothing is written after the end mark. The mark
    // has no id and leaves the client's resume number as it was.
    close();
    res.end(`event: end\ndata: ${JSON.stringify({ type: 'end', status: run.status })}\n\n`);
  };
  // When the client goes away, this stops the timer and the subscription, which would otherwise
  // outlive the connection.
  res.on('close', close);
  // Zero needs its own branch, because send compares the count only after adding an event to it.
  if (cut === 0) {
    cutHere(': cut\n\n');
    return;
  }
  // Slicing by sequence number relies on events being numbered from 1 without gaps: after 7, index
  // 7 holds event 8. The snapshot's resumeSeq, the length of the list, fits the same rule.
  for (const event of run.events.slice(after)) send(event);
  // A cut may have ended the response during the replay; subscribing then would feed a closed
  // stream.
  if (!open) return;
  if (run.status !== 'Running') return end();
  // Replay and subscription run without an await between them, so no event can slip in unseen.
  unsubscribe = app.engine.subscribe(run.id, { onEvent: send, onEnd: end, onKill: kill });
}

export function registerRunsApi(router: Router): void {
  router.authed('POST', '/api/m/v1/simulations/:id/runs', async (ctx, auth) => {
    const sim = ownSimulation(ctx, auth, ctx.params.id);
    await readJsonObject(ctx.req);
    const mode = ctx.url.searchParams.get('mode') ?? 'Quick';
    if (mode !== 'Quick' && mode !== 'Full') throw invalid({ mode: 'must be Quick or Full' });
    // The mode is checked before charging, so a bad one costs nothing. Charging comes before
    // createRun, so if it throws, no run has been stored.
    chargeRun(ctx.app, auth.user, mode);
    const run = createRun(ctx.app, sim, mode);
    ctx.app.engine.start(run);
    sendJson(ctx.res, 201, {
      sessionId: run.id,
      simulationConfigId: sim.id,
      status: run.status,
      sessionMode: mode,
    });
  });

  // Every run of one simulation, oldest first: what a runs list needs without opening a report
  // (one that never completed has none to carry the history).
  router.authed('GET', '/api/m/v1/simulations/:id/runs', (ctx, auth) => {
    const sim = ownSimulation(ctx, auth, ctx.params.id);
    // The win figures are sent for completed runs only: createRun fills them in from the script at
    // the start, so a running entry would give away the outcome.
    sendJson(
      ctx.res,
      200,
      ctx.app.store.runsOf(sim.id).map((run) => ({
        sessionId: run.id,
        simulationConfigId: run.simulationId,
        sessionMode: run.mode,
        status: run.status,
        startTime: run.startTime,
        endTime: run.endTime,
        failureReason: run.failureReason,
        failureReference: run.failureReference,
        ...(run.status === 'Completed'
          ? {
              plaintiffWinProbability: run.figures.plaintiffWinProbability,
              defenseWinProbability: run.figures.defenseWinProbability,
            }
          : {}),
      })),
    );
  });

  router.authed('GET', '/api/m/v1/runs/:id', (ctx, auth) =>
    sendJson(ctx.res, 200, runStatus(ownRun(ctx, auth))),
  );

  router.authed('POST', '/api/m/v1/runs/:id/cancel', async (ctx, auth) => {
    const run = ownRun(ctx, auth);
    await readJsonObject(ctx.req);
    // The status is tested after the body has been read, since the run may end during that wait.
    // Cancelling an already cancelled run answers 200 again, while a completed or failed one gets
    // the 409.
    if (run.status === 'Running') ctx.app.engine.cancel(run);
    else if (run.status !== 'Cancelled') throw apiError(409, 'not-running', 'The run has already ended.');
    sendJson(ctx.res, 200, { sessionId: run.id, status: run.status });
  });

  router.authed('GET', '/api/m/v1/runs/:id/snapshot', (ctx, auth) =>
    sendJson(ctx.res, 200, runSnapshot(ownRun(ctx, auth))),
  );
  router.authed('GET', '/api/m/v1/runs/:id/stream', stream);
  router.authed('GET', '/api/m/v1/runs/:id/report', (ctx, auth) =>
    sendJson(ctx.res, 200, finishedReport(ctx, ownRun(ctx, auth))),
  );

  router.authed('GET', '/api/m/v1/runs/:id/export', async (ctx, auth) => {
    const run = ownRun(ctx, auth);
    // Rendering finishes before any header is written, so a failure can still be answered as an
    // error and the length is known.
    const pdf = await reportPdf(ctx.app.rootDir, finishedReport(ctx, run));
    ctx.res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(pdf.length),
      'Content-Disposition': `attachment; filename="lexora-report-${run.id}.pdf"`,
      'Cache-Control': 'no-store',
    });
    ctx.res.end(pdf);
  });

  router.authed('POST', '/api/m/v1/runs/:id/email', async (ctx, auth) => {
    const run = ownRun(ctx, auth);
    const body = await readJsonObject(ctx.req);
    const to = typeof body.toEmail === 'string' ? body.toEmail.trim() : '';
    if (!EMAIL_RE.test(to) || to.length > 254)
      throw invalid({ toEmail: 'not an e-mail address' }, 'Enter a valid e-mail address.');
    const report = finishedReport(ctx, run);
    const sender = String(auth.user.id);
    reportEmails.refuseIfBlocked(sender, 'Too many report e-mails just now. Try again later.');
    // Counted before the await, so parallel requests cannot all pass the check while their PDFs
    // render. A rendering that fails still uses up one.
    reportEmails.add(sender);
    const pdf = await reportPdf(ctx.app.rootDir, report);
    const { store } = ctx.app;
    // Queued only once the PDF exists. The entry keeps the attachment's name, size and MD5 digest,
    // not its bytes.
    store.outbox.push({
      id: store.nextId('mail'),
      sentUtc: isoNow(),
      to,
      from: 'reports@lexora.example.com',
      userEmail: auth.user.email,
      subject: `Lexora report: ${run.caseSnapshot.caseTitle}`,
      text: `${auth.user.name} shared the report of a ${run.mode} run of "${run.caseSnapshot.caseTitle}". The report is attached as a PDF.`,
      runId: run.id,
      attachments: [
        {
          fileName: `lexora-report-${run.id}.pdf`,
          contentType: 'application/pdf',
          sizeBytes: pdf.length,
          md5: createHash('md5').update(pdf).digest('hex'),
        },
      ],
    });
    sendJson(ctx.res, 202, { sent: true, toEmail: to });
  });
}
