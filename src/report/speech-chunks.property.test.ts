/*
 * Checks speechChunks on 3000 generated texts with limits from 1 to 80: no chunk is empty, too
 * long or untrimmed, and only white space may be lost.
 */
import * as fc from 'fast-check';

import { speechChunks } from './speech-chunks';

describe('speechChunks on any text', () => {
  test('every chunk fits the limit and together they keep every character but white space at the cuts', async () => {
    // Random strings alone would seldom contain the breaks the cutting looks for, so these are
    // mixed in.
    const words = fc
      .array(fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom(' ', '\n\n', '. ', '? ', '! ', '.\n')), {
        maxLength: 60,
      })
      .map((parts) => parts.join(''));
    await fc.assert(
      fc.property(words, fc.integer({ min: 1, max: 80 }), (text, limit) => {
        const chunks = speechChunks(text, limit);
        for (const chunk of chunks) {
          expect(chunk.length).toBeGreaterThan(0);
          expect(chunk.length).toBeLessThanOrEqual(limit);
          expect(chunk).toBe(chunk.trim());
        }
        expect(chunks.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
      }),
      { numRuns: 3000 },
    );
  });
});
