// Classification lists, states, trial types, judicial styles and statutes.
import {
  CASE_TYPES,
  CATEGORIES,
  JUDICIAL_STYLES,
  PRACTICES,
  STATES,
  STATUTES,
  TRIAL_TYPES,
  categoryOfCaseType,
  caseTypeById,
} from './catalog.ts';
import type { Ctx } from './context.ts';
import { invalid, positiveId, sendJson } from './http.ts';
import type { Router } from './router.ts';

/**
 * Serves read-only lists from the constant catalog arrays, filtered by query parameters, to
 * signed-in callers. Each handler reads its parameters first and throws on a bad one before it
 * writes a response, then filters and sends a JSON array. Inactive entries are included unless
 * activeOnly is "true" in any letter case. The search route adds word matching and ranking on top
 * of the same arrays.
 */
function activeOnly(ctx: Ctx): boolean {
  return (ctx.url.searchParams.get('activeOnly') ?? '').toLowerCase() === 'true';
}

function requiredId(ctx: Ctx, name: string): number {
  // A missing, malformed or non-positive value comes back from positiveId as null and ends the
  // request with an error naming the parameter, so handlers can rely on a real id.
  const id = positiveId(ctx.url.searchParams.get(name));
  if (id === null) throw invalid({ [name]: 'must be a positive whole number' });
  return id;
}

function item(x: { id: number; name: string; isActive: boolean }): Record<string, unknown> {
  return { id: x.id, name: x.name, isActive: x.isActive };
}

/** Case types whose name, practice or area matches every word of the query, best first. */
export function searchCaseTypes(query: string, take: number, onlyActive: boolean): Record<string, unknown>[] {
  // Dropping empty strings matters because every text contains the empty string, which would add
  // points to every name.
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w);
  const hits: { score: number; row: Record<string, unknown> }[] = [];
  for (const ct of CASE_TYPES) {
    const practice = PRACTICES.find((p) => p.id === ct.practiceId);
    const category = practice ? CATEGORIES.find((c) => c.id === practice.categoryId) : undefined;
    // A case type whose practice or category cannot be found is left out, since the row needs the
    // names of both.
    if (!practice || !category) continue;
    // An inactive practice or category hides its case types too, even those marked active
    // themselves.
    if (onlyActive && !(ct.isActive && practice.isActive && category.isActive)) continue;
    const name = ct.name.toLowerCase();
    // Keywords join as they are written, while the query words are lower-cased, so a keyword
    // matches only if the catalog holds it in lower case.
    const hay = `${name} ${practice.name.toLowerCase()} ${category.name.toLowerCase()} ${ct.keywords.join(' ')}`;
    if (!words.every((w) => hay.includes(w))) continue;
    // Each word earns 3 points for appearing in the name and 2 more if the name starts with it.
    // For the name "Lease Dispute", the query "lease dispute" scores 5 + 3 = 8; a word found only
    // in the practice, category or keywords adds 0.
    const score = words.reduce((s, w) => s + (name.includes(w) ? 3 : 0) + (name.startsWith(w) ? 2 : 0), 0);
    hits.push({
      score,
      row: {
        caseTypeId: ct.id,
        caseTypeName: ct.name,
        practiceId: practice.id,
        practiceName: practice.name,
        categoryId: category.id,
        categoryName: category.name,
      },
    });
  }
  // Equal scores fall back to the name, so the order does not depend on the catalog's.
  hits.sort(
    (a, b) => b.score - a.score || String(a.row.caseTypeName).localeCompare(String(b.row.caseTypeName)),
  );
  // Cut only after sorting, so the best matches survive the limit.
  return hits.slice(0, take).map((h) => h.row);
}

export function registerTaxonomyApi(router: Router): void {
  router.authed('GET', '/api/m/v1/taxonomy/practice-categories', (ctx) => {
    sendJson(ctx.res, 200, CATEGORIES.filter((c) => !activeOnly(ctx) || c.isActive).map(item));
  });
  router.authed('GET', '/api/m/v1/taxonomy/practices', (ctx) => {
    const categoryId = requiredId(ctx, 'categoryId');
    sendJson(
      ctx.res,
      200,
      PRACTICES.filter((p) => p.categoryId === categoryId && (!activeOnly(ctx) || p.isActive)).map(item),
    );
  });
  router.authed('GET', '/api/m/v1/taxonomy/case-types', (ctx) => {
    const practiceId = requiredId(ctx, 'practiceId');
    sendJson(
      ctx.res,
      200,
      CASE_TYPES.filter((c) => c.practiceId === practiceId && (!activeOnly(ctx) || c.isActive)).map(item),
    );
  });
  router.authed('GET', '/api/m/v1/taxonomy/case-types/search', (ctx) => {
    const q = (ctx.url.searchParams.get('q') ?? '').trim();
    const takeText = ctx.url.searchParams.get('take');
    // A missing take means 20, a bad one is refused, and a large one is not an error: 500 is
    // lowered to 100 below.
    const take = takeText === null ? 20 : positiveId(takeText);
    if (take === null) throw invalid({ take: 'must be a positive whole number' });
    if (q.length > 200) throw invalid({ q: 'at most 200 characters' });
    // An empty query answers with an empty list here, because searchCaseTypes would match every
    // case type when there are no words.
    sendJson(ctx.res, 200, q ? searchCaseTypes(q, Math.min(take, 100), activeOnly(ctx)) : []);
  });
  router.authed('GET', '/api/m/v1/taxonomy/states', (ctx) => {
    sendJson(
      ctx.res,
      200,
      STATES.filter((s) => !activeOnly(ctx) || s.isActive).map((s) => ({
        id: s.id,
        name: s.name,
        isActive: s.isActive,
      })),
    );
  });
  router.authed('GET', '/api/m/v1/taxonomy/trial-types', (ctx) => sendJson(ctx.res, 200, TRIAL_TYPES));
  router.authed('GET', '/api/m/v1/taxonomy/judicial-styles', (ctx) =>
    sendJson(ctx.res, 200, JUDICIAL_STYLES),
  );
  router.authed('GET', '/api/m/v1/statutes', (ctx) => {
    const caseTypeId = requiredId(ctx, 'caseTypeId');
    // An unknown case type gives an empty list rather than an error.
    const category = caseTypeById(caseTypeId) ? categoryOfCaseType(caseTypeId) : undefined;
    const list = category ? STATUTES.filter((s) => s.categoryIds.includes(category.id)) : [];
    // A statute without a state, or with a state id missing from the list, gets a null stateName.
    sendJson(
      ctx.res,
      200,
      list.map((s) => ({
        statuteId: s.statuteId,
        jurisdictionType: s.jurisdictionType,
        stateId: s.stateId,
        stateName: s.stateId !== null ? (STATES.find((x) => x.id === s.stateId)?.name ?? null) : null,
        codeName: s.codeName,
        section: s.section,
        sectionTitle: s.sectionTitle,
      })),
    );
  });
}
