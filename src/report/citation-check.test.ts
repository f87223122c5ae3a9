/*
 * Pins down which short forms of a citation count as naming a verified authority, and where the
 * words "(Not verified)" go in running text. One list of three verified authorities and one
 * unverified case feeds both the citesVerified table and the markUnverified tests, so changing an
 * entry shifts expectations in several places. The sample-run test reads the sample data instead.
 */
import { sampleAuthorities, sampleTurns } from '../sample/sample-run';
import { citesVerified, markUnverified, unverifiedCitations } from './citation-check';
import type { Authority, AuthorityKind } from './report-types';

/**
 * The functions under test read only kind, citation and verified; title and text are there to
 * satisfy the type.
 */
const authority = (kind: AuthorityKind, citation: string, verified: boolean): Authority => ({
  kind,
  citation,
  title: '',
  verified,
  text: verified ? 'Held' : '',
});

const AUTHORITIES = [
  authority('Case', 'Ortega v. Kmart Corp. (2001) 26 Cal.4th 1200', true),
  // The server's form: case name and reporter joined by ", ".
  authority('Case', 'Sharon P. v. Arman, Ltd., 21 Cal.4th 1181', true),
  authority('Statute', 'Cal. Civ. Code § 1714', true),
  authority('Case', 'Li v. Yellow Cab Co. (1975) 13 Cal.3d 804', false),
];

// Spacing and case are dropped on both sides first, so "  cal.civ. code §1714 " becomes
// "cal.civ.code§1714" and equals the stored form. "Ortega" fails because the rest begins with "v",
// while the name with "(2001)" passes as a prefix ending in ")". Statutes need equality, which
// refuses "§ 1714.1".
test.each([
  ['the full citation', 'Ortega v. Kmart Corp. (2001) 26 Cal.4th 1200', true],
  ['other capitals and spacing', '  cal.civ. code §1714 ', true],
  ['a reporter spaced otherwise', 'Ortega v. Kmart Corp. (2001) 26 Cal. 4th 1200', true],
  ['the case name before the year', 'Ortega v. Kmart Corp.', true],
  ['the case name and year, reporter left off', 'Ortega v. Kmart Corp. (2001)', true],
  ['the case name before the reporter', 'Sharon P. v. Arman, Ltd.', true],
  ['a party name alone', 'Ortega', false],
  ['another year for the same name', 'Ortega v. Kmart Corp. (1999)', false],
  ['the code of a verified section', 'Cal. Civ. Code', false],
  ['the code and the section sign', 'Cal. Civ. Code §', false],
  ['a longer section than the verified one', 'Cal. Civ. Code § 1714.1', false],
  ['a subdivision of the verified section', 'Cal. Civ. Code § 1714(a)', false],
  ['an authority that is listed but not verified', 'Li v. Yellow Cab Co.', false],
  ['a citation the report does not list', 'Invented v. Nobody (2020) 1 Cal.5th 1', false],
])('%s', (_name, citation, verified) => {
  expect(citesVerified(citation, AUTHORITIES)).toBe(verified);
});

test('a turn lists its citations that no verified authority backs, in order', () => {
  expect(
    unverifiedCitations(['Cal. Civ. Code § 1714', 'Made up (1999)', 'Li v. Yellow Cab Co.'], AUTHORITIES),
  ).toEqual(['Made up (1999)', 'Li v. Yellow Cab Co.']);
  // With no authorities nothing can be verified, so even a citation accepted above comes back.
  expect(unverifiedCitations(['Cal. Civ. Code § 1714'], [])).toEqual(['Cal. Civ. Code § 1714']);
});

test('in the sample run only the unverified case is marked', () => {
  // The Set folds repeats across turns: the check is on which citations are marked, not how often.
  const marked = new Set(
    sampleTurns.flatMap((turn) => unverifiedCitations(turn.citations, sampleAuthorities)),
  );
  expect([...marked]).toEqual(['Li v. Yellow Cab Co.']);
});

describe('markUnverified says "Not verified" in words after an unverified authority', () => {
  // The year stands last here, so the case name is cut at ", 88" and not at " (".
  const marlow = authority('Case', 'Marlow v. Eastgate Holdings, 88 Cal. App. 5th 412 (2023)', false);
  const list = [...AUTHORITIES, marlow];
  test.each([
    [
      'the full citation',
      'As Marlow v. Eastgate Holdings, 88 Cal. App. 5th 412 (2023) holds, the duty runs.',
      'As Marlow v. Eastgate Holdings, 88 Cal. App. 5th 412 (2023) (Not verified) holds, the duty runs.',
    ],
    [
      'the case name alone',
      'See marlow v. eastgate holdings.',
      'See marlow v. eastgate holdings (Not verified).',
    ],
    [
      'the short name with a year',
      'Li v. Yellow Cab Co. (1975) 13 Cal.3d 804 adopted comparative fault.',
      'Li v. Yellow Cab Co. (1975) 13 Cal.3d 804 (Not verified) adopted comparative fault.',
    ],
    [
      'a mention the words already follow or lead',
      'Not verified: Marlow v. Eastgate Holdings. Li v. Yellow Cab Co. (not verified).',
      'Not verified: Marlow v. Eastgate Holdings. Li v. Yellow Cab Co. (not verified).',
    ],
    [
      'verified authorities are left alone',
      'Ortega v. Kmart Corp. and Cal. Civ. Code § 1714.',
      'Ortega v. Kmart Corp. and Cal. Civ. Code § 1714.',
    ],
    ['no mention', 'Nothing cited here.', 'Nothing cited here.'],
    [
      'a citation spaced otherwise than the authority',
      'Under Gov. Code §835 and Li v. Yellow Cab Co. (1975) 13 Cal. 3d 804, the city answers.',
      'Under Gov. Code §835 (Not verified) and Li v. Yellow Cab Co. (1975) 13 Cal. 3d 804 (Not verified), the city answers.',
    ],
    [
      'a longer section than the unverified one is another section',
      'Gov. Code § 8350 is not Gov. Code § 835.',
      'Gov. Code § 8350 is not Gov. Code § 835 (Not verified).',
    ],
  ])('%s', (_name, text, marked) => {
    // Longer forms are tried first, so a full citation gets one mark at its end and none after the
    // name inside it. "Not verified: " is 14 characters, within the 16 examined before a mention,
    // so that row stays unchanged.
    expect(markUnverified(text, [...list, authority('Statute', 'Gov. Code § 835', false)])).toBe(marked);
  });

  test('with every authority verified nothing changes', () => {
    expect(markUnverified('Marlow v. Eastgate Holdings', AUTHORITIES)).toBe('Marlow v. Eastgate Holdings');
  });
});
