// What "citations verified" counts, on the Live View and in the report's Authorities alike:
// distinct verified citations. A statute or case cited in five turns is one citation, and
// texts that differ only in case or spacing ("§1714", "§ 1714") are one too.

/** The form under which two citation texts count as one; empty for a blank text. */
export function citationKey(citation: string): string {
  return citation.replace(/\s+/g, '').toLowerCase();
}

/** Distinct verified citations seen so far; a blank text is no citation. */
export class VerifiedCitations {
  private seen = new Set<string>();

  /** Counts a citation; true when it was not counted before. */
  add(citation: string): boolean {
    const key = citationKey(citation);
    if (!key || this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  clear(): void {
    this.seen.clear();
  }
}

/** The number of distinct citations among the texts. */
export function distinctCitations(citations: Iterable<string>): number {
  const counted = new VerifiedCitations();
  for (const citation of citations) counted.add(citation);
  return counted.size;
}

/** "3 citations verified", "1 citation verified": the count both screens show. */
export function verifiedCount(n: number): string {
  return n === 1 ? '1 citation verified' : `${n} citations verified`;
}

/** The Authorities tab's count line: each listed authority is one citation of the run. */
export function authoritiesCountLine(authorities: readonly { verified: boolean }[]): string {
  const verified = authorities.filter((a) => a.verified).length;
  const not = authorities.length - verified;
  return not === 0 ? verifiedCount(verified) : `${verifiedCount(verified)}, ${not} not verified`;
}
