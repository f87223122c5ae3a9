// The AI assists, answered by deterministic rules from the request's own text.
import { CASE_TYPES, CATEGORIES, PRACTICES } from './catalog.ts';
import { has, namesIn } from './assist-people.ts';
import { dollars, firstSentence } from './facts.ts';

/**
 * What the rule functions work from. Text fields are strings, not null, and the rules read an
 * empty one as not given.
 */
export interface AssistContext {
  practiceName: string;
  caseTypeName: string;
  narrative: string;
  stateName: string;
  countyName: string;
  caseTitle: string;
  existingPartyRoles: string[];
}

/**
 * Scores every case type against the description, then ranks those that scored. When nothing
 * scores, a fixed set of starting points is returned with mode Fallback.
 */
export function classify(description: string, topN: number): Record<string, unknown> {
  const scored = CASE_TYPES.map((ct) => {
    const practice = PRACTICES.find((p) => p.id === ct.practiceId);
    const category = practice ? CATEGORIES.find((c) => c.id === practice.categoryId) : undefined;
    // A case type is offered only while it, its practice and its category are all active. A broken
    // link between them counts as inactive.
    const active = ct.isActive && practice?.isActive && category?.isActive;
    let score = 0;
    // Each keyword counts once however often it occurs, 3 for a phrase and 2 for a single word.
    // "Slipped on a wet floor in a store" gives type 101 four hits, so 8.
    for (const k of ct.keywords) if (has(description, k)) score += k.includes(' ') ? 3 : 2;
    for (const w of ct.name.toLowerCase().split(/\s+/)) if (w.length > 3 && has(description, w)) score += 1;
    return { ct, practice, category, score, active };
  }).filter((x) => x.active);
  // Equal scores are ordered by lower id, which keeps the answer the same from one request to the
  // next.
  scored.sort((a, b) => b.score - a.score || a.ct.id - b.ct.id);
  const matched = scored.filter((x) => x.score > 0);
  const pick = matched.length > 0 ? matched : scored.filter((x) => [101, 111, 411].includes(x.ct.id));
  const top = pick.slice(0, topN);
  // Confidence is measured against the best score plus two, so even the top match stays below
  // certainty: with a best of 8 it gets 0.8, and a score of 4 gets 0.4. Fallback picks get 0.2.
  const best = top[0]?.score ?? 0;
  return {
    mode: matched.length > 0 ? 'ModelRanked' : 'Fallback',
    note:
      matched.length > 0
        ? null
        : 'Nothing in the description pointed to a case type; these are common starting points.',
    suggestions: top.map((x) => ({
      practiceCategoryName: x.category?.name ?? null,
      practiceName: x.practice?.name ?? null,
      caseTypeName: x.ct.name,
      practiceId: x.ct.practiceId,
      caseTypeId: x.ct.id,
      confidence: best > 0 ? Math.round((x.score / (best + 2)) * 100) / 100 : 0.2,
    })),
  };
}

function theme(c: AssistContext): string {
  // The first matching rule wins, so order is part of the logic. "Breach of employment contract"
  // under "Wrongful Termination" is employment, because that rule stands before contract.
  const rules: [string, RegExp][] = [
    ['deposit', /deposit/i],
    ['wage', /overtime|wage|unpaid/i],
    ['employment', /fired|terminat|discriminat|harass|retaliat/i],
    ['habitability', /habitab|mold|repairs|leak/i],
    ['eviction', /evict|lockout|locked out/i],
    ['fraud', /fraud|misrepresent|lied/i],
    ['injury', /injur|slip|fell|fall|crash|collision|bite|broke|hurt|accident|premises|negligence/i],
    ['contract', /contract|agreement|breach|invoice|warranty/i],
  ];
  // The chosen classification decides; the narrative only when there is none.
  const from = (text: string): string | undefined => rules.find(([, re]) => re.test(text))?.[0];
  // Wages lost through an injury or a firing are a loss, not a wage claim.
  const narrative = c.narrative.replace(/\blost\b[^.]{0,40}?\bwages?\b/gi, 'lost earnings');
  return from(`${c.caseTypeName} ${c.practiceName}`) ?? from(narrative) ?? 'general';
}

/**
 * Needs an entry for every theme that theme() can return, including general. A missing key would
 * put the word "undefined" into the remedy.
 */
const REMEDIES: Record<string, string> = {
  injury:
    'Compensatory damages for medical expenses, lost earnings and pain and suffering, with costs of suit',
  deposit: 'Return of the security deposit with statutory penalties, interest and costs',
  wage: "Unpaid overtime wages, liquidated damages, interest and attorney's fees",
  employment: 'Back pay, front pay and emotional distress damages, with reinstatement or its equivalent',
  habitability: 'Rent abatement, an order for repairs and damages for the uninhabitable conditions',
  eviction: 'Restoration of possession, damages and statutory penalties',
  fraud: 'Rescission or damages for the misrepresentation, with punitive damages where allowed',
  contract: 'Expectation damages for the breach, with interest and costs',
  general: 'Damages that make the client whole, with costs of suit',
};

export function suggestRemedy(c: AssistContext): string {
  // Only whole words count, so "stop" adds injunctive relief and "stopped" does not.
  const injunction = /\b(stop|injunction|order them|prevent)\b/i.test(c.narrative);
  return `${REMEDIES[theme(c)]}${injunction ? ', and injunctive relief' : ''}.`;
}

/**
 * Reads only amounts written with a dollar sign. "$2.5 million" becomes 2 plus 0.5, times
 * 1,000,000. The word boundary after the unit keeps "$5 monthly" at 5 instead of reading the m as
 * million.
 */
export function amountsIn(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(
    /\$\s?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?(?:\s?(k|thousand|million|m)\b)?/gi,
  )) {
    let n = Number(m[1].replace(/,/g, '')) + (m[2] ? Number(`0.${m[2]}`) : 0);
    const unit = (m[3] ?? '').toLowerCase();
    if (unit === 'k' || unit === 'thousand') n *= 1000;
    if (unit === 'm' || unit === 'million') n *= 1000000;
    out.push(n);
  }
  return out;
}

export function suggestDamages(c: AssistContext): { amount: number | null; basis: string } {
  const amounts = amountsIn(c.narrative);
  if (amounts.length === 0) return { amount: null, basis: '' };
  // Every amount in the narrative is added up, whatever it refers to. For an injury with $4,200
  // and $800 the base is 5,000 and the amount 15,000; the basis text names the base, not the
  // product.
  const base = amounts.reduce((a, b) => a + b, 0);
  const t = theme(c);
  const [factor, why] =
    t === 'injury'
      ? [3, 'times three for pain and suffering, a common starting multiplier']
      : t === 'deposit'
        ? [3, 'plus up to twice that as the statutory penalty for a deposit kept in bad faith']
        : t === 'wage'
          ? [2, 'doubled for liquidated damages']
          : [1, 'as the loss the description names'];
  return { amount: Math.round(base * factor), basis: `${dollars(base)} named in the description, ${why}.` };
}

export function suggestTitle(c: AssistContext): string {
  // Each side is a run of capitalised words, so "This is A v. B" gives "A v. B".
  const word = "[A-Z][\\w&'’.-]*";
  const side = `${word}(?:\\s+(?:&\\s+)?${word}){0,4}`;
  // Both sides allow up to five capitalised words, and this pattern is case-sensitive, so "v."
  // must be in lower case.
  const vs = new RegExp(`(${side})\\s+(?:v\\.|vs\\.?|versus)\\s+(${side})`).exec(c.narrative);
  if (vs) return `${vs[1]} v. ${vs[2].replace(/[.,;:]+$/, '')}`;
  const names = namesIn(c.narrative);
  const kind = c.caseTypeName.trim();
  // Without a written caption the first two names are used in order of mention, not by which side
  // they are on.
  if (names.length >= 2) return `${names[0]} v. ${names[1]}`;
  if (names.length === 1 && kind) return `${kind} against ${names[0]}`.slice(0, 120);
  const phrase = firstSentence(c.narrative, 80)
    .replace(/^(our|my|the) client\s+/i, '')
    .replace(/[.!?…]$/, '');
  // With no names at all, up to seven words of the opening sentence follow the case type, as in
  // "Dog bite injury: was bitten at the park".
  const short = phrase.split(/\s+/).slice(0, 7).join(' ');
  const text = kind ? `${kind}: ${short}` : short;
  return (text.charAt(0).toUpperCase() + text.slice(1)).slice(0, 120);
}
