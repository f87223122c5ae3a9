/*
 * Throws random byte streams at the event stream splitter, built from tricky line fragments mixed
 * with arbitrary strings. A helper cuts the bytes at chosen points, feeds the pieces in order to a
 * fresh splitter and returns the events, the end flag and the last id. The properties then compare
 * a cut read with an uncut one and check the range of the last id.
 */
import * as fc from 'fast-check';

import { EventStreamSplitter } from './run-stream';

// Lines that meet in every order: ids of every form, data that is and is not JSON, CR LF,
// comments, other event names, the end mark, and text with multi-byte characters.
const LINES = [
  'id: 5\n',
  'id:41\n',
  'id: 1e+21\n',
  'id: x\n',
  'data: {"type":"AgentToken","token":"é€😀"}\n',
  'data:{"a":1}\n',
  'data: [1,\n',
  'data: 2]\n',
  'data: not json\n',
  'data:\n',
  ': keep-alive\n',
  'event: ping\n',
  'event: end\n',
  '\n',
  '\r\n',
  '\r',
];
const stream = fc
  .array(
    fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...LINES) }, { weight: 1, arbitrary: fc.string() }),
    {
      maxLength: 30,
    },
  )
  .map((lines) => new TextEncoder().encode(lines.join('')));

function read(bytes: Uint8Array, cuts: number[]) {
  const events: string[] = [];
  const splitter = new EventStreamSplitter(
    (event, id) => events.push(JSON.stringify([event, id ?? null])),
    3,
  );
  // The remainder by length + 1 turns any number into a valid offset, both ends included: with 4
  // bytes, cuts 7 and 2 both become 2 and the set keeps one. Sorting keeps the pieces in stream
  // order.
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  for (const point of [...points, bytes.length]) {
    splitter.pushBytes(bytes.subarray(from, point));
    from = point;
  }
  return { events, ended: splitter.ended, lastSeq: splitter.lastSeq };
}

describe('run stream reader on any bytes', () => {
  test('any split of the same bytes gives the same events, end and last id', async () => {
    await fc.assert(
      fc.property(stream, fc.array(fc.nat(), { maxLength: 12 }), (bytes, cuts) => {
        expect(read(bytes, cuts)).toEqual(read(bytes, []));
      }),
      { numRuns: 3000 },
    );
  });

  test('the last id read is always a whole number of at least 0', async () => {
    await fc.assert(
      fc.property(stream, (bytes) => {
        const { lastSeq } = read(bytes, []);
        expect(Number.isSafeInteger(lastSeq) && lastSeq >= 0).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
