/*
 * Pins how citation texts are counted: they are compared with whitespace removed and case lowered,
 * and blank ones are dropped. The same rule is checked through the one-shot count and the running
 * tally, then the wording of the Authorities line is checked on its own.
 */
import { authoritiesCountLine, distinctCitations, VerifiedCitations } from './citation-count';

describe('what "citations verified" counts: distinct citations, case and spacing aside', () => {
  test.each<[string, string[], number]>([
    ['none', [], 0],
    ['one', ['Cal. Civ. Code § 1714'], 1],
    ['the same statute in five turns', Array(5).fill('Cal. Civ. Code § 1714'), 1],
    ['spacing and case differ only', ['Cal. Civ. Code §1714', 'cal. civ. code  § 1714'], 1],
    ['two sections of one code', ['Cal. Civ. Code § 1714', 'Cal. Civ. Code § 1431.2'], 2],
    ['a case and a statute', ['Ortega v. Kmart Corp.', 'Cal. Evid. Code § 1271'], 2],
    ['blank texts are no citation', ['', '  ', 'Li v. Yellow Cab Co.'], 1],
  ])('%s', (_name, cited, n) => {
    expect(distinctCitations(cited)).toBe(n);
  });

  test('a tally tells whether a citation was new', () => {
    const tally = new VerifiedCitations();
    // Array elements are evaluated left to right, so the order of the adds matters: 'A § 1' and 'a
    // §1' both reduce to 'a§1', making the second a repeat.
    expect([tally.add('A § 1'), tally.add('a §1'), tally.add('B'), tally.add(' ')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(tally.size).toBe(2);
  });

  test.each<[string, boolean[], string]>([
    ['all verified', [true, true, true], '3 citations verified'],
    ['one of each', [true, false], '1 citation verified, 1 not verified'],
    ['none verified', [false, false], '0 citations verified, 2 not verified'],
    ['nothing cited', [], '0 citations verified'],
  ])('the Authorities count line: %s', (_name, flags, line) => {
    // Only the verified flags matter to this line; it does not look for duplicates.
    expect(authoritiesCountLine(flags.map((verified) => ({ verified })))).toBe(line);
  });
});
