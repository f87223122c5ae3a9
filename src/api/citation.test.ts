/*
 * Checks how a code name and a section are joined, above all when the section sign is added.
 * Bodies of rules, constitutions and the CPLR go without it, codes and statutes take it, and a
 * section that already names itself is left alone.
 */
import { citation } from './citation';

// "Wash. Rev. Code" takes the sign because only a standalone "R." marks rules, not "Rev.". Both
// parts are trimmed before they are judged. A missing section leaves the code alone with no
// trailing sign, and a missing code leaves "§ 1714" with no leading blank.
test.each([
  ['Fed. R. Evid.', '401', 'Fed. R. Evid. 401'],
  ['Fed. R. Civ. P.', '56(a)', 'Fed. R. Civ. P. 56(a)'],
  ['Fed. R. App. P.', '4', 'Fed. R. App. P. 4'],
  ['Tex. R. Civ. P.', '166a', 'Tex. R. Civ. P. 166a'],
  ['Cal. Rules of Court', 'rule 3.1350', 'Cal. Rules of Court rule 3.1350'],
  ['N.Y. C.P.L.R.', '3212', 'N.Y. C.P.L.R. 3212'],
  ['U.S. Const.', 'amend. XIV', 'U.S. Const. amend. XIV'],
  ['28 U.S.C.', '1332', '28 U.S.C. § 1332'],
  ['42 U.S.C.', '1983', '42 U.S.C. § 1983'],
  ['Cal. Civ. Code', '1714', 'Cal. Civ. Code § 1714'],
  ['Cal. Evid. Code', '1152', 'Cal. Evid. Code § 1152'],
  ['Tex. Civ. Prac. & Rem. Code', '16.003', 'Tex. Civ. Prac. & Rem. Code § 16.003'],
  ['Fla. Stat.', '768.81', 'Fla. Stat. § 768.81'],
  ['Wash. Rev. Code', '4.16.080', 'Wash. Rev. Code § 4.16.080'],
  ['N.Y. Gen. Oblig. Law', '5-1401', 'N.Y. Gen. Oblig. Law § 5-1401'],
  // A section that carries its own sign is not given a second one.
  ['Cal. Civ. Code', '§ 1714', 'Cal. Civ. Code § 1714'],
  ['Cal. Civ. Code', '§§ 1714-1715', 'Cal. Civ. Code §§ 1714-1715'],
  ['Cal. Civ. Code', '', 'Cal. Civ. Code'],
  ['Cal. Civ. Code', null, 'Cal. Civ. Code'],
  ['  Fed. R. Evid. ', ' 403 ', 'Fed. R. Evid. 403'],
  [null, '1714', '§ 1714'],
])('%s with %s reads %s', (code, section, expected) => {
  expect(citation(code, section)).toBe(expected);
});
