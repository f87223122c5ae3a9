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
const CR = 13;
const SPACE = 32;
const COLON = 58;
const LOWER_D = 100;
const LOWER_I = 105;

/** A trimmed run of decimal digits, or undefined. */
function readId(text: string): number | undefined {
  const digits = text.trim();
  if (digits.length === 0) return undefined;
  for (let i = 0; i < digits.length; i++) {
    const c = digits.charCodeAt(i);
    if (c < 48 || c > 57) return undefined;
  }
  return Number(digits);
}

/**
 * Push parser: bytes (or decoded text) in, events out. Keeps only the text after the
 * last complete block, plus a CR that may be the first half of a CR LF split between
 * two pieces.
 */
export class EventStreamSplitter {
  lastSeq: number;
  ended = false;
  private readonly onEvent: StreamEventHandler;
  private readonly decoder = new TextDecoder('utf-8');
  private tail = '';
  private heldCr = false;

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
    if (this.heldCr) {
      piece = '\r' + piece;
      this.heldCr = false;
    }
    if (piece.length === 0) return false;
    if (piece.indexOf('\r') !== -1) {
      // A CR at the very end may pair with an LF in the next piece.
      if (piece.charCodeAt(piece.length - 1) === CR) {
        this.heldCr = true;
        piece = piece.slice(0, -1);
      }
      piece = piece.replaceAll('\r\n', '\n');
    }
    const held = this.tail;
    // Without an LF in the piece no new block can be complete: append and wait.
    if (piece.indexOf('\n') === -1) {
      this.tail = held + piece;
      return false;
    }
    const text = held.length === 0 ? piece : held + piece;
    // The held tail has no blank line; one may only straddle its last character.
    let from = held.length > 0 ? held.length - 1 : 0;
    let start = 0;
    for (;;) {
      const cut = text.indexOf('\n\n', from);
      if (cut === -1) break;
      if (this.block(text, start, cut)) {
        this.tail = '';
        this.ended = true;
        return true;
      }
      start = cut + 2;
      from = start;
    }
    this.tail = start === 0 ? text : text.slice(start);
    return false;
  }

  /** Reads the block text[start, end). True when it holds the end mark. */
  private block(text: string, start: number, end: number): boolean {
    let data: string | null = null;
    let id: number | undefined;
    let idSeen = false;
    let p = start;
    while (p < end) {
      let e = text.indexOf('\n', p);
      if (e === -1 || e > end) e = end;
      const c = text.charCodeAt(p);
      if (c === LOWER_D && text.startsWith('data:', p)) {
        let v = p + 5;
        while (v < e && text.charCodeAt(v) === SPACE) v++;
        const part = text.slice(v, e);
        data = data === null ? part : data + '\n' + part;
      } else if (c === LOWER_I && text.startsWith('id:', p)) {
        if (!idSeen) {
          idSeen = true;
          id = readId(text.slice(p + 3, e));
        }
      } else if (c !== COLON && e - p >= END_MARK.length && text.slice(p, e).trim() === END_MARK) {
        return true;
      }
      p = e + 1;
    }
    if (data === null || data.length === 0) return false;
    let event: unknown;
    let parsed = true;
    try {
      event = JSON.parse(data);
    } catch {
      parsed = false;
    }
    if (parsed) {
      try {
        this.onEvent(event, id);
      } catch {
        // A failing handler costs only its own event.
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
 * Reads one connection's body to its end mark, its end, or a drop. A drop is a normal
 * end of the pass (ended false); the caller's own abort is passed on as a failure.
 */
export async function readRunStream(
  body: ReadableStream<Uint8Array>,
  onEvent: StreamEventHandler,
  lastSeq = 0,
  signal?: AbortSignal,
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
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        if (signal?.aborted) throw abortError(signal);
        return { ended: false, lastSeq: splitter.lastSeq };
      }
      if (signal?.aborted) throw abortError(signal);
      if (chunk.done) return { ended: false, lastSeq: splitter.lastSeq };
      if (splitter.pushBytes(chunk.value)) {
        stop();
        return { ended: true, lastSeq: splitter.lastSeq };
      }
    }
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}
