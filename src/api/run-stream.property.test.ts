/*
 * Checks the stream readers on random byte streams cut at random places. Generated lines become
 * one byte array, and two helpers feed it piece by piece to a fresh reader, which has to carry its
 * state from one call to the next. The splitter is compared with its own result on the uncut
 * bytes, while the parser is compared with a plain reading of the whole text, so a mistake that is
 * the same at every split still shows.
 */
import * as fc from 'fast-check';

import { EventStreamParser, EventStreamSplitter } from './run-stream';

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
  'event:end\n',
  'event:  end\n',
  'id\n',
  'id: 7\u0000\n',
  'id:  8\n',
  'data\n',
  'data: \n',
  'retry: 1500\n',
  'retry: 15x\n',
  ':\n',
  '\uFEFF',
  '\n',
  '\r\n',
  '\r',
];
/**
 * Six picks in seven come from LINES and one is a free string. They are joined with nothing
 * between them, so a CR before an LF becomes one CR LF, and a BOM can land in mid-stream.
 */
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
  // The modulo folds any cut into 0 to bytes.length: with 10 bytes, cuts 25 and 3 both become 3,
  // and the Set keeps one. Without the compare function, sort would order the numbers as text, 10
  // before 9.
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  // The added bytes.length feeds what follows the last cut; with no cuts, the whole array goes in
  // as one piece.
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

interface Dispatched {
  type: string;
  data: string;
  lastEventId: string;
}

/**
 * The standard's steps read literally on the whole text at once: the plain form the
 * incremental parser must agree with however the bytes are cut.
 */
function byTheRules(bytes: Uint8Array) {
  // The decoder drops one leading BOM, as the standard's UTF-8 decode does.
  const lines = new TextDecoder().decode(bytes).split(/\r\n|\r|\n/);
  lines.pop(); // an unfinished line is never processed
  const events: Dispatched[] = [];
  let data = '';
  let type = '';
  let lastEventId = '';
  let retry: number | undefined;
  for (const line of lines) {
    if (line === '') {
      // Each data line adds its own LF, so a single empty one leaves a lone LF here, which is not
      // empty and gives an event with data ''.
      if (data !== '') events.push({ type: type || 'message', data: data.slice(0, -1), lastEventId });
      data = '';
      type = '';
      continue;
    }
    if (line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') type = value;
    else if (field === 'data') data += value + '\n';
    else if (field === 'id' && !value.includes('\u0000')) lastEventId = value;
    else if (field === 'retry' && /^[0-9]+$/.test(value)) retry = Number(value);
  }
  return { events, retry };
}

function parsed(bytes: Uint8Array, cuts: number[]) {
  const events: Dispatched[] = [];
  const parser = new EventStreamParser((type, data, lastEventId) => {
    // The parser also hands on a block that named a type but had no data line; the rules make no
    // event of it, so it is left out.
    if (data !== null) events.push({ type: type || 'message', data, lastEventId });
  });
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  for (const point of [...points, bytes.length]) {
    parser.pushBytes(bytes.subarray(from, point));
    from = point;
  }
  return { events, retry: parser.retry };
}

describe('event stream parser against the rules read literally', () => {
  test('any bytes, cut anywhere, give the events and retry of the rules', async () => {
    await fc.assert(
      fc.property(stream, fc.array(fc.nat(), { maxLength: 12 }), (bytes, cuts) => {
        expect(parsed(bytes, cuts)).toEqual(byTheRules(bytes));
      }),
      { numRuns: 3000 },
    );
  });
});
