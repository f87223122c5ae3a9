// Packages built by hand to disagree with themselves: where two readers could see two different
// apps in one file, the check refuses the file rather than pick one reading.
import { readFileSync } from 'fs';
import { join } from 'path';
import { deflateRawSync } from 'zlib';

import { judgePackage } from './apk-check';
import { readManifest } from './apk-manifest';
import { readApk, type ByteSource } from './apk-read';

/**
 * These constants have to equal the ones readManifest compares against; the namespace, for one, is
 * matched as a whole string.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const VERSION_CODE = 0x0101021b;
const VERSION_CODE_MAJOR = 0x01010576;
const NONE = 0xffffffff;
const STRING = 0x03;
const INT = 0x10;

// `fresh`: the name gets a string of its own past the resource ids (known by its name only).
type Attr = {
  ns?: string;
  name: string;
  fresh?: boolean;
  /**
   * Left out, the raw value follows `data` when that is a string and is NONE otherwise; null
   * forces NONE; a string of its own makes the raw and typed values disagree.
   */
  raw?: string | null;
  type: number;
  data: number | string;
};

/** A compiled manifest whose root element carries exactly `attrs`, in order. */
function binaryManifest(attrs: Attr[]): Uint8Array {
  // Attribute names with a resource id come first, as the compiler lays them out.
  const idOf: Record<string, number> = { versionCode: VERSION_CODE, versionCodeMajor: VERSION_CODE_MAJOR };
  // These two must stay strings 0 and 1: the resource map written below is positional, so its
  // first id belongs to string 0 and its second to string 1.
  const strings: string[] = ['versionCode', 'versionCodeMajor'];
  const index = (s: string): number => {
    if (!strings.includes(s)) strings.push(s);
    return strings.indexOf(s);
  };
  index('manifest');
  // This has to run before the pool is written, because it adds strings. For
  // pkg('com.lexora.mobile') and code(43), 'manifest' is 2, 'package' 3, the package value 4 and
  // the namespace 5, while the versionCode attribute reuses name 0. A `fresh` name is pushed again
  // and lands past the two mapped ids, so the reader can match it by namespace and text only.
  const laid = attrs.map((a) => ({
    ns: a.ns === undefined ? NONE : index(a.ns),
    name: a.fresh ? strings.push(a.name) - 1 : index(a.name),
    raw:
      a.raw === null
        ? NONE
        : a.raw !== undefined
          ? index(a.raw)
          : typeof a.data === 'string'
            ? index(a.data)
            : NONE,
    type: a.type,
    data: typeof a.data === 'string' ? index(a.data) : a.data,
  }));
  const manifestName = index('manifest');

  const pool: number[] = [];
  const offsets: number[] = [];
  for (const s of strings) {
    offsets.push(pool.length);
    // The length is one 16-bit count of UTF-16 units. The reader takes a set top bit as the start
    // of a longer form, so strings here must stay below 0x8000 units.
    pool.push(s.length & 0xff, s.length >> 8);
    for (const c of s) pool.push(c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8);
    pool.push(0, 0);
  }
  // Padding keeps the chunk after the pool on a four-byte boundary; the pool's declared size
  // includes it.
  while (pool.length % 4) pool.push(0);
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff);
  const u32 = (v: number) => out.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  u16(0x0003);
  u16(8);
  u32(0); // total size, patched below
  // String pool (UTF-16).
  const poolHeader = 28;
  u16(0x0001);
  u16(poolHeader);
  u32(poolHeader + offsets.length * 4 + pool.length);
  u32(strings.length);
  u32(0);
  // With the flags at zero the UTF-8 bit is clear, so stringPool takes its UTF-16 branch, which is
  // how the strings were written above.
  u32(0);
  // Measured from the start of this chunk. The entries in `offsets` count from this point, not
  // from the chunk header.
  u32(poolHeader + offsets.length * 4);
  u32(0);
  offsets.forEach(u32);
  out.push(...pool);
  // Resource ids of the first strings.
  u16(0x0180);
  u16(8);
  u32(8 + 8);
  u32(idOf.versionCode);
  u32(idOf.versionCodeMajor);
  // <manifest ...>
  u16(0x0102);
  u16(16);
  // Chunk header, element fields, then 20 bytes for each attribute: two attributes give 16 + 20 +
  // 40 = 76. A larger figure would run past the end of the file and be refused as a bad chunk
  // size.
  u32(16 + 20 + laid.length * 20);
  u32(1);
  u32(NONE);
  u32(NONE);
  u32(manifestName);
  // Attributes start 20 bytes after the element fields begin, and each takes 20 bytes; the reader
  // steps by these two values rather than by fixed ones.
  u16(20);
  u16(20);
  u16(laid.length);
  u16(0);
  u16(0);
  u16(0);
  for (const a of laid) {
    u32(a.ns);
    u32(a.name);
    u32(a.raw);
    // The typed value: its size, a zero byte, then the type, which puts the type at byte 15 of the
    // attribute and the data at byte 16, where manifestElement reads them.
    u16(8);
    out.push(0, a.type);
    u32(a.data);
  }
  const bytes = new Uint8Array(out);
  // The length is known only now. Left at zero, it would end the reader's walk before the first
  // chunk, and every manifest would be refused for the wrong reason.
  new DataView(bytes.buffer).setUint32(4, bytes.length, true);
  return bytes;
}

/**
 * No namespace is given, because the reader accepts `package` only on an attribute without one.
 */
const pkg = (name: string, raw?: string | null): Attr => ({ name: 'package', type: STRING, data: name, raw });
const code = (n: number, over: Partial<Attr> = {}): Attr => ({
  ns: ANDROID,
  name: 'versionCode',
  type: INT,
  data: n,
  ...over,
});

describe('the manifest is read one way only', () => {
  // The control for the refusals below: it shows that the builder's output is readable, so a throw
  // there comes from the altered attributes.
  test('a plain manifest reads its package and version code', () => {
    expect(readManifest(binaryManifest([pkg('com.lexora.mobile'), code(43)]))).toEqual({
      packageName: 'com.lexora.mobile',
      versionCode: 43,
    });
  });

  // Repeated attributes fail on their count, even when the values differ only in order. A missing
  // or disagreeing raw value is recorded as null, so the package name then counts as missing. The
  // major version code fails because it is not zero.
  test.each<[string, Attr[]]>([
    ['a second package attribute', [pkg('com.other.app'), pkg('com.lexora.mobile'), code(43)]],
    ['a second package attribute after ours', [pkg('com.lexora.mobile'), pkg('com.other.app'), code(43)]],
    // The installer reads a string attribute from its raw value.
    ['a package whose raw value names another app', [pkg('com.lexora.mobile', 'com.other.app'), code(43)]],
    ['a package with no raw value', [pkg('com.lexora.mobile', null), code(43)]],
    ['a second version code', [pkg('com.lexora.mobile'), code(43), code(99)]],
    [
      'a version code known by its name only, beside the one known by its id',
      [
        pkg('com.lexora.mobile'),
        code(43),
        { ns: ANDROID, name: 'versionCode', fresh: true, type: INT, data: 1 },
        code(7),
      ],
    ],
    [
      'a major version code above the version code',
      [pkg('com.lexora.mobile'), code(43), { ns: ANDROID, name: 'versionCodeMajor', type: INT, data: 1 }],
    ],
  ])('%s is refused', (_name, attrs) => {
    expect(() => readManifest(binaryManifest(attrs))).toThrow();
  });
});

// A zip of stored or deflated entries, with its central directory open to tampering.
type ZipEntry = { name: string; data: Uint8Array; method?: 0 | 8; localMethod?: number };

/**
 * `count` replaces the number of entries in the end record without changing the directory.
 * `extraCentral` adds one more directory record under its own name, pointing at the last entry's
 * local header and body.
 */
function zip(entries: ZipEntry[], opts: { count?: number; extraCentral?: ZipEntry } = {}): Uint8Array {
  const out: number[] = [];
  const central: number[] = [];
  const u16 = (to: number[], v: number) => to.push(v & 0xff, (v >> 8) & 0xff);
  const u32 = (to: number[], v: number) =>
    to.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  const locals: { entry: ZipEntry; offset: number; body: Uint8Array; method: number }[] = [];
  for (const entry of entries) {
    const method = entry.method ?? 0;
    // Method 8 in a zip is bare deflate data, without the zlib header that deflateSync would add.
    const body = method === 8 ? new Uint8Array(deflateRawSync(entry.data)) : entry.data;
    const offset = out.length;
    u32(out, 0x04034b50);
    u16(out, 20);
    // Zero flags mean no data descriptor, so the reader also holds the local sizes against those
    // in the directory.
    u16(out, 0);
    // Only the local header takes `localMethod`; the directory keeps the method the body was
    // really packed with.
    u16(out, entry.localMethod ?? method);
    u32(out, 0);
    u32(out, 0); // crc, not read
    u32(out, body.length);
    u32(out, entry.data.length);
    u16(out, entry.name.length);
    u16(out, 0);
    for (const c of entry.name) out.push(c.charCodeAt(0));
    out.push(...body);
    locals.push({ entry, offset, body, method });
  }
  // The last local is listed twice, and the index equal to `locals.length` marks the copy that
  // takes the extra name.
  const listed = opts.extraCentral ? [...locals, locals[locals.length - 1]] : locals;
  listed.forEach((l, i) => {
    const entry = opts.extraCentral && i === locals.length ? opts.extraCentral : l.entry;
    u32(central, 0x02014b50);
    u16(central, 20);
    u16(central, 20);
    u16(central, 0);
    u16(central, l.method);
    u32(central, 0);
    u32(central, 0);
    u32(central, l.body.length);
    u32(central, entry.data.length);
    u16(central, entry.name.length);
    u16(central, 0);
    u16(central, 0);
    u16(central, 0);
    u16(central, 0);
    u32(central, 0);
    u32(central, l.offset);
    for (const c of entry.name) central.push(c.charCodeAt(0));
  });
  // Taken before the directory is appended. The reader requires this offset plus the directory's
  // size to land exactly on the end record.
  const cdOffset = out.length;
  out.push(...central);
  u32(out, 0x06054b50);
  u16(out, 0);
  u16(out, 0);
  const count = opts.count ?? listed.length;
  // The count is written twice, for this disk and in total; the reader uses the second.
  u16(out, count);
  u16(out, count);
  u32(out, central.length);
  u32(out, cdOffset);
  u16(out, 0);
  return new Uint8Array(out);
}

const source = (bytes: Uint8Array): ByteSource => ({
  size: bytes.length,
  read: async (offset, length) => bytes.slice(offset, offset + length),
});

const ours = binaryManifest([pkg('com.lexora.mobile'), code(43)]);
const other = binaryManifest([pkg('com.other.app'), code(43)]);
const resources = new TextEncoder().encode('resources');

describe('the zip around the manifest is read one way only', () => {
  test.each<[string, 0 | 8]>([
    ['stored', 0],
    ['deflated', 8],
  ])('a %s manifest is read', async (_name, method) => {
    // The bytes before the directory hold no signing block magic, so the signer list is empty and
    // reading still succeeds. Refusing a package without signers is left to judgePackage.
    const facts = await readApk(source(zip([{ name: 'AndroidManifest.xml', data: ours, method }])));
    expect(facts).toMatchObject({
      packageName: 'com.lexora.mobile',
      versionCode: 43,
      signerCertificates: [],
    });
  });

  // In the second case the directory holds three records but the count says 2, so the walk stops
  // short of the directory's end and fails there. The extra record is never parsed.
  test.each<[string, () => Uint8Array]>([
    [
      'two manifest entries',
      () =>
        zip([
          { name: 'AndroidManifest.xml', data: ours },
          { name: 'AndroidManifest.xml', data: other },
        ]),
    ],
    [
      // A reader that walks the whole directory finds a second manifest the count leaves out.
      'a second manifest past the counted entries',
      () =>
        zip(
          [
            { name: 'AndroidManifest.xml', data: ours },
            { name: 'resources.arsc', data: resources },
          ],
          { count: 2, extraCentral: { name: 'AndroidManifest.xml', data: other } },
        ),
    ],
    [
      'a local header that says deflated where the directory says stored',
      () => zip([{ name: 'AndroidManifest.xml', data: ours, method: 0, localMethod: 8 }]),
    ],
    [
      'a local header that says stored where the directory says deflated',
      () => zip([{ name: 'AndroidManifest.xml', data: ours, method: 8, localMethod: 0 }]),
    ],
  ])('%s: refused', async (_name, make) => {
    await expect(readApk(source(make()))).rejects.toThrow();
  });
});

// The signing block of a real fixture package, its pairs taken apart and put together again.
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const TRUSTED = readFileSync(join(__dirname, 'fixtures/trusted-cert.sha256'), 'utf8').trim();
const V3 = 0xf05368c0;
const V3_1 = 0x1b93ad61;

/**
 * The block is a size, the pairs, the size again and a 16-byte magic. The size leaves out its own
 * first 8 bytes, hence the extra 8 in `start`. The end record is taken to be the last 22 bytes, so
 * a fixture must have no archive comment, and only the low half of each 64-bit length is read.
 */
function signingPairs(apk: Uint8Array): { start: number; cdOffset: number; pairs: Uint8Array[] } {
  const view = new DataView(apk.buffer, apk.byteOffset, apk.byteLength);
  const cdOffset = view.getUint32(apk.length - 22 + 16, true);
  const size = view.getUint32(cdOffset - 24, true);
  const start = cdOffset - size - 8;
  const pairs: Uint8Array[] = [];
  for (let at = start + 8; at < cdOffset - 24;) {
    const length = view.getUint32(at, true);
    // The copy keeps its 8-byte length prefix, so withPairs can write it back as it is.
    pairs.push(apk.slice(at, at + 8 + length));
    at += 8 + length;
  }
  return { start, cdOffset, pairs };
}

function withPairs(apk: Uint8Array, pairs: Uint8Array[]): Uint8Array {
  const { start, cdOffset } = signingPairs(apk);
  const body = pairs.reduce((n, p) => n + p.length, 0);
  const block = new Uint8Array(8 + body + 24);
  const view = new DataView(block.buffer);
  // Both size fields count the pairs plus the closing 24 bytes. Pairs of 1000 bytes give a block
  // of 1032 and a size of 1024; the reader refuses the block if the two differ.
  view.setUint32(0, body + 24, true);
  let at = 8;
  for (const p of pairs) {
    block.set(p, at);
    at += p.length;
  }
  view.setUint32(at, body + 24, true);
  block.set(new TextEncoder().encode('APK Sig Block 42'), at + 8);
  const out = new Uint8Array(start + block.length + (apk.length - cdOffset));
  out.set(apk.slice(0, start));
  out.set(block, start);
  out.set(apk.slice(cdOffset), start + block.length);
  // The directory has moved with the block's new length, so the end record must follow. The
  // entries lie before the block, so their own offsets still hold.
  new DataView(out.buffer).setUint32(out.length - 22 + 16, start + block.length, true);
  return out;
}

const pairId = (pair: Uint8Array) => new DataView(pair.buffer, pair.byteOffset).getUint32(8, true);
/**
 * Works on a copy, because `theirV3` is used again under its real id in the last test.
 */
const renamed = (pair: Uint8Array, id: number) => {
  const copy = pair.slice();
  new DataView(copy.buffer).setUint32(8, id, true);
  return copy;
};

describe('every signer of every scheme is read', () => {
  const expected = {
    applicationId: 'com.lexora.mobile',
    versionCode: 43,
    installedVersionCode: 7,
    certificateSha256: TRUSTED,
  };
  const ours = signingPairs(fixture('right-key.apk')).pairs;
  const theirV3 = signingPairs(fixture('wrong-key.apk')).pairs.find((p) => pairId(p) === V3)!;

  test('the package put together again from its own pairs still passes', async () => {
    const facts = await readApk(source(withPairs(fixture('right-key.apk'), ours)));
    await expect(judgePackage(facts, expected)).resolves.toBeUndefined();
  });

  // Android 13 and later install by a v3.1 signer for their range, whatever the v2 and v3 ones say.
  test('a v3.1 signer of another key beside our v2 and v3 signers is refused', async () => {
    const apk = withPairs(fixture('right-key.apk'), [...ours, renamed(theirV3, V3_1)]);
    const facts = await readApk(source(apk));
    // Two signers of ours and the added one. The count shows the foreign signer was read, so the
    // refusal rests on its certificate.
    expect(facts.signerCertificates).toHaveLength(3);
    await expect(judgePackage(facts, expected)).rejects.toMatchObject({ reason: 'untrusted' });
  });

  // One signature block with two signers in it (as apksigner writes for two keys).
  test('a v2 block whose second signer is of another key is refused', async () => {
    const V2 = 0x7109871a;
    // Each signer keeps its own length prefix, so two lists joined end to end form one valid
    // sequence.
    const signersOf = (pair: Uint8Array) => pair.slice(12 + 4); // past length, id and the list's size
    const ourV2 = ours.find((p) => pairId(p) === V2)!;
    const theirV2 = signingPairs(fixture('wrong-key.apk')).pairs.find((p) => pairId(p) === V2)!;
    const signers = new Uint8Array([...signersOf(ourV2), ...signersOf(theirV2)]);
    const pair = new Uint8Array(12 + 4 + signers.length);
    const view = new DataView(pair.buffer);
    // The pair's length covers the id, the list's size and the signers, but not itself: 2000 bytes
    // of signers give 2008 here, in a pair of 2016.
    view.setUint32(0, 4 + 4 + signers.length, true);
    view.setUint32(8, V2, true);
    view.setUint32(12, signers.length, true);
    pair.set(signers, 16);
    const apk = withPairs(fixture('right-key.apk'), [pair, ...ours.filter((p) => pairId(p) !== V2)]);
    const facts = await readApk(source(apk));
    expect(facts.signerCertificates).toHaveLength(3);
    await expect(judgePackage(facts, expected)).rejects.toMatchObject({ reason: 'untrusted' });
  });

  test('a second v3 block of another key, after ours, is refused', async () => {
    // Both blocks carry the same id. The reader collects signers from each matching pair instead
    // of stopping at the first, so the later one still counts.
    const apk = withPairs(fixture('right-key.apk'), [...ours, theirV3]);
    await expect(judgePackage(await readApk(source(apk)), expected)).rejects.toMatchObject({
      reason: 'untrusted',
    });
  });
});
