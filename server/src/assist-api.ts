// The assist endpoints: each checks its body, counts against the AI allowance
// and the firm's cap, and answers from the request's own text.
import { partyStandings, suggestEvidence, suggestParties } from './assist-people.ts';
import { classify, suggestDamages, suggestRemedy, suggestTitle, type AssistContext } from './assists.ts';
import type { Auth, Ctx } from './context.ts';
import { apiError, invalid, readJsonObject, sendJson } from './http.ts';
import type { Router } from './router.ts';
import { chargeAi } from './usage.ts';
import { venueOptions } from './venue.ts';

/**
 * The parsed JSON object exactly as the client sent it. Values stay unknown until a handler or
 * textField checks them, so nothing here may be used as text or a number before such a check.
 */
type Body = Record<string, unknown>;

/**
 * Reads one optional text field without throwing. Missing or null gives an empty string, and a
 * wrong type or excess length is written into the caller's problems map. An overlong value is
 * still returned, so the caller must test that map before using the result.
 */
function textField(body: Body, key: string, problems: Record<string, string>, max = 20000): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') {
    problems[key] = 'must be text';
    return '';
  }
  if (v.length > max) problems[key] = `at most ${max} characters`;
  return v;
}

/**
 * Builds the context most of the assists share. Problems gather across all fields and are thrown
 * once, so one answer can name several bad fields.
 */
function contextOf(body: Body): AssistContext {
  const problems: Record<string, string> = {};
  const roles = body.existingPartyRoles;
  if (
    roles !== undefined &&
    roles !== null &&
    (!Array.isArray(roles) || roles.some((r) => typeof r !== 'string'))
  ) {
    problems.existingPartyRoles = 'must be a list of texts';
  }
  // A list with a non-text entry is already marked as a problem above. The filter in this object
  // narrows the element type for the compiler, and a missing or null list becomes an empty one.
  const c: AssistContext = {
    practiceName: textField(body, 'practiceName', problems, 300),
    caseTypeName: textField(body, 'caseTypeName', problems, 300),
    narrative: textField(body, 'narrative', problems, 4000),
    stateName: textField(body, 'stateName', problems, 100),
    countyName: textField(body, 'countyName', problems, 100),
    caseTitle: textField(body, 'caseTitle', problems, 300),
    existingPartyRoles: Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [],
  };
  if (Object.keys(problems).length > 0) throw invalid(problems);
  return c;
}

const describeFirst = (): never => {
  throw apiError(400, 'description-required', 'Describe the matter first.');
};

type Assist = (body: Body, ctx: Ctx, auth: Auth) => Record<string, unknown>;

const ASSISTS: Record<string, Assist> = {
  classify: (body) => {
    const problems: Record<string, string> = {};
    const description = textField(body, 'description', problems, 4000);
    // Only a missing topN falls back to 3. An explicit null goes on to the check below and is
    // refused, as are 0, 2.5 and 11.
    const topN = body.topN === undefined ? 3 : body.topN;
    if (typeof topN !== 'number' || !Number.isInteger(topN) || topN < 1 || topN > 10)
      problems.topN = 'a whole number 1 to 10';
    if (Object.keys(problems).length > 0) throw invalid(problems);
    if (!description.trim()) describeFirst();
    return classify(description, topN as number);
  },
  title: (body) => {
    const c = contextOf(body);
    if (!c.narrative.trim()) describeFirst();
    return { title: suggestTitle(c) };
  },
  venue: (body) => {
    const problems: Record<string, string> = {};
    const amount = body.amountInDispute;
    // Zero is accepted and a negative amount is not. The finite check matters even for JSON,
    // because a literal such as 1e999 parses to Infinity.
    if (
      amount !== undefined &&
      amount !== null &&
      (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)
    )
      problems.amountInDispute = 'must be a number';
    const v = {
      stateName: textField(body, 'stateName', problems, 100),
      countyName: textField(body, 'countyName', problems, 100),
      courtName: textField(body, 'courtName', problems, 300),
      amountInDispute: typeof amount === 'number' ? amount : null,
      counterpartyStateName: textField(body, 'counterpartyStateName', problems, 100),
      counterpartyCountyName: textField(body, 'counterpartyCountyName', problems, 100),
      eventStateName: textField(body, 'eventStateName', problems, 100),
      eventCountyName: textField(body, 'eventCountyName', problems, 100),
    };
    if (Object.keys(problems).length > 0) throw invalid(problems);
    return { options: venueOptions(v) };
  },
  parties: (body) => {
    const c = contextOf(body);
    if (!c.narrative.trim()) describeFirst();
    return { parties: suggestParties(c) };
  },
  'party-standings': (body) => {
    const c = contextOf(body);
    const raw = body.parties;
    if (!Array.isArray(raw)) throw invalid({ parties: 'must be a list' });
    const parties = raw.map((p, i) => {
      // An entry that is not an object is read as an empty one, so it stays in the list as an
      // unnamed party and later entries keep their positions.
      const r = (p && typeof p === 'object' ? p : {}) as Body;
      if (r.partyName !== undefined && r.partyName !== null && typeof r.partyName !== 'string')
        throw invalid({ parties: 'names must be text' });
      // The index is echoed back so the caller can match answers to its parties. Without a whole
      // number the position in the list is used.
      return {
        index: typeof r.index === 'number' && Number.isInteger(r.index) ? r.index : i,
        partyName: typeof r.partyName === 'string' ? r.partyName : '',
        description: typeof r.description === 'string' ? r.description : '',
      };
    });
    return { parties: partyStandings(c, parties) };
  },
  evidence: (body) => {
    const c = contextOf(body);
    if (!c.narrative.trim()) describeFirst();
    return { evidence: suggestEvidence(c) };
  },
  remedy: (body) => {
    const c = contextOf(body);
    // A case type alone is enough here, because the remedy is chosen from the classification
    // before the narrative is looked at.
    if (!c.narrative.trim() && !c.caseTypeName.trim()) describeFirst();
    return { remedy: suggestRemedy(c) };
  },
  damages: (body) => {
    const c = contextOf(body);
    if (!c.narrative.trim()) describeFirst();
    return suggestDamages(c);
  },
};

export function registerAssistApi(router: Router): void {
  router.authed('POST', '/api/m/v1/assist/:name', async (ctx, auth) => {
    const assist = ASSISTS[ctx.params.name ?? ''];
    // The own-property test rejects names such as "constructor", which a plain lookup would find
    // on the object's prototype.
    if (!assist || !Object.hasOwn(ASSISTS, ctx.params.name ?? ''))
      throw apiError(404, 'not-found', 'No such assist.');
    const body = await readJsonObject(ctx.req);
    const answer = assist(body, ctx, auth);
    // The charge comes after the answer is worked out, so a request refused for bad input costs
    // nothing. It comes before sending, so if charging throws, the answer is not sent.
    chargeAi(ctx.app, auth.user, 'assist');
    sendJson(ctx.res, 200, answer);
  });
}
