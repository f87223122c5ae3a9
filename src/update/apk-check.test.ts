/*
 * Exercises the checks between downloading an update package and handing it to the installer,
 * using package fixtures from disk and a fake file layer. A download test queues a body, makes an
 * offer whose size and digest match it, and lets downloadUpdate read and judge the package; the
 * result is either a file path or an UpdateError with nothing left on disk. Other tests call the
 * reader, the judge and the certificate setting directly. The last groups feed damaged bytes to
 * the reader and compare the inflater with zlib.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';
import { deflateRawSync } from 'zlib';

import { fakeAppInfo } from '../platform/testing/app-info';
import { fakeUpdateFiles } from '../platform/testing/update-files';
import { judgePackage, trustedCertificate } from './apk-check';
import { readApk, type ByteSource } from './apk-read';
import { inflateRaw } from './inflate';
import { downloadUpdate } from './install';
import { UpdateError } from './update-error';
import type { OfferedPackage } from './version';

// Real packages made by scripts/make-apk-fixtures.sh with aapt, zipalign and apksigner.
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const TRUSTED = readFileSync(join(__dirname, 'fixtures/trusted-cert.sha256'), 'utf8').trim();

const source = (bytes: Uint8Array): ByteSource => ({
  size: bytes.length,
  read: async (offset, length) => bytes.slice(offset, offset + length),
});

/**
 * Size and digest are computed from the body itself, so even a truncated file passes as completely
 * downloaded. Overrides are spread last and win.
 */
const offerOf = (body: Uint8Array, over: Partial<OfferedPackage> = {}): OfferedPackage => ({
  latestVersion: '1.3.0',
  latestVersionCode: 43,
  downloadUrl: 'https://example.test/lexora.apk',
  sizeBytes: body.length,
  md5: fakeUpdateFiles.digest(body),
  notes: null,
  ...over,
});

beforeEach(() => {
  fakeUpdateFiles.reset();
  fakeAppInfo.reset();
});

test('the package facts are read from a real package: manifest and v2/v3 signer certificates', async () => {
  const facts = await readApk(source(fixture('right-key.apk')));
  expect(facts.packageName).toBe('com.lexora.mobile');
  expect(facts.versionCode).toBe(43);
  // One signer in the v2 block and one in the v3 block, both the fixture key.
  expect(facts.signerCertificates).toHaveLength(2);
});

/**
 * Untrusted and damaged need different words: only the damaged message invites another try, since
 * a repeated download can mend that.
 */
const NOT_SIGNED =
  'The downloaded file is not signed by Lexora, so it was not installed and has been deleted.';
const DAMAGED = 'The downloaded file was incomplete or damaged, so it was not installed. Please try again.';

// Each package arrives whole (its size and MD5 match the offer); only what it is differs.
test.each([
  ['signed by another key', 'wrong-key.apk', {}, 'untrusted', NOT_SIGNED],
  [
    'another package name',
    'wrong-package.apk',
    {},
    'untrusted',
    'The downloaded file is not the Lexora app, so it was not installed and has been deleted.',
  ],
  [
    'a version code lower than installed',
    'lower-code.apk',
    { latestVersionCode: 5 },
    'untrusted',
    'The downloaded file is not the Lexora version offered, so it was not installed and has been deleted.',
  ],
  [
    'a version code other than offered',
    'right-key.apk',
    { latestVersionCode: 44 },
    'untrusted',
    'The downloaded file is not the Lexora version offered, so it was not installed and has been deleted.',
  ],
  ['only a v1 (JAR) signature', 'v1-only.apk', {}, 'untrusted', NOT_SIGNED],
  ['cut in half', 'truncated.apk', {}, 'damaged', DAMAGED],
])('a package %s is refused and deleted', async (_name, file, over, reason, message) => {
  const body = fixture(file);
  fakeUpdateFiles.next.push({ body });
  // Turns the rejection into a value to inspect. If the download resolved, the value would be a
  // path string and the instance check would fail. For example, right-key.apk holds version code
  // 43, so an offer of 44 is refused.
  const failure = await downloadUpdate(offerOf(body, over), () => undefined).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(UpdateError);
  expect(failure).toMatchObject({ reason, message });
  expect(fakeUpdateFiles.files.size).toBe(0);
  // Counts file handles still open; a refusal has to close what it opened for reading as well as
  // delete the file.
  expect(fakeUpdateFiles.open).toBe(0);
});

test('the right package, signed by the trusted key, goes to the installer', async () => {
  const body = fixture('right-key.apk');
  fakeUpdateFiles.next.push({ body });
  // The file name carries the offered version code, 43.
  await expect(downloadUpdate(offerOf(body), () => undefined)).resolves.toBe('cache/updates/Lexora-43.apk');
  expect(fakeUpdateFiles.open).toBe(0);
});

test('a package with one signer of ours and another signer beside it is refused', async () => {
  const ours = await readApk(source(fixture('right-key.apk')));
  const theirs = await readApk(source(fixture('wrong-key.apk')));
  const expected = {
    applicationId: 'com.lexora.mobile',
    versionCode: 43,
    installedVersionCode: 7,
    certificateSha256: TRUSTED,
  };
  // Shows first that the unmixed facts pass with the same expectations, so the refusal below can
  // come only from the exchanged certificate.
  await expect(judgePackage(ours, expected)).resolves.toBeUndefined();
  // The first certificate is ours and the second is not. A check content with any one match would
  // accept this, so every signer has to match.
  const mixed = { ...ours, signerCertificates: [ours.signerCertificates[0], theirs.signerCertificates[1]] };
  await expect(judgePackage(mixed, expected)).rejects.toMatchObject({ reason: 'untrusted' });
});

test.each([
  ['no trusted certificate in the build', { lexoraUpdateCertSha256: undefined }, {}],
  ['another application id installed', {}, { applicationId: 'com.lexora.mobile.dev' }],
])('%s: even the right package is refused', async (_name, extras, state) => {
  Object.assign(fakeAppInfo.state, state);
  // Spreading an undefined value overwrites the certificate already in the extras, which leaves
  // the build without one. That must refuse every package, not skip the check.
  fakeAppInfo.state.buildExtras = { ...fakeAppInfo.state.buildExtras, ...extras };
  const body = fixture('right-key.apk');
  fakeUpdateFiles.next.push({ body });
  await expect(downloadUpdate(offerOf(body), () => undefined)).rejects.toMatchObject({ reason: 'untrusted' });
  expect(fakeUpdateFiles.files.size).toBe(0);
});

test('the trusted certificate setting: hex with or without colons, any case; anything else is none', () => {
  // Puts a colon after each pair of digits except the last: "ABCD" becomes "AB:CD".
  const colons = TRUSTED.toUpperCase().replace(/(..)(?!$)/g, '$1:');
  expect(trustedCertificate({ lexoraUpdateCertSha256: colons })).toBe(TRUSTED);
  expect(trustedCertificate({ lexoraUpdateCertSha256: TRUSTED })).toBe(TRUSTED);
  // One digit short gives an empty result, not an exception or a partial match.
  expect(trustedCertificate({ lexoraUpdateCertSha256: TRUSTED.slice(1) })).toBe('');
  expect(trustedCertificate({ lexoraUpdateCertSha256: 42 })).toBe('');
  expect(trustedCertificate({})).toBe('');
});

describe('malformed packages are refused as unreadable, never read past their limits', () => {
  // The fixture is copied into an array with its own buffer, so offsets in good.buffer are offsets
  // in the file.
  const good = fixture('right-key.apk');
  const withByte = (at: number, value: number) => {
    const copy = good.slice();
    copy[at] = value;
    return copy;
  };
  // A ZIP end record without a comment is 22 bytes long and closes the file. At offset 16 it holds
  // the start of the central directory, little-endian.
  const eocd = good.length - 22;
  // The third case flips the lowest bit of the directory offset, moving it by one byte. In the
  // fourth, the signing block ends right before the directory with an 8-byte size and a 16-byte
  // magic; 17 bytes back is the highest byte of that size, so 0xff makes it enormous.
  test.each([
    ['empty', new Uint8Array(0)],
    ['not a zip', new TextEncoder().encode('x'.repeat(100))],
    ['the end record points elsewhere', withByte(eocd + 16, good[eocd + 16] ^ 1)],
    [
      'the signing block size broken',
      withByte(new DataView(good.buffer).getUint32(eocd + 16, true) - 17, 0xff),
    ],
  ])('%s', async (_name, bytes) => {
    await expect(readApk(source(bytes))).rejects.toThrow();
  });

  test('any single flipped byte either reads or fails cleanly', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(good.length - 1), fc.integer({ min: 1, max: 255 }), async (at, xor) => {
        // The xor value is never 0, so the byte always changes.
        const bytes = withByte(at, good[at] ^ xor);
        // Both outcomes are allowed, as many bytes do not affect the facts being read. A rejection
        // must still be a real Error.
        await readApk(source(bytes)).catch((error: unknown) => {
          expect(error).toBeInstanceOf(Error);
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('inflate', () => {
  test('gives back what zlib deflated, at every level', () => {
    // Tripled strings give the compressor repeats to refer back to, and level 0 produces stored
    // blocks, so both kinds of block are covered.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 4000 }),
          fc.string({ maxLength: 3000 }).map((s) => Buffer.from(s.repeat(3))),
        ),
        fc.integer({ min: 0, max: 9 }),
        (data, level) => {
          const packed = new Uint8Array(deflateRawSync(data, { level }));
          // The limit equals the exact output length, so reaching it is allowed and only going
          // beyond it is an error.
          expect(Buffer.from(inflateRaw(packed, data.length))).toEqual(Buffer.from(data));
        },
      ),
      { numRuns: 200 },
    );
  });

  test('stops at its limit and on a cut stream', () => {
    const packed = new Uint8Array(deflateRawSync(Buffer.alloc(100_000)));
    // The limit applies to the output: 100,000 zero bytes pack into a very short stream, so its
    // input size would give no warning.
    expect(() => inflateRaw(packed, 1000)).toThrow('too large');
    // Here the limit is large enough, so the throw comes from the two missing bytes.
    expect(() => inflateRaw(packed.slice(0, packed.length - 2), 100_000)).toThrow();
  });
});
