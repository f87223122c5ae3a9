/*
 * Feeds draftFromServer 2000 generated server answers, from records with fields missing or of the
 * wrong type to plain junk. Amounts, ids and strengths in the draft must fall within fixed ranges
 * whatever came in. The same draft then goes through toInput, so loading and saving back are
 * covered as one path.
 */
import * as fc from 'fast-check';

import type { SimulationRecord } from '../api/types';
import { draftFromServer, toInput } from './mapping';

const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', ' ', true, -5, 0, 1.5, 1e308, '1e+21', '1234.5', null),
);
/**
 * No key is required, so a field may also be missing altogether, which differs from being null.
 */
const fieldsOf = (names: string[]) =>
  fc.record(Object.fromEntries(names.map((n) => [n, anyValue])), { requiredKeys: [] });
const simulation = fc.oneof(
  fc.record(
    {
      simulationConfigId: anyValue,
      practiceId: anyValue,
      caseTypeId: anyValue,
      caseTitle: anyValue,
      damagesSought: anyValue,
      amountInControversy: anyValue,
      stateName: anyValue,
      counterpartyStateName: anyValue,
      trialTypeName: anyValue,
      parties: fc.oneof(
        fc.array(fc.oneof(fieldsOf(['simulationPartyId', 'partyName', 'partySide', 'isClient'])), {
          maxLength: 3,
        }),
        anyValue,
      ),
      evidence: fc.oneof(
        fc.array(
          fieldsOf(['simulationEvidenceId', 'evidenceName', 'strength', 'description', 'userDescription']),
          {
            maxLength: 3,
          },
        ),
        anyValue,
      ),
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
);

describe('draftFromServer on any answer', () => {
  test('never throws and gives a draft that saves back', async () => {
    await fc.assert(
      fc.property(simulation, (answer) => {
        const draft = draftFromServer(answer as SimulationRecord);
        // Empty, or 1 to 12 digits: 1e308 must not come through as a long or exponent-form text.
        for (const amount of [draft.damages, draft.amountInControversy])
          expect(amount).toMatch(/^(\d{1,12})?$/);
        // null stands for no id; 0, -5 and 1.5 must end up as null.
        for (const id of [draft.savedId, draft.practiceId, draft.caseTypeId]) {
          expect(id === null || (Number.isSafeInteger(id) && id > 0)).toBe(true);
        }
        for (const exhibit of draft.evidence)
          expect(exhibit.strength >= 1 && exhibit.strength <= 5).toBe(true);
        expect(() => toInput(draft, 1, 1)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});
