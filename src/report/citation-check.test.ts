import { citesVerified, unverifiedCitations } from './citation-check';
import type { Authority } from './report-types';

const authority = (citation: string, verified: boolean): Authority => ({
  kind: 'Case',
  citation,
  title: '',
  verified,
  text: verified ? 'Held' : '',
});

const AUTHORITIES = [
  authority('Ortega v. Kmart Corp. (2001) 26 Cal.4th 1200', true),
  authority('Civ. Code § 1714', true),
  authority('Li v. Yellow Cab Co. (1975) 13 Cal.3d 804', false),
];

test.each([
  ['the full citation', 'Ortega v. Kmart Corp. (2001) 26 Cal.4th 1200', true],
  ['other capitals and spacing', '  civ.  code § 1714 ', true],
  ['a short form the full citation begins with', 'Ortega v. Kmart Corp.', true],
  ['a longer section than the verified one', 'Civ. Code § 1714.1', false],
  ['an authority that is listed but not verified', 'Li v. Yellow Cab Co.', false],
  ['a citation the report does not list', 'Invented v. Nobody (2020) 1 Cal.5th 1', false],
])('%s', (_name, citation, verified) => {
  expect(citesVerified(citation, AUTHORITIES)).toBe(verified);
});

test('a turn lists its citations that no verified authority backs, in order', () => {
  expect(
    unverifiedCitations(['Civ. Code § 1714', 'Made up (1999)', 'Li v. Yellow Cab Co.'], AUTHORITIES),
  ).toEqual(['Made up (1999)', 'Li v. Yellow Cab Co.']);
  expect(unverifiedCitations(['Civ. Code § 1714'], [])).toEqual(['Civ. Code § 1714']);
});
