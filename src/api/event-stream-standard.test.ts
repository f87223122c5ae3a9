/*
 * Runs EventStreamParser over tables of stream texts and compares what comes out with the events
 * expected. `dispatched` turns the parser's callbacks into event objects, and `everySplit` hands
 * the same bytes over in many different pieces, so each row also checks that chunk borders change
 * nothing. The first table is repeated with three line endings, the second spells out its own, and
 * the last looks only at the parser's retry value.
 */
import { EventStreamParser } from './run-stream';

// The examples of the WHATWG HTML standard, "Server-sent events: parsing an event stream",
// read as the standard says an EventSource would dispatch them.

interface Dispatched {
  type: string;
  data: string;
  lastEventId: string;
}

/** Events as the standard dispatches them: only blocks with data, type "message" by default. */
function dispatched(pieces: Uint8Array[]) {
  const events: Dispatched[] = [];
  const parser = new EventStreamParser((type, data, lastEventId) => {
    // The callback can also report null data, which is no event. Empty data is one: "data\n\n"
    // must give a message with the text "".
    if (data !== null) events.push({ type: type || 'message', data, lastEventId });
  });
  // One parser takes the pieces in order, so a line, a character or a CR LF cut in two has to be
  // carried over to the next push. Nothing marks the end of the stream.
  for (const piece of pieces) parser.pushBytes(piece);
  return { events, retry: parser.retry };
}

/** The same bytes whole, cut once at every position, and one byte at a time. */
function everySplit(bytes: Uint8Array): Uint8Array[][] {
  const splits: Uint8Array[][] = [[bytes]];
  // Cuts at 0 and at the full length are included, so an empty piece comes first or last once.
  // Three bytes give six splits: the whole, four cuts and the single bytes.
  for (let at = 0; at <= bytes.length; at++) splits.push([bytes.subarray(0, at), bytes.subarray(at)]);
  splits.push(Array.from(bytes, (_, i) => bytes.subarray(i, i + 1)));
  return splits;
}

/**
 * UTF-8 bytes rather than text, so a cut can fall inside one character.
 */
const encode = (text: string) => new TextEncoder().encode(text);
const message = (data: string, lastEventId = ''): Dispatched => ({ type: 'message', data, lastEventId });

const EXAMPLES: [string, string, Dispatched[]][] = [
  [
    'three messages, one of two lines',
    'data: This is the first message.\n\ndata: This is the second message, it\ndata: has two lines.\n\ndata: This is the third message.\n\n',
    [
      message('This is the first message.'),
      message('This is the second message, it\nhas two lines.'),
      message('This is the third message.'),
    ],
  ],
  [
    'named events',
    'event: add\ndata: 73857293\n\nevent: remove\ndata: 2153\n\nevent: add\ndata: 113411\n\n',
    [
      { type: 'add', data: '73857293', lastEventId: '' },
      { type: 'remove', data: '2153', lastEventId: '' },
      { type: 'add', data: '113411', lastEventId: '' },
    ],
  ],
  [
    // The last block has no blank line after it, so it is never dispatched; "id" alone
    // empties the last event id; two spaces after the colon leave one.
    'a comment, an id, an empty id, and an unfinished block',
    ': test stream\n\ndata: first event\nid: 1\n\ndata:second event\nid\n\ndata:  third event\n',
    [message('first event', '1'), message('second event', '')],
  ],
  [
    'a field name alone gives an empty value; two of them give one LF',
    'data\n\ndata\ndata\n\ndata:\n',
    [message(''), message('\n')],
  ],
  [
    '"data:test" and "data: test" are the same',
    'data:test\n\ndata: test\n\n',
    [message('test'), message('test')],
  ],
];

describe('event stream parsing by the standard', () => {
  test.each(EXAMPLES)('%s, split at every position', (_name, text, expected) => {
    for (const ending of ['\n', '\r\n', '\r']) {
      // Both LFs of a blank line are replaced, giving CR LF CR LF in the second round, and some
      // split falls between each CR and its LF. The expected data keeps its LF, since data lines
      // are joined by LF whatever ended them.
      for (const pieces of everySplit(encode(text.replaceAll('\n', ending)))) {
        expect(dispatched(pieces).events).toEqual(expected);
      }
    }
  });

  // These rows run as written, without swapping line ends, because in several of them the line end
  // itself is what is tested.
  test.each([
    ['a BOM at the start is dropped', '\uFEFFdata: a\n\n', [message('a')]],
    ['only the first BOM is dropped', '\uFEFF\uFEFFdata: a\n\n', []],
    ['a BOM later on is kept', 'data: a\uFEFF\n\n', [message('a\uFEFF')]],
    [
      'a lone CR before an LF is one line end, in any split',
      'data: a\r\n\r\ndata: b\r\rdata: c\n\n',
      [message('a'), message('b'), message('c')],
    ],
    ['CR CR is a blank line', 'data: a\r\r', [message('a')]],
    ['LF CR is two line ends', 'data: a\n\rdata: b\n\n', [message('a'), message('b')]],
    ['only the first colon separates', 'data: a: b\n\n', [message('a: b')]],
    ['a tab after the colon stays', 'data:\ta\n\n', [message('\ta')]],
    ['trailing blanks stay', 'data: a  \n\n', [message('a  ')]],
    ['an unknown field is ignored', 'dat: a\nDATA: b\ndata : c\n\n', []],
    [
      'an event type without data dispatches nothing and is not kept',
      'event: add\n\ndata: a\n\n',
      [message('a')],
    ],
    [
      'the last id holds for later events',
      'id: 7\ndata: a\n\ndata: b\n\n',
      [message('a', '7'), message('b', '7')],
    ],
    ['an id set in a block without data still counts', 'id: 8\n\ndata: a\n\n', [message('a', '8')]],
    [
      'an id with a NUL is ignored',
      'id: 1\ndata: a\n\nid: 2\u0000\ndata: b\n\n',
      [message('a', '1'), message('b', '1')],
    ],
    ['an id keeps its blanks but one', 'id:  3 \ndata: a\n\n', [message('a', ' 3 ')]],
    ['multi-byte text is whole, however it is cut', 'data: café — “q” 🙂\n\n', [message('café — “q” 🙂')]],
  ])('%s', (_name, text, expected) => {
    for (const pieces of everySplit(encode(text))) expect(dispatched(pieces).events).toEqual(expected);
  });

  // Only digits count, after one optional blank: "retry:  1" leaves " 1" and sets nothing. A bad
  // value keeps the earlier one, so 3000 survives "30x".
  test.each([
    ['retry: 3000\n', 3000],
    ['retry:3000\n', 3000],
    ['retry: 3000\nretry: 30x\n', 3000],
    ['retry: -1\n', undefined],
    ['retry:  1\n', undefined],
    ['retry: 1.5\n', undefined],
    ['retry\n', undefined],
  ])('retry of %j', (text, retry) => {
    for (const pieces of everySplit(encode(text))) expect(dispatched(pieces).retry).toBe(retry);
  });
});
