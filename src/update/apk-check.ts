// Whether a downloaded package is Lexora, the version offered, and signed by the key this build
// trusts. Android checks that the signature is valid for its certificate; this checks whose it is.
import { text } from '../api/decode';
import { applicationId, buildExtras } from '../platform/app-info';
import { sha256Hex } from '../platform/digest';
import { openFileBytes } from '../platform/update-files';
import { readApk, type ApkFacts } from './apk-read';
import { UPDATE_MESSAGES, UpdateError } from './update-error';

export type Expected = {
  applicationId: string;
  versionCode: number;
  installedVersionCode: number;
  /** SHA-256 of the trusted signing certificate, lower-case hexadecimal; empty when not configured. */
  certificateSha256: string;
};

/** The build's trusted certificate digest, as 64 lower-case hex digits, or "" when unset or malformed. */
export function trustedCertificate(extras: Record<string, unknown> = buildExtras()): string {
  const value = text(extras.lexoraUpdateCertSha256).replace(/:/g, '').trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(value) ? value : '';
}

export function expectedFor(versionCode: number, installed: number): Expected {
  return {
    applicationId: applicationId() ?? '',
    versionCode,
    installedVersionCode: installed,
    certificateSha256: trustedCertificate(),
  };
}

/** Fails with the reason to refuse the package, or returns when it may go to the installer. */
export async function judgePackage(facts: ApkFacts, expected: Expected): Promise<void> {
  if (expected.applicationId === '' || facts.packageName !== expected.applicationId) {
    throw new UpdateError('untrusted', UPDATE_MESSAGES.notLexora);
  }
  if (facts.versionCode !== expected.versionCode || facts.versionCode <= expected.installedVersionCode) {
    throw new UpdateError('untrusted', UPDATE_MESSAGES.wrongVersion);
  }
  // Every v2/v3 signer must be ours: Android installs with whichever scheme it supports best.
  const digests = await Promise.all(facts.signerCertificates.map(sha256Hex));
  const ours =
    expected.certificateSha256 !== '' &&
    digests.length > 0 &&
    digests.every((digest) => digest === expected.certificateSha256);
  if (!ours) throw new UpdateError('untrusted', UPDATE_MESSAGES.notSigned);
}

/** Reads the package at `path` and judges it; a package that cannot be read counts as damaged. */
export async function checkPackage(path: string, expected: Expected): Promise<void> {
  let facts: ApkFacts;
  const file = await openFileBytes(path).catch(() => null);
  if (!file) throw new UpdateError('damaged', UPDATE_MESSAGES.damaged);
  try {
    facts = await readApk(file);
  } catch {
    throw new UpdateError('damaged', UPDATE_MESSAGES.damaged);
  } finally {
    file.close();
  }
  await judgePackage(facts, expected);
}
