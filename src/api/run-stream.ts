// Reader of a run's server-sent event stream. It imports nothing, so the same code runs
// under the app, under jest and in the benchmarks; the HTTP request itself is made by
// `runs.stream` in simulations.ts, which hands the answer's body to `readRunStream`.

/** How far one connection got. */
export interface StreamPass {
  /** The server marked the end of the run's events. */
  ended: boolean;
  /** Id of the last event with data that was read, or the id the caller gave. */
  lastSeq: number;
}

/** Gets each event's parsed JSON and its id (undefined when the block had none). */
export type StreamEventHandler = (event: unknown, id: number | undefined) => void;

const END_MARK = 'event: end';
// Marks a value that JSON.parse did not give (it can give anything else, undefined aside).
const NOT_PARSED: unknown = Symbol('not parsed');
const CR = 13;
const LF = 10;
const SPACE = 32;
const ONE = 49;
const NINE = 57;
const LOWER_E = 101;

// Blanks around a run of decimal digits; \s is the same white space that trim() removes.
const DECIMAL = /^\s*\d+\s*$/;

/** The value of an "id:" line (the text after the colon): trimmed decimal digits, or undefined. */
function readId(value: string): number | undefined {
  // Usual form first, " 123": a whole number whose own text follows one blank.
  const n = +value;
  if (n >= 0 && n <= Number.MAX_SAFE_INTEGER && n % 1 === 0 && value === ' ' + n) return n;
  return DECIMAL.test(value) ? Number(value) : undefined;
}

/** Whether a data value holds nothing but blanks (so the block has no data). */
function onlyBlanks(value: string): boolean {
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) !== SPACE) return false;
  return true;
}

/** Whether text[p, e) trimmed is exactly the end mark. */
function isEndMark(text: string, p: number, e: number): boolean {
  if (e - p < END_MARK.length) return false;
  const c = text.charCodeAt(p);
  // Printable ASCII other than "e" can neither be trimmed away nor begin the mark.
  if (c > SPACE && c < 127 && c !== LOWER_E) return false;
  if (c === LOWER_E && !text.startsWith(END_MARK, p)) return false;
  return text.slice(p, e).trim() === END_MARK;
}

/**
 * Push parser: bytes (or decoded text) in, events out. Works line by line on the text as it
 * arrives, so it holds only the line in progress and what the open block has said so far.
 * A line ends at LF and loses one CR right before it: the same lines and blank lines that
 * replacing every CR LF by LF would give, even when a CR LF is split between two pieces.
 */
export class EventStreamSplitter {
  lastSeq: number;
  ended = false;
  private readonly onEvent: StreamEventHandler;
  private readonly decoder = new TextDecoder('utf-8');
  private tail = '';
  // The open block.
  private data = '';
  private dataLines = 0;
  private id: number | undefined = undefined;
  private idSeen = false;
  private endSeen = false;
  // The id the next block most likely has, and its text after "id:" in two parts.
  private nextId = 1;
  private nextHead = ' ';
  private nextDigit = ONE;

  constructor(onEvent: StreamEventHandler, lastSeq = 0) {
    this.onEvent = onEvent;
    this.lastSeq = lastSeq;
  }

  /** Feeds raw bytes; a multi-byte character cut at the end waits for the next piece. True once ended. */
  pushBytes(bytes: Uint8Array): boolean {
    if (this.ended) return true;
    return this.pushText(this.decoder.decode(bytes, { stream: true }));
  }

  /** Feeds decoded text. True once the end mark was read; nothing after it is looked at. */
  pushText(piece: string): boolean {
    if (this.ended) return true;
    const held = this.tail.length;
    // No LF, no new line: append without flattening, so a long line in tiny pieces stays linear.
    if (piece.indexOf('\n') === -1) {
      this.tail = held === 0 ? piece : this.tail + piece;
      return false;
    }
    const text = held === 0 ? piece : this.tail + piece;
    const mayHaveCr = piece.indexOf('\r') !== -1 || (held !== 0 && this.tail.indexOf('\r') !== -1);
    // The open block lives in locals while the piece is read: this loop is the hot path.
    let data = this.data;
    let dataLines = this.dataLines;
    let id = this.id;
    let idSeen = this.idSeen;
    let endSeen = this.endSeen;
    let lastSeq = this.lastSeq;
    let nextId = this.nextId;
    let nextHead = this.nextHead;
    let nextDigit = this.nextDigit;
    let p = 0;
    let e = text.indexOf('\n', held);
    while (e !== -1) {
      const end = mayHaveCr && e > p && text.charCodeAt(e - 1) === CR ? e - 1 : e;
      if (end === p) {
        // A blank line closes the block.
        if (endSeen) {
          this.ended = true;
          this.tail = '';
          this.data = '';
          this.lastSeq = lastSeq;
          return true;
        }
        if (dataLines !== 0 && this.emit(data, dataLines, id) && id !== undefined) lastSeq = id;
        data = '';
        dataLines = 0;
        id = undefined;
        idSeen = false;
      } else if (text.startsWith('data:', p)) {
        // Blanks after the colon are left for JSON.parse to skip; only a value of nothing
        // but blanks needs them counted (see emit).
        const part = text.slice(p + 5, end);
        if (dataLines === 0 && !endSeen) {
          // The usual block: a single data line right before the blank line. Hand it on
          // at once and step over the blank line.
          const next = text.charCodeAt(e + 1);
          const skip = next === LF ? 2 : mayHaveCr && next === CR && text.charCodeAt(e + 2) === LF ? 3 : 0;
          if (skip !== 0) {
            // emit(), inlined for the common case of valid JSON
            let event: unknown = NOT_PARSED;
            try {
              event = JSON.parse(part);
            } catch {
              if (!onlyBlanks(part) && id !== undefined) lastSeq = id;
            }
            if (event !== NOT_PARSED) {
              try {
                this.onEvent(event, id);
              } catch {
                // dropped without a word
              }
              if (id !== undefined) lastSeq = id;
            }
            id = undefined;
            idSeen = false;
            p = e + skip;
            e = text.indexOf('\n', p);
            continue;
          }
        }
        data = dataLines === 0 ? part : data + '\n' + part;
        dataLines++;
      } else if (text.startsWith('id:', p)) {
        if (!idSeen) {
          idSeen = true;
          // Ids usually count up by one: first compare with the next one's text, kept as
          // its last digit and what comes before it (so that counting up allocates nothing).
          const predicted =
            end - p - 3 === nextHead.length + 1 &&
            text.charCodeAt(end - 1) === nextDigit &&
            text.startsWith(nextHead, p + 3);
          id = predicted ? nextId : readId(text.slice(p + 3, end));
          if (predicted && nextDigit !== NINE) {
            nextId++;
            nextDigit++;
          } else if (id !== undefined) {
            nextId = id + 1;
            const next = ' ' + nextId;
            nextHead = next.slice(0, -1);
            nextDigit = next.charCodeAt(next.length - 1);
          }
        }
      } else if (!endSeen && isEndMark(text, p, end)) {
        endSeen = true;
      }
      p = e + 1;
      e = text.indexOf('\n', p);
    }
    this.data = data;
    this.dataLines = dataLines;
    this.id = id;
    this.idSeen = idSeen;
    this.endSeen = endSeen;
    this.lastSeq = lastSeq;
    this.nextId = nextId;
    this.nextHead = nextHead;
    this.nextDigit = nextDigit;
    this.tail = p === text.length ? '' : text.slice(p);
    return false;
  }

  /**
   * Hands one block's data on. False when the block has no data after all (one data line of
   * nothing but blanks): then its id does not count. Bad JSON or a failing handler costs only
   * that event, and its id still counts.
   */
  private emit(data: string, lines: number, id: number | undefined): boolean {
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return !(lines === 1 && onlyBlanks(data));
    }
    try {
      this.onEvent(event, id);
    } catch {
      // dropped without a word
    }
    return true;
  }
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('Aborted');
}

/**
 * The server sends a keep-alive comment every 15 s: a connection that brings no byte at all
 * for three of them has gone silent and is closed like a cut.
 */
export const STREAM_IDLE_MS = 45000;

/**
 * Reads one connection's body to its end mark, its end, a drop, or a silence of `idleMs`.
 * A drop or a silence is a normal end of the pass (ended false); the caller's own abort is
 * passed on as a failure.
 */
export async function readRunStream(
  body: ReadableStream<Uint8Array>,
  onEvent: StreamEventHandler,
  lastSeq = 0,
  signal?: AbortSignal,
  idleMs: number = STREAM_IDLE_MS,
): Promise<StreamPass> {
  const splitter = new EventStreamSplitter(onEvent, lastSeq);
  const reader = body.getReader();
  const stop = () => {
    reader.cancel().catch(() => undefined);
  };
  if (signal) {
    if (signal.aborted) {
      stop();
      throw abortError(signal);
    }
    signal.addEventListener('abort', stop);
  }
  let idle: ReturnType<typeof setTimeout> | undefined;
  let silent = false;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      silent = true;
      stop();
    }, idleMs);
  };
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      watch();
      try {
        chunk = await reader.read();
      } catch {
        if (signal?.aborted) throw abortError(signal);
        return { ended: false, lastSeq: splitter.lastSeq };
      }
      if (signal?.aborted) throw abortError(signal);
      if (chunk.done || silent) return { ended: false, lastSeq: splitter.lastSeq };
      if (splitter.pushBytes(chunk.value)) {
        stop();
        return { ended: true, lastSeq: splitter.lastSeq };
      }
    }
  } finally {
    clearTimeout(idle);
    signal?.removeEventListener('abort', stop);
  }
}
