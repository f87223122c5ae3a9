/*
 * Checks how the unverified citations of a run are reduced to the lines printed under Authorities.
 */
import { unverifiedAuthorities } from '../src/pdf-citations.ts';

// Six entries give two lines. The first three differ in spacing, case or role and fold into the
// spelling met first; the fourth has no citationText and is listed by its statuteLabel; the
// verified one and the empty one drop out.
test('an unverified citation made in two turns, spaced otherwise, is listed once under Authorities', () => {
  expect(
    unverifiedAuthorities({
      citations: [
        { roundNumber: 1, agentRole: 'Plaintiff', citationText: 'Gov. Code § 835', isVerified: false },
        { roundNumber: 2, agentRole: 'Plaintiff', citationText: 'Gov. Code §835', isVerified: false },
        { roundNumber: 2, agentRole: 'Defense', citationText: 'gov. code § 835', isVerified: false },
        { roundNumber: 2, agentRole: 'Plaintiff', statuteLabel: 'Cal. Veh. Code § 21950', isVerified: false },
        { roundNumber: 2, agentRole: 'Plaintiff', citationText: 'Cal. Civ. Code § 1714', isVerified: true },
        { roundNumber: 2, agentRole: 'Plaintiff', citationText: '', isVerified: false },
      ],
    }),
  ).toEqual(['Gov. Code § 835 (Not verified)', 'Cal. Veh. Code § 21950 (Not verified)']);
});
