// Reading what an installer package says about itself: its manifest and the certificates of its
// v2/v3 signers. Only the few regions needed are read, each with a size limit, never the whole file.
import { readManifest, type ManifestFacts } from './apk-manifest';
import { inflateRaw } from './inflate';

/** Random access to a file's bytes. */
export type ByteSource = { size: number; read(offset: number, length: number): Promise<Uint8Array> };

export class ApkFormatError extends Error {}

export type ApkFacts = ManifestFacts & {
  /** The first certificate (DER) of each signer of each v2/v3 signature block. */
  signerCertificates: Uint8Array[];
};

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const MAX_CENTRAL_DIRECTORY = 8 * 1024 * 1024;
const MAX_SIGNING_BLOCK = 16 * 1024 * 1024;
const MAX_MANIFEST = 4 * 1024 * 1024;
const MANIFEST = 'AndroidManifest.xml';
const SIGNING_MAGIC = 'APK Sig Block 42';
// v2, v3 and v3.1: Android installs with whichever of these it supports, so every one must be ours.
const SIGNATURE_SCHEMES = new Set([0x7109871a, 0xf05368c0, 0x1b93ad61]);

const fail = (why: string): never => {
  throw new ApkFormatError(why);
};

async function readExactly(source: ByteSource, offset: number, length: number): Promise<DataView> {
  if (offset < 0 || length < 0 || offset + length > source.size) fail('region outside the file');
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) fail('short read');
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function u64(view: DataView, at: number): number {
  const high = view.getUint32(at + 4, true);
  if (high > 0x1fffff) fail('size beyond reach');
  return high * 2 ** 32 + view.getUint32(at, true);
}

async function endOfCentralDirectory(source: ByteSource) {
  const tail = Math.min(source.size, EOCD_SIZE + MAX_COMMENT);
  const view = await readExactly(source, source.size - tail, tail);
  for (let at = tail - EOCD_SIZE; at >= 0; at -= 1) {
    if (view.getUint32(at, true) === EOCD_SIG && at + EOCD_SIZE + view.getUint16(at + 20, true) === tail) {
      const offset = source.size - tail + at;
      const cdSize = view.getUint32(at + 12, true);
      const cdOffset = view.getUint32(at + 16, true);
      if (cdOffset + cdSize !== offset) fail('central directory not before its end record');
      return { cdOffset, cdSize, entries: view.getUint16(at + 10, true) };
    }
  }
  return fail('no end of central directory');
}

type Entry = { method: number; flags: number; compressed: number; size: number; local: number };

function manifestEntry(view: DataView, count: number): Entry {
  const found: Entry[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > view.byteLength || view.getUint32(at, true) !== CENTRAL_SIG) fail('bad central directory');
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > view.byteLength) fail('bad central directory');
    if (nameIs(view, at + 46, nameLength, MANIFEST)) {
      found.push({
        flags: view.getUint16(at + 8, true),
        method: view.getUint16(at + 10, true),
        compressed: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
        local: view.getUint32(at + 42, true),
      });
    }
    at = next;
  }
  // Entries past the count would be read by a reader that walks the whole directory.
  if (at !== view.byteLength) fail('central directory longer than its entries');
  // Two entries of one name read differently by different readers: refuse the ambiguity.
  if (found.length !== 1) fail(found.length ? 'duplicate manifest' : 'no manifest');
  return found[0];
}

function nameIs(view: DataView, at: number, length: number, name: string): boolean {
  if (length !== name.length) return false;
  for (let i = 0; i < length; i += 1) if (view.getUint8(at + i) !== name.charCodeAt(i)) return false;
  return true;
}

async function manifestBytes(source: ByteSource, entry: Entry, cdOffset: number): Promise<Uint8Array> {
  if (entry.flags & 1) fail('encrypted entry');
  if (entry.size > MAX_MANIFEST || entry.compressed > MAX_MANIFEST) fail('manifest too large');
  const header = await readExactly(source, entry.local, 30);
  if (header.getUint32(0, true) !== LOCAL_SIG) fail('bad local header');
  // The local header must tell the same story as the directory (its sizes may wait for a
  // data descriptor).
  if (header.getUint16(8, true) !== entry.method) fail('local method differs');
  const described = (header.getUint16(6, true) & 8) !== 0;
  if (
    !described &&
    (header.getUint32(18, true) !== entry.compressed || header.getUint32(22, true) !== entry.size)
  )
    fail('local sizes differ');
  const nameLength = header.getUint16(26, true);
  const start = entry.local + 30 + nameLength + header.getUint16(28, true);
  const name = await readExactly(source, entry.local + 30, nameLength);
  if (!nameIs(name, 0, nameLength, MANIFEST)) fail('local name differs');
  if (start + entry.compressed > cdOffset) fail('entry overlaps the central directory');
  const data = await readExactly(source, start, entry.compressed);
  const raw = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  let bytes: Uint8Array;
  if (entry.method === 0) bytes = raw;
  else if (entry.method === 8) bytes = inflateRaw(raw, entry.size);
  else return fail('unknown compression');
  if (bytes.length !== entry.size) fail('manifest size differs');
  return bytes;
}

/** The certificates of every v2/v3 signer, from the signing block just before the central directory. */
async function signerCertificates(source: ByteSource, cdOffset: number): Promise<Uint8Array[]> {
  // No block at all (a v1-only or unsigned package): no signer, which the caller refuses.
  if (cdOffset < 32) return [];
  const footer = await readExactly(source, cdOffset - 24, 24);
  let magic = '';
  for (let i = 8; i < 24; i += 1) magic += String.fromCharCode(footer.getUint8(i));
  if (magic !== SIGNING_MAGIC) return [];
  const blockSize = u64(footer, 0);
  if (blockSize < 24 || blockSize > MAX_SIGNING_BLOCK || blockSize + 8 > cdOffset)
    fail('bad signing block size');
  const start = cdOffset - blockSize - 8;
  const block = await readExactly(source, start, blockSize + 8);
  if (u64(block, 0) !== blockSize) fail('signing block sizes differ');
  const certificates: Uint8Array[] = [];
  const pairsEnd = block.byteLength - 24;
  let at = 8;
  while (at < pairsEnd) {
    if (at + 12 > pairsEnd) fail('bad signing block pair');
    const length = u64(block, at);
    if (length < 4 || at + 8 + length > pairsEnd) fail('bad signing block pair');
    const id = block.getUint32(at + 8, true);
    if (SIGNATURE_SCHEMES.has(id))
      certificates.push(...schemeCertificates(slice(block, at + 12, length - 4)));
    at += 8 + length;
  }
  return certificates;
}

function slice(view: DataView, at: number, length: number): DataView {
  return new DataView(view.buffer, view.byteOffset + at, length);
}

/** The length-prefixed items (uint32 little-endian sizes) of a sequence. */
function sequence(view: DataView): DataView[] {
  const items: DataView[] = [];
  let at = 0;
  while (at < view.byteLength) {
    if (at + 4 > view.byteLength) fail('bad sequence');
    const length = view.getUint32(at, true);
    if (at + 4 + length > view.byteLength) fail('bad sequence');
    items.push(slice(view, at + 4, length));
    at += 4 + length;
  }
  return items;
}

function lengthPrefixed(view: DataView, at: number): DataView {
  if (at + 4 > view.byteLength) fail('bad field');
  const length = view.getUint32(at, true);
  if (at + 4 + length > view.byteLength) fail('bad field');
  return slice(view, at + 4, length);
}

// Both schemes begin each signer with its signed data: digests, then the certificates.
function schemeCertificates(value: DataView): Uint8Array[] {
  const signers = sequence(lengthPrefixed(value, 0));
  if (signers.length === 0) fail('a signature block without signers');
  return signers.map((signer) => {
    const signed = lengthPrefixed(signer, 0);
    const digests = lengthPrefixed(signed, 0);
    const certificates = sequence(lengthPrefixed(signed, 4 + digests.byteLength));
    if (certificates.length === 0) fail('a signer without a certificate');
    const first = certificates[0];
    return new Uint8Array(first.buffer, first.byteOffset, first.byteLength);
  });
}

/** What the package says about itself; fails with ApkFormatError on anything malformed. */
export async function readApk(source: ByteSource): Promise<ApkFacts> {
  try {
    const end = await endOfCentralDirectory(source);
    if (end.cdSize > MAX_CENTRAL_DIRECTORY) fail('central directory too large');
    const directory = await readExactly(source, end.cdOffset, end.cdSize);
    const manifest = readManifest(
      await manifestBytes(source, manifestEntry(directory, end.entries), end.cdOffset),
    );
    return { ...manifest, signerCertificates: await signerCertificates(source, end.cdOffset) };
  } catch (error) {
    if (error instanceof ApkFormatError) throw error;
    throw new ApkFormatError(error instanceof Error ? error.message : 'unreadable package');
  }
}
