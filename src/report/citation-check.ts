import type { Authority } from './report-types';

// Case and spacing ignored: "Cal.4th" and "Cal. 4th", "§1714" and "§ 1714" are one citation.
const compact = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/**
 * Whether a short form names a verified case: the case name alone ("Ortega v. Kmart Corp.")
 * or with its year, where the full citation goes on with the year's "(" or the reporter's ",".
 * A party's name alone ("Ortega") is too little to tell which case it means.
 */
function namesCase(cited: string, full: string): boolean {
  if (!full.startsWith(cited)) return false;
  const rest = full.slice(cited.length);
  return rest.startsWith('(') || rest.startsWith(',') || cited.endsWith(')');
}

/**
 * Whether a citation made in an argument names one of the report's verified authorities.
 * A statute is named only by its whole citation: a shorter one ("Cal. Civ. Code") names the
 * code, not the verified section ("Cal. Civ. Code § 1714"), and a longer one another section.
 * When in doubt the citation counts as unverified: a needless mark costs less than a false one.
 */
export function citesVerified(citation: string, authorities: readonly Authority[]): boolean {
  const cited = compact(citation);
  if (!cited) return true;
  return authorities.some((authority) => {
    if (!authority.verified) return false;
    const full = compact(authority.citation);
    return full === cited || (authority.kind === 'Case' && namesCase(cited, full));
  });
}

/** The citations of one turn that name no verified authority, in their order. */
export function unverifiedCitations(
  citations: readonly string[],
  authorities: readonly Authority[],
): string[] {
  return citations.filter((citation) => !citesVerified(citation, authorities));
}

export const NOT_VERIFIED = 'Not verified';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Any spacing, or none, between the characters of a form; a form ending in a letter or digit
// ends there.
function spacedAnyhow(form: string): string {
  const chars = [...form.replace(/\s+/g, '')].map(escaped).join('\\s*');
  return /[A-Za-z0-9]$/.test(form) ? `${chars}(?![A-Za-z0-9])` : chars;
}

/** A case's name alone, before its year or reporter: "Marlow v. Eastgate Holdings". */
function caseName(citation: string): string {
  const m = /^(.+? v\. .+?)(?:,\s*\d| \()/.exec(citation);
  return m ? m[1] : '';
}

/**
 * The text with "(Not verified)" after each mention of an authority that could not be
 * verified, so the words, not only a mark, say it. A mention that already has the words
 * beside it ("Not verified: ...") is left as it is.
 */
export function markUnverified(text: string, authorities: readonly Authority[]): string {
  const forms = authorities
    .filter((authority) => !authority.verified)
    .flatMap((authority) => [
      authority.citation.trim(),
      authority.kind === 'Case' ? caseName(authority.citation) : '',
    ])
    .filter((form) => form.length > 0)
    .sort((a, b) => b.length - a.length);
  if (forms.length === 0 || !text) return text;
  // Spaced as the writer liked, as the count reads them, and whole: "§ 835" is not in "§ 8350".
  const mention = new RegExp(`(^|[^A-Za-z0-9])(${forms.map(spacedAnyhow).join('|')})`, 'gi');
  return text.replace(mention, (_all: string, before: string, found: string, start: number) => {
    const at = start + before.length;
    const around =
      text.slice(Math.max(0, at - 16), at) + text.slice(at + found.length, at + found.length + 18);
    return /not verified/i.test(around) ? `${before}${found}` : `${before}${found} (${NOT_VERIFIED})`;
  });
}
