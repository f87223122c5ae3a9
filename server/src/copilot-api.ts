// The Copilot: its agent and commands, conversations bound to one simulation,
// and answers about a run of that simulation.
import type { Auth, Ctx } from './context.ts';
import { COMMANDS, commandAnswer, questionAnswer } from './copilot-answers.ts';
import { apiError, invalid, notFound, positiveId, readJsonObject, sendJson } from './http.ts';
import type { Router } from './router.ts';
import type { CopilotConversation } from './store.ts';
import type { Run } from './types.ts';
import { chargeAi } from './usage.ts';

/**
 * Serves the Copilot's routes: one describes the agent, one opens a conversation on a simulation,
 * and two answer within a conversation, by command or by free question. Both answering routes take
 * the same path: find the caller's conversation, check the body, find a run of that conversation's
 * simulation, charge, count the exchange, reply. The charge comes after the checks, so a refused
 * request costs nothing. The HTML itself comes from copilot-answers.ts.
 */
const AGENT = 'TrialSimulation';

function conversationOf(ctx: Ctx, auth: Auth): CopilotConversation {
  const id = positiveId(ctx.params.id);
  const conv = id !== null ? ctx.app.store.conversations.get(id) : undefined;
  // Someone else's conversation gets the same answer as a missing one, so the reply does not
  // reveal which ids exist.
  if (!conv || conv.userId !== auth.user.id) throw notFound('No such Copilot conversation.');
  return conv;
}

function runOf(ctx: Ctx, auth: Auth, conv: CopilotConversation, value: unknown): Run {
  // The value comes from the JSON body, so its type is unknown; a numeric string such as "12" is
  // refused, not converted.
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0)
    throw invalid({ simulationSessionId: 'must be a run id' });
  const run = ctx.app.store.runs.get(value);
  // The run must belong to the caller and to the conversation's simulation; without the last test
  // a conversation could answer about the caller's other simulations.
  if (!run || run.ownerId !== auth.user.id || run.simulationId !== conv.simulationId)
    throw notFound('No such run of this simulation.');
  return run;
}

export function registerCopilotApi(router: Router): void {
  router.authed('GET', `/api/m/v1/copilot/agents/:key`, (ctx) => {
    if (ctx.params.key !== AGENT) throw notFound('No such Copilot agent.');
    sendJson(ctx.res, 200, { agentKey: AGENT, name: 'Trial simulation Copilot', commands: COMMANDS });
  });

  router.authed('POST', '/api/m/v1/copilot/sessions', async (ctx, auth) => {
    const body = await readJsonObject(ctx.req);
    // Both fields are checked before throwing, so one reply names every wrong field.
    const problems: Record<string, string> = {};
    if (body.agentKey !== AGENT) problems.agentKey = `must be "${AGENT}"`;
    // At most 12 digits, which Number represents exactly. "sim-42" yields 42; anything before or
    // after that form fails.
    const m = typeof body.contextKey === 'string' ? /^sim-(\d{1,12})$/.exec(body.contextKey) : null;
    if (!m) problems.contextKey = 'must be "sim-{simulation id}"';
    if (Object.keys(problems).length > 0) throw invalid(problems);
    const sim = ctx.app.store.simulations.get(Number(m?.[1]));
    if (!sim || sim.ownerId !== auth.user.id) throw notFound('No such simulation.');
    const conv: CopilotConversation = {
      id: ctx.app.store.nextId('conversation', 7001),
      userId: auth.user.id,
      simulationId: sim.id,
      exchanges: 0,
    };
    ctx.app.store.conversations.set(conv.id, conv);
    sendJson(ctx.res, 201, { sessionId: conv.id, agentKey: AGENT, contextKey: `sim-${sim.id}` });
  });

  router.authed('POST', '/api/m/v1/copilot/sessions/:id/execute', async (ctx, auth) => {
    const conv = conversationOf(ctx, auth);
    const body = await readJsonObject(ctx.req);
    // Checked against the advertised list, so an unknown command is refused before the run is
    // looked up or anything is charged.
    if (typeof body.commandKey !== 'string' || !COMMANDS.some((c) => c.commandKey === body.commandKey)) {
      throw invalid({ commandKey: 'not a command of this agent' });
    }
    const run = runOf(ctx, auth, conv, body.simulationSessionId);
    chargeAi(ctx.app, auth.user, 'copilot');
    // Follows the charge, so if chargeAi throws, the exchange is not counted.
    conv.exchanges += 1;
    sendJson(ctx.res, 200, { html: commandAnswer(run, body.commandKey) ?? '', commandKey: body.commandKey });
  });

  router.authed('POST', '/api/m/v1/copilot/sessions/:id/message', async (ctx, auth) => {
    const conv = conversationOf(ctx, auth);
    const body = await readJsonObject(ctx.req);
    if (typeof body.text !== 'string' || !body.text.trim()) throw invalid({ text: 'required' });
    // Measured on the text as sent, including the outer spaces that the check above ignores.
    if (body.text.length > 4000)
      throw apiError(400, 'invalid', 'The question is too long.', {
        fields: { text: 'at most 4000 characters' },
      });
    const run = runOf(ctx, auth, conv, body.simulationSessionId);
    chargeAi(ctx.app, auth.user, 'copilot');
    conv.exchanges += 1;
    sendJson(ctx.res, 200, { html: questionAnswer(run, body.text) });
  });
}
