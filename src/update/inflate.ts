// Raw DEFLATE decoding, enough to read one compressed entry of an installer package.
// Output is bounded by the caller's limit: a hostile stream cannot grow past it.

export class InflateError extends Error {}

/**
 * A code table in two parts: how many codes there are of each bit length, and the symbols sorted
 * by length and then by value. Because the code is canonical, that is enough to decode without
 * storing the codes themselves.
 */
type Huffman = { counts: Uint16Array; symbols: Uint16Array };

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * Takes one bit length per symbol, where 0 means the symbol has no code. Lengths must stay below
 * 16, the size of the count table.
 */
function huffman(lengths: ArrayLike<number>): Huffman {
  const counts = new Uint16Array(16);
  for (let i = 0; i < lengths.length; i += 1) counts[lengths[i]] += 1;
  counts[0] = 0;
  let left = 1;
  for (let len = 1; len < 16; len += 1) {
    // Tracks how many codes are still free at each length. Three symbols of length 1 give 2 - 3 =
    // -1, so the table is rejected; a table with codes to spare passes, and decode fails if such a
    // gap is hit.
    left = (left << 1) - counts[len];
    if (left < 0) throw new InflateError('over-subscribed code');
  }
  const offsets = new Uint16Array(16);
  for (let len = 1; len < 15; len += 1) offsets[len + 1] = offsets[len] + counts[len];
  const symbols = new Uint16Array(lengths.length);
  // Walking the symbols in ascending order keeps equal lengths sorted by value, which is the order
  // decode counts on.
  for (let i = 0; i < lengths.length; i += 1) if (lengths[i] !== 0) symbols[offsets[lengths[i]]++] = i;
  return { counts, symbols };
}

const FIXED_LITERALS = huffman(
  Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
);
const FIXED_DISTANCES = huffman(new Array<number>(30).fill(5));

/** Inflates a raw DEFLATE stream; fails past `limit` output bytes or on any malformed input. */
export function inflateRaw(input: Uint8Array, limit: number): Uint8Array {
  let pos = 0;
  let bitBuf = 0;
  let bitCount = 0;
  let out = new Uint8Array(Math.min(limit, Math.max(1024, input.length * 4)));
  let outLen = 0;

  // Bits come out lowest first. Whole bytes are loaded only when needed, so fewer than 8 unread
  // bits remain after each call; the stored block branch depends on that. Asking for 0 bits
  // returns 0 and consumes nothing.
  const bits = (need: number): number => {
    while (bitCount < need) {
      if (pos >= input.length) throw new InflateError('unexpected end');
      bitBuf |= input[pos++] << bitCount;
      bitCount += 8;
    }
    const value = bitBuf & ((1 << need) - 1);
    bitBuf >>>= need;
    bitCount -= need;
    return value;
  };
  // Reads one bit at a time and compares it with the first code of each length. For lengths 1, 2,
  // 2 the bits 1, 0 fail at length 1, then code 2 meets first 2 and index 1, giving symbols[1].
  const decode = (h: Huffman): number => {
    let code = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len < 16; len += 1) {
      code |= bits(1);
      const count = h.counts[len];
      if (code - count < first) return h.symbols[index + (code - first)];
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    throw new InflateError('bad code');
  };
  const put = (byte: number) => {
    if (outLen >= out.length) {
      // Checked before doubling, so the buffer can reach the limit exactly and the next byte
      // fails.
      if (out.length >= limit) throw new InflateError('too large');
      const grown = new Uint8Array(Math.min(limit, out.length * 2));
      grown.set(out);
      out = grown;
    }
    out[outLen++] = byte;
  };

  const codes = (lit: Huffman, dist: Huffman) => {
    for (;;) {
      const symbol = decode(lit);
      if (symbol < 256) put(symbol);
      else if (symbol === 256) return;
      else {
        const li = symbol - 257;
        // The fixed table also has codes for symbols 286 and 287, which have no entry in the
        // length tables.
        if (li >= 29) throw new InflateError('bad length');
        const length = LENGTH_BASE[li] + bits(LENGTH_EXTRA[li]);
        const di = decode(dist);
        if (di >= 30) throw new InflateError('bad distance');
        const distance = DIST_BASE[di] + bits(DIST_EXTRA[di]);
        if (distance > outLen) throw new InflateError('distance too far');
        // Copies byte by byte because source and target may overlap: distance 1 with length 5
        // repeats the last byte five times, each put supplying the source of the next.
        for (let i = 0; i < length; i += 1) put(out[outLen - distance]);
      }
    }
  };

  const dynamic = () => {
    const nlen = bits(5) + 257;
    const ndist = bits(5) + 1;
    const ncode = bits(4) + 4;
    if (nlen > 286 || ndist > 30) throw new InflateError('bad counts');
    const codeLengths = new Array<number>(19).fill(0);
    for (let i = 0; i < ncode; i += 1) codeLengths[CODE_LENGTH_ORDER[i]] = bits(3);
    const lencode = huffman(codeLengths);
    const lengths: number[] = [];
    // Literal and distance lengths form one run, so a repeat may cross from the first table into
    // the second. Only their sum bounds it.
    while (lengths.length < nlen + ndist) {
      const symbol = decode(lencode);
      if (symbol < 16) lengths.push(symbol);
      else {
        let repeat: number;
        let value = 0;
        if (symbol === 16) {
          if (lengths.length === 0) throw new InflateError('repeat with no length');
          value = lengths[lengths.length - 1];
          repeat = 3 + bits(2);
        } else if (symbol === 17) repeat = 3 + bits(3);
        else repeat = 11 + bits(7);
        if (lengths.length + repeat > nlen + ndist) throw new InflateError('too many lengths');
        for (let i = 0; i < repeat; i += 1) lengths.push(value);
      }
    }
    // Without a code for symbol 256 the block could never signal its end.
    if (lengths[256] === 0) throw new InflateError('no end code');
    codes(huffman(lengths.slice(0, nlen)), huffman(lengths.slice(nlen)));
  };

  let last = 0;
  while (!last) {
    last = bits(1);
    const type = bits(2);
    if (type === 0) {
      // Stored data starts on a byte boundary, so the leftover bits of the current byte are
      // dropped.
      bitBuf = 0;
      bitCount = 0;
      if (pos + 4 > input.length) throw new InflateError('unexpected end');
      const len = input[pos] | (input[pos + 1] << 8);
      const nlen = input[pos + 2] | (input[pos + 3] << 8);
      pos += 4;
      // The length is followed by its complement: 5 must be paired with 0xfffa.
      if (len !== (~nlen & 0xffff)) throw new InflateError('bad stored block');
      if (pos + len > input.length) throw new InflateError('unexpected end');
      for (let i = 0; i < len; i += 1) put(input[pos + i]);
      pos += len;
    } else if (type === 1) codes(FIXED_LITERALS, FIXED_DISTANCES);
    else if (type === 2) dynamic();
    else throw new InflateError('bad block type');
  }
  return out.slice(0, outLen);
}
