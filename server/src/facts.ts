// Reads a simulation's facts in the shape the scripted trial, the report and the
// Copilot talk about: sides, exhibits by strength, venue, money.
import {
  caseTypeById,
  casesForCaseType,
  practiceById,
  stateByName,
  statutesForCaseType,
  type CaseLaw,
  type Statute,
} from './catalog.ts';
import { escapeHtml as esc } from './http.ts';
import type { Evidence, Simulation } from './types.ts';

/**
 * Condenses a simulation into ready-to-print facts, with small text helpers beside it. factsOf
 * picks the parties, sorts exhibits and statutes, fills gaps with neutral wording and escapes user
 * text once, so templates must insert these fields without escaping them again. The helpers
 * themselves return unescaped text. Here damages is null when no amount was given and story is
 * empty without a narrative; callers choose their wording by that.
 */
export interface CaseFacts {
  plaintiff: string;
  defendant: string;
  witnesses: string[];
  caseType: string;
  practice: string;
  venue: string;
  remedy: string;
  damages: string | null;
  story: string;
  forPlaintiff: Evidence[];
  forDefense: Evidence[];
  neutral: Evidence[];
  statutes: Statute[];
  cases: CaseLaw[];
}

/**
 * Rounds to whole dollars and groups by thousands: 1234567.5 gives "$1,234,568".
 */
export function dollars(amount: number): string {
  return `$${Math.round(amount).toLocaleString('en-US')}`;
}

export function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export function firstSentence(text: string, max = 220): string {
  // Uploaded document blocks go first, so a sentence comes from the user's own words and not from
  // a pasted file.
  const clean = text
    .replace(/\[\[UPLOADED DOC:[\s\S]*?\[\[\/UPLOADED DOC\]\]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // An end mark counts only before white space or the end of the text, so "Rent was $3.50 a day.
  // It rose." gives "Rent was $3.50 a day." Without such a mark the whole text is used.
  const m = /^(.+?[.!?])(\s|$)/.exec(clean);
  let s = m ? m[1] : clean;
  // Drops the word broken by the cut; the ellipsis comes on top of max.
  if (s.length > max) s = `${s.slice(0, max).replace(/\s+\S*$/, '')}…`;
  return s;
}

export function lowerFirst(text: string): string {
  return text.length > 0 ? text[0].toLowerCase() + text.slice(1) : text;
}

export function venueOf(sim: Simulation): string {
  const court = sim.courtName?.trim();
  // Adds the article only where it is absent: "Superior Court" becomes "the Superior Court". A
  // blank court name falls through to county and state, then to "this court".
  if (court) return /^the\s/i.test(court) ? court : `the ${court}`;
  const parts = [sim.countyName ? `${sim.countyName} County` : '', sim.stateName ?? ''].filter((p) => p);
  return parts.length > 0 ? `the court in ${parts.join(', ')}` : 'this court';
}

/**
 * Descending, so index 0 of each exhibit list is the strongest.
 */
const byStrength = (a: Evidence, b: Evidence): number => b.strength - a.strength;

// Facts come from users and end up inside HTML turns: escape them once here.
const safeExhibit = (e: Evidence): Evidence => ({
  ...e,
  evidenceName: esc(e.evidenceName),
  userDescription: esc(e.userDescription),
});

export function factsOf(sim: Simulation): CaseFacts {
  const name = (side: string): string | undefined => {
    // The first party of that side with a name that is not blank; the fallback wording is chosen
    // in the returned object.
    const found = sim.parties.find((p) => p.partySide === side && p.partyName.trim());
    return found ? esc(found.partyName.trim()) : undefined;
  };
  const caseType = caseTypeById(sim.caseTypeId);
  const practice = caseType ? practiceById(caseType.practiceId) : undefined;
  const state = stateByName(sim.stateName);
  // Federal statutes always stay; state ones need a recognised state. filter returns a new array,
  // so the sort below does not reorder the catalog's own list.
  const statutes = statutesForCaseType(sim.caseTypeId).filter(
    (s) => s.jurisdictionType === 'Federal' || (state !== undefined && s.stateId === state.id),
  );
  // State substantive law first, the most specific first: it decides most of these
  // matters; procedure and evidence rules come after.
  const procedural = /limitation|record|relevant|jurisdiction/i;
  // Lower ranks come first. A state statute in 2 categories ranks 2, a procedural one in 3
  // categories 53, a federal one in 1 category 101. The bands stay apart as long as a statute has
  // fewer than 50 categories.
  const rank = (x: Statute): number =>
    (x.jurisdictionType === 'State' ? 0 : 100) +
    (procedural.test(x.sectionTitle) ? 50 : 0) +
    x.categoryIds.length;
  statutes.sort((a, b) => rank(a) - rank(b));
  return {
    plaintiff: name('Plaintiff') ?? 'the plaintiff',
    defendant: name('Defendant') ?? 'the defendant',
    witnesses: sim.parties.filter((p) => p.partySide === 'Other').map((p) => esc(p.partyName)),
    caseType: caseType?.name ?? 'civil',
    practice: practice?.name ?? '',
    venue: esc(venueOf(sim)),
    remedy: esc(sim.remedySought?.trim() || 'relief for the harm done'),
    damages: sim.damagesSought !== null ? dollars(sim.damagesSought) : null,
    story: sim.caseNarrative ? esc(firstSentence(sim.caseNarrative)) : '',
    forPlaintiff: sim.evidence
      .filter((e) => e.favorsSide === 'Plaintiff')
      .sort(byStrength)
      .map(safeExhibit),
    forDefense: sim.evidence
      .filter((e) => e.favorsSide === 'Defense')
      .sort(byStrength)
      .map(safeExhibit),
    neutral: sim.evidence
      .filter((e) => e.favorsSide === 'Neutral')
      .sort(byStrength)
      .map(safeExhibit),
    statutes,
    cases: casesForCaseType(sim.caseTypeId),
  };
}

/** A stable small hash, so the same simulation always argues the same way. */
export function hashOf(text: string): number {
  // This is 32-bit FNV-1a taken over UTF-16 code units: xor first, then multiply. Math.imul keeps
  // the product to 32 bits where ordinary multiplication would lose low digits.
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // The bitwise steps leave a signed number; the shift makes it unsigned, so a caller can take a
  // remainder without getting a negative.
  return h >>> 0;
}
