/*
 * Feeds generated server answers to reportViewFromServer and checks rules that must hold whatever
 * the fields contain. One property keeps the four required lists present and inspects the
 * resulting view; the other passes arbitrary values and limits how the function may fail.
 */
import * as fc from 'fast-check';

import { NotAReportError, reportViewFromServer } from './report-view';

// Any JSON in any field the report is read from, beside well-typed values.
const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('', ' ', true, -5, 1e308, '185000'));
/**
 * With no required keys, a field may be missing altogether as well as hold a value of the wrong
 * type.
 */
const fieldsOf = (names: string[]) =>
  fc.record(Object.fromEntries(names.map((n) => [n, anyValue])), { requiredKeys: [] });
const citation = fieldsOf([
  'roundNumber',
  'agentRole',
  'citationText',
  'statuteLabel',
  'isVerified',
  'citationType',
]);
const round = fc.record({
  roundNumber: anyValue,
  responses: fc.array(fc.oneof(fieldsOf(['agentRole', 'content']), anyValue), { maxLength: 3 }),
});
// Names never hold the list's own punctuation, so a side label with no name before it can be told.
const partyName = anyValue.filter((v) => typeof v !== 'string' || !/[(;]/.test(v));
const party = fc.record(
  { partyName, partySide: anyValue, isClient: anyValue, partyRole: anyValue },
  { requiredKeys: [] },
);
/**
 * Only the four lists are required here, because an answer without one of them is rejected and
 * would give no view to check.
 */
const report = fc.record(
  {
    rounds: fc.array(round, { maxLength: 3 }),
    citations: fc.array(fc.oneof(citation, anyValue), { maxLength: 4 }),
    californiaStatutes: fc.array(fieldsOf(['citedAs', 'heading', 'codeTitle', 'text']), { maxLength: 2 }),
    caseLaw: fc.array(
      fieldsOf(['caseName', 'primaryCitation', 'courtName', 'holdingSummary', 'isVerified', 'origin']),
      {
        maxLength: 2,
      },
    ),
    simulationSessionId: anyValue,
    runHistory: fc.oneof(
      fc.array(fieldsOf(['simulationSessionId', 'startTime']), { maxLength: 3 }),
      anyValue,
    ),
    caseTitle: anyValue,
    endTime: anyValue,
    plaintiffWinProbability: anyValue,
    case: fc.oneof(
      fc.record({ damagesSought: anyValue, parties: fc.oneof(fc.array(party, { maxLength: 3 }), anyValue) }),
      anyValue,
    ),
  },
  { requiredKeys: ['rounds', 'citations', 'californiaStatutes', 'caseLaw'] },
);

describe('reportViewFromServer on any answer', () => {
  test('a report with the four lists always gives a view whose lines hold what they promise', async () => {
    await fc.assert(
      fc.property(report, (answer) => {
        const view = reportViewFromServer(answer);
        for (const turn of view.turns) expect(Number.isSafeInteger(turn.round)).toBe(true);
        for (const line of view.caseDetail) expect(line.value).not.toBe('');
        const damages = view.caseDetail.find((line) => line.label === 'Damages Sought');
        // The line may be left out, but when present it holds whole dollars with grouped
        // thousands: $185,000 matches, while $185000, a negative amount or an exponent does not.
        if (damages) expect(damages.value).toMatch(/^\$\d{1,3}(,\d{3})*$/);
        const parties = view.caseDetail.find((line) => line.label === 'Parties');
        // A bracket at the start or straight after a separator would mean a party whose name came
        // out blank, as in "Ana (party); (Plaintiff)".
        if (parties) expect(parties.value).not.toMatch(/(^|; )\s*\(/);
        expect(view.sessionId === null || (Number.isSafeInteger(view.sessionId) && view.sessionId > 0)).toBe(
          true,
        );
      }),
      { numRuns: 2000 },
    );
  });

  test('anything else fails only as not a report', async () => {
    await fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue()), (answer) => {
        // Returning normally is also accepted, since a generated value could happen to be a
        // report. A TypeError from reading a field of null, for example, would fail the check.
        try {
          reportViewFromServer(answer);
        } catch (error) {
          expect(error).toBeInstanceOf(NotAReportError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
