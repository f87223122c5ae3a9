/*
 * Throws randomly generated input at a fresh LiveRunFold and checks what must hold whatever a
 * server sends. One property mixes handle with publish at random points and inspects the final
 * view; the other passes arbitrary round lists to replaceFromRounds, where UnexpectedAnswer is the
 * one failure allowed.
 */
import * as fc from 'fast-check';

import { LiveRunFold, UnexpectedAnswer } from './live-run';

/**
 * Beside shallow JSON, the constants sit around the edge of a usable round number: 1.5 is no
 * integer, 1e21 is beyond the safe integers and '2' is a string.
 */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(1, 2, 1.5, -1, 1e21, '2', '<p>x', null),
);
/**
 * Just the type is required, so the other fields may be missing as well as malformed.
 */
const event = fc.oneof(
  fc.record(
    {
      type: fc.constantFrom(
        'RoundStart',
        'AgentToken',
        'AgentComplete',
        'CitationVerified',
        'SimulationComplete',
        'Error',
        'x',
      ),
      roundNumber: anyValue,
      agentRole: fc.oneof(fc.constantFrom('Plaintiff', 'Defense', 'Judge'), anyValue),
      token: anyValue,
      fullResponse: anyValue,
      reference: anyValue,
    },
    { requiredKeys: ['type'] },
  ),
  fc.anything(),
);

describe('the live run fold on any events', () => {
  test('never throws, and each published view holds what it promises', async () => {
    await fc.assert(
      fc.property(fc.array(fc.tuple(event, fc.boolean()), { maxLength: 30 }), (steps) => {
        const fold = new LiveRunFold();
        for (const [next, publish] of steps) {
          fold.handle(next);
          if (publish) fold.publish();
        }
        // This call returns null when the last step already published, so the view is read through
        // current().
        fold.publish();
        const view = fold.current();
        expect(view.percent >= 0 && view.percent <= 100).toBe(true);
        // An event may open one turn at most.
        expect(view.turns.length).toBeLessThanOrEqual(steps.length);
        for (const turn of view.turns) {
          expect(typeof turn.text).toBe('string');
          expect(Number.isSafeInteger(turn.round)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('finished rounds of any shape are taken or refused as an unexpected answer', async () => {
    const rounds = fc.oneof(
      fc.array(
        fc.oneof(
          fc.record({ roundNumber: anyValue, responses: fc.oneof(fc.array(anyValue), anyValue) }),
          anyValue,
        ),
        {
          maxLength: 3,
        },
      ),
      anyValue,
    );
    const inProgress = fc.oneof(
      fc.record({ roundNumber: anyValue, agentRole: anyValue, text: anyValue }),
      anyValue,
    );
    await fc.assert(
      fc.property(rounds, inProgress, (given, writing) => {
        const fold = new LiveRunFold();
        try {
          fold.replaceFromRounds(given, writing as never);
        } catch (error) {
          expect(error).toBeInstanceOf(UnexpectedAnswer);
          return;
        }
        // A null from publish leaves no turns to check.
        for (const turn of fold.publish()?.turns ?? []) expect(Number.isSafeInteger(turn.round)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
