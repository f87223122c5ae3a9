// What the report PDF lists as not verified, apart from the layout so it can be tested
// without loading pdfkit.

type Report = Record<string, unknown>;

const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Case and spacing aside, "§835" and "§ 835" are one citation. */
export const citationKey = (label: string): string => label.replace(/\s+/g, '').toLowerCase();

/** A citation as the report names it: its statute label, else its text. */
export const citationLabel = (c: Record<string, unknown>): string =>
  str(c.statuteLabel) || str(c.citationText);

/** Each unverified citation of the run once, "(Not verified)" after it, in the order first cited. */
export function unverifiedAuthorities(report: Report): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const c of list(report.citations)) {
    if (c.isVerified !== false) continue;
    const label = citationLabel(c);
    const key = citationKey(label);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push(`${label} (Not verified)`);
  }
  return out;
}
