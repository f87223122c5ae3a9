import type { Authority } from './report-types';

const normal = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Whether a citation made in an argument names one of the report's verified authorities.
 * Compared without regard to case or spacing; a short form that the authority's full
 * citation begins with ("Ortega v. Kmart Corp." for "Ortega v. Kmart Corp. (2001) 26
 * Cal.4th 1200") names it too.
 */
export function citesVerified(citation: string, authorities: readonly Authority[]): boolean {
  const cited = normal(citation);
  if (!cited) return true;
  return authorities.some((authority) => {
    if (!authority.verified) return false;
    const full = normal(authority.citation);
    return full === cited || (full.startsWith(cited) && /^[\s,(]/.test(full.slice(cited.length)));
  });
}

/** The citations of one turn that name no verified authority, in their order. */
export function unverifiedCitations(
  citations: readonly string[],
  authorities: readonly Authority[],
): string[] {
  return citations.filter((citation) => !citesVerified(citation, authorities));
}
