// Reader of a run's server-sent event stream. It imports nothing, so the same code runs
// under the app, under jest and in the benchmarks; the HTTP request itself is made by
// `runs.stream` in simulations.ts, which hands the answer's body to `readRunStream`.

/** How far one connection got. */
export interface StreamPass {
  /** The server marked the end of the run's events. */
  ended: boolean;
  /** Last event id of the last event with data that was read, or the id the caller gave. */
  lastSeq: number;
}

/** Gets each event's parsed JSON and the last event id (undefined when that is not a whole number). */
export type StreamEventHandler = (event: unknown, id: number | undefined) => void;

// Marks a value that JSON.parse did not give (it can give anything else, undefined aside).
const NOT_PARSED: unknown = Symbol('not parsed');
const BOM = 0xfeff;
const LF = 10;
const SPACE = 32;
const COLON = 58;
const ZERO = 48;
const NINE = 57;
const LOWER_D = 100;
const LOWER_E = 101;
const LOWER_I = 105;
const LOWER_R = 114;

/**
 * What a blank line closes: the block's event type (empty when it named none), its data
 * (null when it had no data line: the standard dispatches no event then) and the last event
 * id, which blocks do not reset. A block of neither type nor data is not handed on. Return
 * true to stop reading there.
 */
export type BlockHandler = (type: string, data: string | null, lastEventId: string) => boolean | void;

/**
 * Push parser of an event stream, as the WHATWG rules read it: bytes (or decoded text) in,
 * blocks out. Lines end at CR LF, LF or a lone CR (also when a CR LF is split between two
 * pieces); a BOM that opens the stream is dropped; a line that begins with ":" is a comment;
 * a field's value is what follows its first colon, less exactly one leading space and
 * nothing else; data lines are joined with LF. A block is handed on only at a blank line, so
 * an unfinished one at the end of the body is dropped. It holds only the line in progress
 * and the open block.
 */
export class EventStreamParser {
  /** The reconnection time a "retry" field asked for, in ms; undefined until one did. */
  retry: number | undefined = undefined;
  /** True once the handler asked to stop; nothing after that is looked at. */
  stopped = false;
  private readonly onBlock: BlockHandler | undefined;
  // The BOM stays in the text, so that exactly one, at the very start, is dropped below.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private started = false;
  // The last piece ended in CR: an LF that opens the next one belongs to that line end.
  private afterCr = false;
  private tail = '';
  private data = '';
  private dataLines = 0;
  private eventType = '';
  private lastEventId = '';
  /** The last event id as a whole number, when it is one in decimal digits. */
  protected lastIdNumber: number | undefined = undefined;

  constructor(onBlock?: BlockHandler) {
    this.onBlock = onBlock;
  }

  /** What a blank line closes (see BlockHandler); a subclass may take it itself. */
  protected block(type: string, data: string | null, lastEventId: string): boolean {
    return this.onBlock?.(type, data, lastEventId) === true;
  }

  /** Feeds raw bytes; a multi-byte character cut at the end waits for the next piece. True once stopped. */
  pushBytes(bytes: Uint8Array): boolean {
    if (this.stopped) return true;
    return this.pushText(this.decoder.decode(bytes, { stream: true }));
  }

  /** Feeds decoded text. True once stopped. */
  pushText(piece: string): boolean {
    if (this.stopped || piece.length === 0) return this.stopped;
    let from = 0;
    if (!this.started) {
      this.started = true;
      if (piece.charCodeAt(0) === BOM) from = 1;
    }
    if (this.afterCr) {
      this.afterCr = false;
      if (piece.charCodeAt(from) === LF) from++;
    }
    const held = this.tail.length;
    const rest = from === 0 ? piece : piece.slice(from);
    // No line end in it: append without flattening, so a long line in tiny pieces stays linear.
    if (rest.indexOf('\n') === -1 && rest.indexOf('\r') === -1) {
      this.tail = held === 0 ? rest : this.tail + rest;
      return false;
    }
    const text = held === 0 ? rest : this.tail + rest;
    // The tail holds no line end: the search starts after it.
    let p = 0;
    let lf = text.indexOf('\n', held);
    let cr = text.indexOf('\r', held);
    while (lf !== -1 || cr !== -1) {
      let end: number;
      let next: number;
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        if (cr + 1 === text.length) {
          this.afterCr = true;
          next = cr + 1;
        } else {
          next = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
        }
      }
      // A blank line after a closed block (keep-alives, runs of blank lines) closes nothing.
      const idle = end === p && this.dataLines === 0 && this.eventType === '';
      if (!idle && this.line(text, p, end)) {
        this.stopped = true;
        this.tail = '';
        this.data = '';
        return true;
      }
      p = next;
      if (lf !== -1 && lf < p) lf = text.indexOf('\n', p);
      if (cr !== -1 && cr < p) cr = text.indexOf('\r', p);
    }
    this.tail = p === text.length ? '' : text.slice(p);
    return false;
  }

  /** Takes the line text[p, e); true when the handler asked to stop. */
  private line(text: string, p: number, e: number): boolean {
    if (p === e) return this.dispatch();
    // Only four field names mean anything; every other line (a comment included) is ignored.
    let v: number;
    switch (text.charCodeAt(p)) {
      case LOWER_D:
        // "data:" first, the usual form; a break in the line fails startsWith before the colon counts.
        if (text.charCodeAt(p + 4) === COLON && text.startsWith('data', p)) {
          v = p + 5;
          if (v < e && text.charCodeAt(v) === SPACE) v++;
        } else if ((v = valueOf(text, p, e, 'data')) === -1) break;
        this.data = this.dataLines === 0 ? text.slice(v, e) : this.data + '\n' + text.slice(v, e);
        this.dataLines++;
        break;
      case LOWER_I:
        if (text.charCodeAt(p + 1) === LOWER_D && text.charCodeAt(p + 2) === COLON && p + 2 < e) {
          v = p + 3;
          if (v < e && text.charCodeAt(v) === SPACE) v++;
          this.takeId(text, v, e);
        } else if ((v = valueOf(text, p, e, 'id')) !== -1) this.takeId(text, v, e);
        break;
      case LOWER_E:
        if ((v = valueOf(text, p, e, 'event')) !== -1) this.eventType = text.slice(v, e);
        break;
      case LOWER_R: {
        if ((v = valueOf(text, p, e, 'retry')) === -1) break;
        const n = digits(text, v, e);
        if (n !== undefined) this.retry = n;
        break;
      }
    }
    return false;
  }

  /**
   * An id value: ignored when it holds a NUL, else the last event id. Its number (when it is
   * decimal digits only) is read in the same pass.
   */
  private takeId(text: string, v: number, e: number): void {
    let n = 0;
    let decimal = v < e;
    for (let i = v; i < e; i++) {
      const c = text.charCodeAt(i);
      if (c === 0) return;
      if (decimal && c >= ZERO && c <= NINE) n = n * 10 + (c - ZERO);
      else decimal = false;
    }
    this.lastEventId = text.slice(v, e);
    this.lastIdNumber = decimal && n <= Number.MAX_SAFE_INTEGER ? n : undefined;
  }

  private dispatch(): boolean {
    // A blank line that closes nothing (keep-alives, runs of blank lines) has nothing to hand on.
    if (this.dataLines === 0 && this.eventType === '') return false;
    const type = this.eventType;
    const data = this.dataLines === 0 ? null : this.data;
    this.data = '';
    this.dataLines = 0;
    this.eventType = '';
    return this.block(type, data, this.lastEventId);
  }
}

/**
 * Where the value of the line text[p, e) starts when the line is the field `name`, else -1.
 * The field is `name` with a colon after it, or `name` alone (then its value is empty); the
 * value loses one space after the colon, and only one.
 */
function valueOf(text: string, p: number, e: number, name: string): number {
  const after = p + name.length;
  if (after > e || !text.startsWith(name, p)) return -1;
  if (after === e) return e;
  if (text.charCodeAt(after) !== COLON) return -1;
  return after + 1 < e && text.charCodeAt(after + 1) === SPACE ? after + 2 : after + 1;
}

/** The whole number that text[v, e) spells in ASCII digits, or undefined (none, or too large). */
function digits(text: string, v: number, e: number): number | undefined {
  if (v === e) return undefined;
  let n = 0;
  for (let i = v; i < e; i++) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) return undefined;
    n = n * 10 + (c - ZERO);
  }
  return n <= Number.MAX_SAFE_INTEGER ? n : undefined;
}

/**
 * The run's events on top of the event stream: a block of event type "end" is the end mark
 * (whatever else it holds); every other event carries one JSON object in its data. The last
 * event id counts when it is a whole number in decimal digits; data that is not JSON, or a
 * handler that fails, costs only that event, and its id still counts.
 */
export class EventStreamSplitter extends EventStreamParser {
  lastSeq: number;
  ended = false;
  private readonly onEvent: StreamEventHandler;
  constructor(onEvent: StreamEventHandler, lastSeq = 0) {
    super();
    this.onEvent = onEvent;
    this.lastSeq = lastSeq;
  }

  /** Feeds raw bytes. True once ended. */
  pushBytes(bytes: Uint8Array): boolean {
    return (this.ended = super.pushBytes(bytes));
  }

  /** Feeds decoded text. True once ended. */
  pushText(piece: string): boolean {
    return (this.ended = super.pushText(piece));
  }

  protected block(type: string, data: string | null): boolean {
    if (type === 'end') return true;
    if (data === null) return false;
    const id = this.lastIdNumber;
    let event: unknown = NOT_PARSED;
    try {
      event = JSON.parse(data);
    } catch {
      // not JSON: dropped, its id counts below
    }
    if (event !== NOT_PARSED) {
      try {
        this.onEvent(event, id);
      } catch {
        // dropped without a word
      }
    }
    if (id !== undefined) this.lastSeq = id;
    return false;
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
