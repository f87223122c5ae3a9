// The README's build commands are copied into shells as they stand: the line that gives a
// side-loaded release its trusted update certificate is run here against a fresh key.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { updateCertificateFrom } from '../app.config';

const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
const certLine = readme.split('\n').find((line) => line.startsWith('export LEXORA_UPDATE_CERT_SHA256='));
// Only a JDK has keytool; a machine without one cannot make or read the key either.
const hasKeytool = spawnSync('keytool', ['-help'], { stdio: 'ignore' }).status === 0;

describe("the README's update certificate line", () => {
  let work = '';
  const keystore = () => path.join(work, 'upload.p12');
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'lexora-readme-'));
    if (!hasKeytool) return;
    execFileSync('keytool', [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      keystore(),
      '-alias',
      'lexora',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-storepass',
      'upload-pass',
      '-keypass',
      'upload-pass',
      '-dname',
      'CN=Lexora README check',
    ]);
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** The value the line leaves in the variable, in a shell with the README's key variables. */
  const run = (password: string, alias: string) =>
    execFileSync('bash', ['-c', `${certLine}\nprintf %s "$LEXORA_UPDATE_CERT_SHA256"`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'test',
        LEXORA_KEYSTORE_FILE: keystore(),
        LEXORA_KEYSTORE_PASSWORD: password,
        LEXORA_KEY_ALIAS: alias,
      },
    });

  test('is in the README', () => {
    expect(certLine).toContain('$LEXORA_KEYSTORE_PASSWORD');
  });

  (hasKeytool ? test : test.skip)(
    "gives the signing certificate's SHA-256, which the config takes; a wrong password or alias stops the build",
    () => {
      const der = execFileSync('keytool', [
        '-exportcert',
        '-keystore',
        keystore(),
        '-storepass',
        'upload-pass',
        '-alias',
        'lexora',
      ]);
      const digest = createHash('sha256').update(der).digest('hex');
      expect(updateCertificateFrom(run('upload-pass', 'lexora'), true)).toBe(digest);
      for (const [password, alias] of [
        ['wrong-pass', 'lexora'],
        ['upload-pass', 'another'],
      ]) {
        expect(() => updateCertificateFrom(run(password, alias), true)).toThrow(
          /side-loaded release builds need it \(got ""\)/,
        );
      }
    },
  );
});
