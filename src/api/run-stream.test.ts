/*
 * Tests the splitter on hand-written streams, then the loop that reads a whole response body. The
 * splitter tests encode a text, cut it with splitAt and push the pieces through feed, which
 * returns the events seen and how far the pass got; many repeat this at every byte position, since
 * a cut must not change the result. The body tests build a ReadableStream that ends, breaks, falls
 * silent or is aborted, and check whether the promise resolves or rejects and whether the body was
 * cancelled.
 */
import { EventStreamSplitter, readRunStream, STREAM_IDLE_MS, type StreamPass } from './run-stream';

/**
 * The second item is undefined when the last event id is not a whole number.
 */
type Seen = [unknown, number | undefined];

const encoder = new TextEncoder();

/** Feeds the bytes in the given pieces and collects what the handler got. */
function feed(pieces: Uint8Array[], lastSeq = 0, handler?: (event: unknown, id?: number) => void) {
  const seen: Seen[] = [];
  const splitter = new EventStreamSplitter((event, id) => {
    seen.push([event, id]);
    // Runs after the event is recorded, so an event whose handler throws still appears in seen.
    handler?.(event, id);
  }, lastSeq);
  let ended = false;
  // Feeding goes on after the end mark, so the later pieces show that a stopped splitter reads
  // nothing more.
  for (const piece of pieces) if (splitter.pushBytes(piece)) ended = true;
  return { seen, pass: { ended, lastSeq: splitter.lastSeq } as StreamPass };
}

/**
 * The cuts must be in ascending order. A cut at 0 or at bytes.length gives an empty piece, which
 * the splitter has to take without any effect.
 */
function splitAt(bytes: Uint8Array, at: number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const cut of [...at, bytes.length]) {
    pieces.push(bytes.subarray(from, cut));
    from = cut;
  }
  return pieces;
}

// A small stream with every kind of block: multi-byte text, a comment, a keep-alive with an
// id, joined data lines, bad JSON, an id that is not a number, no blank after "data:".
const SMALL = [
  ': hello\n\n',
  'id: 41\ndata: {"type":"AgentToken","token":"café — “quoted” 🙂"}\n\n',
  'id: 42\nevent: ping\n\n',
  'id: 43\ndata: {"type":"AgentToken",\ndata:   "token":"two lines"}\n\n',
  'id: 44\ndata: {not json\n\n',
  'id: x45\ndata:{"type":"CitationVerified"}\n\n',
  'data: {"type":"RoundStart","roundNumber":2}\nid: 46\nid: 99\n\n',
  'data: {"type":"RoundStart","roundNumber":3}\r\r',
].join('');

/**
 * Ids 42 and 44 are missing: the ping block has no data, and the data of 44 is not JSON. The id
 * x45 replaces 44 but is no number, so its event comes with undefined.
 */
const SMALL_EVENTS: Seen[] = [
  [{ type: 'AgentToken', token: 'café — “quoted” 🙂' }, 41],
  [{ type: 'AgentToken', token: 'two lines' }, 43],
  [{ type: 'CitationVerified' }, undefined],
  // The last id line of a block wins, and the id holds for the blocks after it.
  [{ type: 'RoundStart', roundNumber: 2 }, 99],
  [{ type: 'RoundStart', roundNumber: 3 }, 99],
];

describe('EventStreamSplitter', () => {
  // SMALL closes with two CRs that no replacement touches, so in each row the last block must be
  // handed on at the final CR, without waiting to see whether an LF follows.
  test.each([
    ['LF', SMALL],
    ['CR LF', SMALL.replaceAll('\n', '\r\n')],
    ['CR', SMALL.replaceAll('\n', '\r')],
  ])('reads the same events at every split point (%s)', (_name, text) => {
    const bytes = encoder.encode(text);
    const whole = feed([bytes]);
    expect(whole.seen).toEqual(SMALL_EVENTS);
    expect(whole.pass).toEqual({ ended: false, lastSeq: 99 });
    // The position counts bytes, not characters, so some cuts fall inside the é or the emoji, and
    // in the CR LF row between CR and LF.
    for (let at = 0; at <= bytes.length; at++) {
      expect(feed(splitAt(bytes, [at]))).toEqual(whole);
    }
    // Cut points 1 to length - 1 make every piece one byte long; slice drops the last number
    // because splitAt adds the end itself.
    const oneByOne = Array.from({ length: bytes.length }, (_, i) => i + 1).slice(0, -1);
    expect(feed(splitAt(bytes, oneByOne))).toEqual(whole);
  });

  test('a block of id 41 and one data line calls the handler once and sets lastSeq', () => {
    const { seen, pass } = feed([encoder.encode('id: 41\ndata: {"type":"RoundStart"}\n\n')]);
    expect(seen).toEqual([[{ type: 'RoundStart' }, 41]]);
    expect(pass).toEqual({ ended: false, lastSeq: 41 });
  });

  // Each row starts from lastSeq 7. An id moves it to 50 only when its completed block has a data
  // line, even an empty or unreadable one; a block without data leaves it at 7.
  test.each([
    ['a comment', ': keep-alive\n\n', 7],
    ['an id without data', 'id: 50\n\n', 7],
    ['an event line of another name', 'id: 50\nevent: token\n\n', 7],
    ['bad JSON, whose id still counts', 'id: 50\ndata: {\n\n', 50],
    ['two empty data lines (a line feed is not JSON)', 'id: 50\ndata:\ndata:\n\n', 50],
    // An empty data field still makes an event (of empty data), which is not JSON.
    ['an empty data line', 'id: 50\ndata:\n\n', 50],
    ['a data field without a colon', 'id: 50\ndata\n\n', 50],
    ['a data line of blanks', 'id: 50\ndata:    \n\n', 50],
    ['an end line with blanks before it', 'id: 50\n  event: end\n\n', 7],
    ['an unfinished block', 'id: 50\ndata: {}\n', 7],
  ])('%s passes nothing on', (_name, text, lastSeq) => {
    const { seen, pass } = feed([encoder.encode(text)], 7);
    expect(seen).toEqual([]);
    expect(pass).toEqual({ ended: false, lastSeq });
  });

  // The end block is stopped at before its data or id is looked at, so in the second row lastSeq
  // stays 1 although that block says id 2.
  test.each([
    ['alone', 'id: 1\ndata: {"a":1}\n\nevent: end\n\nid: 2\ndata: {"a":2}\n\n', [[{ a: 1 }, 1]], 1],
    [
      'with data and an id in its block',
      'id: 1\ndata: {"a":1}\n\nid: 2\ndata: {"a":2}\nevent: end\n\n',
      [[{ a: 1 }, 1]],
      1,
    ],
    ['before the data', 'event: end\ndata: {"a":1}\n\n', [], 0],
    [
      'without a blank after the colon',
      'id: 1\ndata: {"a":1}\n\nevent:end\n\nid: 2\ndata: {"a":2}\n\n',
      [[{ a: 1 }, 1]],
      1,
    ],
    ['with CR line ends', 'id: 1\rdata: {"a":1}\r\revent:end\r\r', [[{ a: 1 }, 1]], 1],
    ['as the last of two event lines', 'event: ping\nevent: end\ndata: {"a":1}\n\n', [], 0],
    ['with CR LF', 'id: 1\r\ndata: {"a":1}\r\n\r\nevent: end\r\n\r\n', [[{ a: 1 }, 1]], 1],
  ])('"event: end" %s ends the pass and drops what follows', (_name, text, events, lastSeq) => {
    const bytes = encoder.encode(text);
    for (let at = 0; at <= bytes.length; at++) {
      const { seen, pass } = feed(splitAt(bytes, [at]));
      expect(seen).toEqual(events);
      expect(pass).toEqual({ ended: true, lastSeq });
    }
  });

  // The type must be exactly "end" once a single space after the colon is gone: "event:  end"
  // leaves " end" and does not match. In the last row, ping replaces end before the blank line
  // closes the block.
  test.each([
    ['event: ending'],
    ['event: end2'],
    ['event: en'],
    ['event: end of round'],
    ['xevent: end'],
    ['event:  end'],
    ['event: end '],
    ['  event: end'],
    ['Event: end'],
    ['event: END'],
    ['event: end\nevent: ping'],
  ])('a near-miss end line "%s" does not end the pass', (line) => {
    const text = `id: 1\ndata: {"a":1}\n\n${line}\n\nid: 2\ndata: {"a":2}\n\n`;
    const { seen, pass } = feed([encoder.encode(text)]);
    expect(seen).toEqual([
      [{ a: 1 }, 1],
      [{ a: 2 }, 2],
    ]);
    expect(pass).toEqual({ ended: false, lastSeq: 2 });
  });

  test.each([
    ['one data line', 'id: 5\ndata: {"a":1}\n\ndata: {"a":2}\n\n'],
    ['two data lines', 'id: 5\ndata: {"a":1}\n\ndata: {"a":\ndata: 2}\n\n'],
    ['bad JSON', 'id: 5\ndata: {"a":1}\n\ndata: {nope\n\n'],
    ['bad JSON on two lines', 'id: 5\ndata: {"a":1}\n\ndata: {no\ndata: pe\n\n'],
  ])('a block without an id after one with id 5 keeps 5 as the last id (%s)', (_name, text) => {
    const bytes = encoder.encode(text);
    for (let at = 0; at <= bytes.length; at++) {
      const { seen, pass } = feed(splitAt(bytes, [at]), 2);
      expect(seen[0]).toEqual([{ a: 1 }, 5]);
      // In the bad JSON rows only the first event arrives, so there the check of lastSeq carries
      // the test.
      expect(seen.slice(1).every(([, id]) => id === 5)).toBe(true);
      expect(pass.lastSeq).toBe(5);
    }
  });

  // The CR ends the comment, so "with a CR" is a line of its own; it names no known field and is
  // ignored.
  test('mixed line ends, and a CR inside a line, read like LF everywhere', () => {
    const mixed =
      'id: 1\r\ndata: {"a":"one"}\n\n: a comment\rwith a CR\n\nid: 2\ndata: {"b":"two"}\r\n\r\n' +
      'id: 3\ndata: {"c":\r\ndata: "three"}\n\nid: 4\ndata: {"d":4}\n\n';
    const expected: Seen[] = [
      [{ a: 'one' }, 1],
      [{ b: 'two' }, 2],
      [{ c: 'three' }, 3],
      [{ d: 4 }, 4],
    ];
    const bytes = encoder.encode(mixed);
    for (let at = 0; at <= bytes.length; at++) {
      expect(feed(splitAt(bytes, [at]))).toEqual({ seen: expected, pass: { ended: false, lastSeq: 4 } });
    }
  });

  test('the end mark counts only once its block is complete', () => {
    // No blank line follows, so the block stays open and its type is never handed on.
    expect(feed([encoder.encode('event: end\n')]).pass.ended).toBe(false);
  });

  test('a handler that throws costs only its event; its id still counts', () => {
    const text = 'id: 1\ndata: {"n":1}\n\nid: 2\ndata: {"n":2}\n\nid: 3\ndata: {"n":3}\n\n';
    const { seen, pass } = feed([encoder.encode(text)], 0, (event) => {
      if ((event as { n: number }).n === 2) throw new Error('handler failed');
    });
    expect(seen.map(([, id]) => id)).toEqual([1, 2, 3]);
    expect(pass.lastSeq).toBe(3);
  });

  // One space after the colon is dropped and the rest must be digits alone, so a second space, a
  // tab or a trailing space makes the id undefined, while 0017 is read as 17.
  test.each([
    ['id:17', 17],
    ['id: 17', 17],
    ['id:  17', undefined],
    ['id: 17 ', undefined],
    ['id:\t17', undefined],
    ['id: 0017', 17],
    ['id', undefined],
    ['id: 1.5', undefined],
    ['id: 1e2', undefined],
    ['id: 0x10', undefined],
    ['id: -3', undefined],
    ['id:', undefined],
  ])('the id of "%s" is %s', (line, id) => {
    const { seen } = feed([encoder.encode(`${line}\ndata: {}\n\n`)]);
    expect(seen).toEqual([[{}, id]]);
  });

  // The NUL makes the whole id field ignored, so 5 holds for the second block. The bare "id" sets
  // an empty id, so the third event has no number, but lastSeq moves only for a numeric id and
  // stays 5.
  test('an id with a NUL in it is ignored; an empty id forgets the last one', () => {
    const text = 'id: 5\ndata: {"n":1}\n\nid: 6\0\ndata: {"n":2}\n\nid\ndata: {"n":3}\n\n';
    const { seen, pass } = feed([encoder.encode(text)], 2);
    expect(seen).toEqual([
      [{ n: 1 }, 5],
      [{ n: 2 }, 5],
      [{ n: 3 }, undefined],
    ]);
    expect(pass.lastSeq).toBe(5);
  });

  test('a retry field of ASCII digits sets the reconnection time; any other is ignored', () => {
    const retries = (text: string) => {
      const splitter = new EventStreamSplitter(() => undefined);
      splitter.pushText(text);
      return splitter.retry;
    };
    expect(retries('retry: 2500\n')).toBe(2500);
    // Each later field fails the digit check ("retry:  3" keeps one space), so the first value
    // stands. No blank line is needed for a retry to take effect.
    expect(retries('retry:2500\n\nretry: 25x\nretry: -1\nretry:  3\nretry: 1.5\nretry\n')).toBe(2500);
    expect(retries('retry: 0\n')).toBe(0);
    // This is a digit in Unicode but not one of ASCII 0 to 9.
    expect(retries('retry: ٣\n')).toBeUndefined();
  });

  // The step from 100 back to 99 shows that an id lower than the one before it is neither refused
  // nor reordered.
  test('ids that do not count up by one are read as well', () => {
    const text = [5, 6, 9, 10, 100, 99].map((n) => `id: ${n}\ndata: {"n":${n}}\n\n`).join('');
    expect(feed([encoder.encode(text)]).seen.map(([, id]) => id)).toEqual([5, 6, 9, 10, 100, 99]);
  });

  test('keeps only the unread tail, not what it has read', () => {
    const splitter = new EventStreamSplitter(() => undefined);
    const block = encoder.encode(`id: 1\ndata: {"token":"${'x'.repeat(1000)}"}\n\n`);
    for (let i = 0; i < 1000; i++) splitter.pushBytes(block);
    splitter.pushBytes(encoder.encode('id: 2\ndata: {"par'));
    // The cast gets past the private modifier, which exists only for the type checker. The line
    // "id: 2" is complete and already read, so just the unfinished data line remains.
    expect((splitter as unknown as { tail: string }).tail).toBe('data: {"par');
  });
});

/**
 * Gives one piece per pull and fails or closes in a later pull. Calling error right after enqueue
 * would throw away chunks still in the queue, and the reader would not see them.
 */
function bodyOf(pieces: (string | Uint8Array)[], fail?: Error): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < pieces.length) {
        const piece = pieces[i++];
        controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      } else if (fail) {
        controller.error(fail);
      } else {
        controller.close();
      }
    },
  });
}

describe('readRunStream', () => {
  test('a body that ends without the end mark resolves with ended false', async () => {
    const seen: unknown[] = [];
    const pass = await readRunStream(bodyOf(['id: 3\ndata: {"a"', ':1}\n\n']), (e) => seen.push(e), 2);
    expect(pass).toEqual({ ended: false, lastSeq: 3 });
    expect(seen).toEqual([{ a: 1 }]);
  });

  test('a body that breaks midway resolves with what was read', async () => {
    // The line "id: 9" is read, but its block never closes, so lastSeq stays at 8, the last block
    // handed on.
    const body = bodyOf(['id: 8\ndata: {}\n\nid: 9\nda'], new TypeError('terminated'));
    await expect(readRunStream(body, () => undefined, 5)).resolves.toEqual({ ended: false, lastSeq: 8 });
  });

  test('the end mark stops reading and cancels the rest of the body', async () => {
    let cancelled = false;
    // This body never closes by itself, so the read can resolve only through the end mark.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode('id: 1\ndata: {}\n\nevent: end\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    await expect(readRunStream(body, () => undefined)).resolves.toEqual({ ended: true, lastSeq: 1 });
    expect(cancelled).toBe(true);
  });

  test('a body that brings no byte for the idle limit is closed and ends the pass', async () => {
    jest.useFakeTimers();
    try {
      let cancelled = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoder.encode('id: 4\ndata: {}\n\n'));
        },
        cancel() {
          cancelled = true;
        },
      });
      const reading = readRunStream(body, () => undefined, 0, undefined, STREAM_IDLE_MS);
      // The first chunk arrives without the fake clock moving, so the limit runs from 0: at 44999
      // ms the body is still open, and one more millisecond closes it. The async form lets pending
      // promises run between timers.
      await jest.advanceTimersByTimeAsync(STREAM_IDLE_MS - 1);
      expect(cancelled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(reading).resolves.toEqual({ ended: false, lastSeq: 4 });
      expect(cancelled).toBe(true);
      expect(STREAM_IDLE_MS).toBe(45000);
    } finally {
      // Without this, later tests would keep the fake clock.
      jest.useRealTimers();
    }
  });

  test("the caller's abort is passed on as a failure", async () => {
    const abort = new AbortController();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode('id: 1\ndata: {}\n\n'));
      },
    });
    const seen: unknown[] = [];
    const reading = readRunStream(
      body,
      (e) => {
        seen.push(e);
        // Aborting inside the handler cancels the reader while a chunk is being handled. The next
        // read then reports done, and the signal is checked before that, so the call rejects
        // instead of resolving with ended false.
        abort.abort();
      },
      0,
      abort.signal,
    );
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toHaveLength(1);
  });
});
