/*
 * Exercises the update flow from the server's version answer to the Android installer, with the
 * platform modules replaced by fakes. A download test queues a plan in fakeUpdateFiles.next, runs
 * downloadUpdate and then looks at the progress values, the error reason and the files left over.
 * The package bytes are real fixtures, so the package check runs on genuine input. The fakes are
 * shared module state and are reset before each test, while tests of values read at load time
 * import the module afresh.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { fakeAppInfo } from '../platform/testing/app-info';
import { fakeIntentLauncher } from '../platform/testing/intent-launcher';
import { fakeUpdateFiles } from '../platform/testing/update-files';
import { downloadUpdate, openInstaller } from './install';
import { UpdateError } from './update-error';
import { installButtonLabel, placeName } from './update-texts';
import {
  installedVersionCode,
  selfUpdatePossible,
  isOffered,
  isOlder,
  packageFrom,
  versionAnswerFrom,
  type OfferedPackage,
} from './version';

// A real package (scripts/make-apk-fixtures.sh): com.lexora.mobile, version code 43, the trusted key.
const BODY = new Uint8Array(readFileSync(join(__dirname, 'fixtures/right-key.apk')));
/**
 * Describes BODY truthfully by default, so size and digest match and a test overrides only the
 * field it is about. The overrides are spread last and therefore win.
 */
const offered = (over: Partial<OfferedPackage> = {}): OfferedPackage => ({
  latestVersion: '1.1.0',
  latestVersionCode: 43,
  downloadUrl: 'https://example.test/lexora.apk',
  sizeBytes: BODY.length,
  md5: fakeUpdateFiles.digest(BODY),
  notes: null,
  ...over,
});

// Queued downloads, stored files and changed version codes would otherwise leak from one test into
// the next.
beforeEach(() => {
  fakeUpdateFiles.reset();
  fakeIntentLauncher.reset();
  fakeAppInfo.reset();
});

test.each([
  ['1.2.0', '1.2', false],
  ['1.2', '1.2.0', false],
  ['1.9', '1.10', true],
  ['1.10', '1.9', false],
  ['1.2.0', '1.10.0', true],
  ['2.0-beta', '2.0', false],
  ['1.x', '1.0', false],
  ['0.9', 'a.b', false],
  ['1', '1.0.1', true],
])('isOlder(%p, %p) is %p', (a, b, older) => {
  expect(isOlder(a, b)).toBe(older);
});

describe('reading the version answer', () => {
  // Mixed case on purpose: the lower-casing would go unnoticed with a digest that is already lower
  // case.
  const DIGEST = '0123456789abcdef0123456789ABCDEF';
  const good = {
    latestVersion: '2.0.0',
    latestVersionCode: 43,
    downloadUrl: 'https://lexora.example.com/downloads/lexora-43.apk',
    sizeBytes: 5,
    md5: DIGEST,
  };
  // The two settings a package address is judged against: the server it must come from, and
  // whether plain http is acceptable.
  const release = { webUrl: 'https://lexora.example.com', allowHttp: false };
  const development = { webUrl: 'http://127.0.0.1:8787', allowHttp: true };

  test('a sound package is read, its digest lower-cased and its notes kept', () => {
    expect(packageFrom({ ...good, notes: 'Faster sync' }, release)).toEqual({
      ...good,
      md5: DIGEST.toLowerCase(),
      notes: 'Faster sync',
    });
    // Notes are optional, so a wrong type costs only the notes and not the whole package.
    expect(packageFrom({ ...good, notes: 5 }, release)?.notes).toBeNull();
    expect(packageFrom(good, release)?.notes).toBeNull();
  });

  // One unsound field per row: each one alone means "no package".
  test.each([
    ['latestVersion missing', { latestVersion: undefined }],
    ['latestVersion a number', { latestVersion: 2 }],
    ['latestVersionCode as text', { latestVersionCode: '43' }],
    ['latestVersionCode not whole', { latestVersionCode: 43.5 }],
    ['latestVersionCode 0', { latestVersionCode: 0 }],
    ['latestVersionCode negative', { latestVersionCode: -43 }],
    ['latestVersionCode beyond a whole number', { latestVersionCode: 1e308 }],
    ['downloadUrl missing', { downloadUrl: undefined }],
    ['downloadUrl not an address', { downloadUrl: 'lexora-43.apk' }],
    ['downloadUrl over http', { downloadUrl: 'http://lexora.example.com/downloads/lexora-43.apk' }],
    ['downloadUrl on another host', { downloadUrl: 'https://files.example.net/lexora-43.apk' }],
    ['downloadUrl on a look-alike host', { downloadUrl: 'https://lexora.example.com.evil.test/a.apk' }],
    ['downloadUrl on another port', { downloadUrl: 'https://lexora.example.com:8443/a.apk' }],
    ['downloadUrl with credentials', { downloadUrl: 'https://user:pw@lexora.example.com/a.apk' }],
    ['downloadUrl with another scheme', { downloadUrl: 'file:///sdcard/lexora.apk' }],
    ['sizeBytes as text', { sizeBytes: '5' }],
    ['sizeBytes 0', { sizeBytes: 0 }],
    ['sizeBytes negative', { sizeBytes: -5 }],
    ['sizeBytes not whole', { sizeBytes: 5.5 }],
    ['md5 missing', { md5: undefined }],
    ['md5 31 digits', { md5: DIGEST.slice(1) }],
    ['md5 33 digits', { md5: `${DIGEST}0` }],
    ['md5 not hexadecimal', { md5: `${DIGEST.slice(2)}zz` }],
    ['md5 a number', { md5: 12345 }],
  ])('%s: no package', (_name, change) => {
    expect(packageFrom({ ...good, ...change }, release)).toBeNull();
    // The same bad package inside a full answer must not take the minimum version down with it,
    // since that value can still require an update.
    expect(versionAnswerFrom({ minimumAppVersion: '1.0', update: { ...good, ...change } })).toEqual({
      minimumAppVersion: '1.0',
      update: null,
    });
  });

  test.each([
    ['the local server over http', 'http://127.0.0.1:8787/downloads/lexora-43.apk', true],
    ['https on the same host', 'https://127.0.0.1:8787/downloads/lexora-43.apk', true],
    ['another port of the same machine', 'http://127.0.0.1:9999/lexora-43.apk', false],
    ['another machine over http', 'http://192.168.1.20:8787/lexora-43.apk', false],
  ])('a development build: %s', (_name, downloadUrl, accepted) => {
    // Host and port both have to match the configured server. Only the scheme may differ, and then
    // only towards https.
    expect(packageFrom({ ...good, downloadUrl }, development) !== null).toBe(accepted);
  });

  test('a release build never takes http, even from its own server', () => {
    // The address matches its own server here, so allowHttp is the only thing that can cause the
    // refusal.
    const local = { webUrl: 'http://127.0.0.1:8787', allowHttp: false };
    expect(packageFrom({ ...good, downloadUrl: 'http://127.0.0.1:8787/a.apk' }, local)).toBeNull();
  });

  // What the build itself says decides: loaded afresh over a release's and a development build's extras.
  test.each([
    ['production', false],
    ['development', true],
  ])('a %s build reads an http package from its own server: %p', (env, accepted) => {
    // Inside isolateModules the fake is required again as well, because the fresh version module
    // sees that new copy and not the one imported at the top.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const info = require('../platform/testing/app-info') as typeof import('../platform/testing/app-info');
      // Must be set before ./version is required, as the module takes its settings from the extras
      // while loading.
      info.fakeAppInfo.state.buildExtras = {
        ...info.fakeAppInfo.state.buildExtras,
        env,
        webUrl: 'http://127.0.0.1:8787',
      };
      const fresh = require('./version') as typeof import('./version');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const update = fresh.packageFrom({
        ...good,
        downloadUrl: 'http://127.0.0.1:8787/downloads/lexora-43.apk',
      });
      expect(update !== null).toBe(accepted);
    });
  });

  test('a minimum that is not text counts as none; a body that is not an object as no answer', () => {
    expect(versionAnswerFrom({ minimumAppVersion: 3 })).toEqual({ minimumAppVersion: null, update: null });
    expect(versionAnswerFrom({ minimumAppVersion: '1.0', update: 'soon' })).toEqual({
      minimumAppVersion: '1.0',
      update: null,
    });
    // An array is an object to typeof, so it needs a case of its own beside null.
    expect(versionAnswerFrom([1])).toBeNull();
    expect(versionAnswerFrom(null)).toBeNull();
  });
});

describe('offering', () => {
  // The fake application info reports build 7 on a side-loaded build.
  test.each([
    [6, false],
    [7, false],
    [8, true],
  ])('version code %p against installed 7: offered %p', (code, expected) => {
    // An equal code is not an update: the offered code has to be strictly higher than the
    // installed one.
    expect(isOffered(offered({ latestVersionCode: code }), true)).toBe(expected);
  });

  test('no package, a store build or a build without the intent launcher: nothing is offered', () => {
    expect(isOffered(null, true)).toBe(false);
    expect(selfUpdatePossible('store')).toBe(false);
    expect(selfUpdatePossible('sideload')).toBe(true);
    fakeIntentLauncher.present = false;
    expect(selfUpdatePossible('sideload')).toBe(false);
    // Code 999 is far above the installed 7, so only the false flag can be what stops the offer.
    expect(isOffered(offered({ latestVersionCode: 999 }), false)).toBe(false);
  });

  test.each([
    ['a store build', { lexoraChannel: 'store' }, 'store', false],
    ['a side-loaded build', { lexoraChannel: 'sideload' }, 'sideload', true],
    ['a build without the extra', {}, 'sideload', true],
  ])('the channel is read from the build extras: %s', (_name, extras, channel, selfUpdate) => {
    jest.isolateModules(() => {
      // The module reads the channel once, when it loads: load it afresh over these extras.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const info = require('../platform/testing/app-info') as typeof import('../platform/testing/app-info');
      // The channel is blanked before the row's extras are spread over it, so the row without the
      // extra really has none instead of inheriting the fake's default.
      info.fakeAppInfo.state.buildExtras = {
        ...info.fakeAppInfo.state.buildExtras,
        lexoraChannel: undefined,
        ...extras,
      };
      const fresh = require('./version') as typeof import('./version');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(fresh.CHANNEL).toBe(channel);
      expect(fresh.canSelfUpdate).toBe(selfUpdate);
      // No second argument here: the default taken from the freshly loaded channel decides.
      expect(fresh.isOffered(offered({ latestVersionCode: 999 }))).toBe(selfUpdate);
    });
  });

  // The native code may arrive as a number or as text. Anything unreadable becomes 0, which is
  // lower than any code a package may carry.
  test.each([
    [7, 7],
    ['12', 12],
    ['x', 0],
    [null, 0],
  ])('installed version code from %p is %p', (native, expected) => {
    fakeAppInfo.state.nativeVersionCode = native;
    expect(installedVersionCode()).toBe(expected);
  });
});

describe('downloading', () => {
  const N = BODY.length;
  test('progress runs against sizeBytes without a total', async () => {
    // A total of -1 or 0 means the server did not say, so the divisor falls back to sizeBytes: N /
    // 2 over N gives 0.5.
    fakeUpdateFiles.next.push({
      body: BODY,
      progress: [
        [N / 2, -1],
        [N, 0],
      ],
    });
    const seen: number[] = [];
    const path = await downloadUpdate(offered(), (fraction) => seen.push(fraction));
    expect(seen).toEqual([0.5, 1]);
    expect(path).toBe('cache/updates/Lexora-43.apk');
  });

  test('the reported total wins over sizeBytes when above 0 and not above it', async () => {
    fakeUpdateFiles.next.push({ body: BODY, progress: [[N / 4, N]] });
    const seen: number[] = [];
    await downloadUpdate(offered(), (fraction) => seen.push(fraction));
    expect(seen).toEqual([0.25]);
  });

  // The transfer is stopped where it stands, so a hostile answer cannot fill the phone.
  test.each([
    [
      'grows past the offered size',
      [
        [N / 2, -1],
        [N + 1, -1],
        [N * 100, -1],
      ],
    ],
    [
      'announces more than the offered size',
      [
        [1, N + 1],
        [N, N + 1],
      ],
    ],
  ])('a download that %s is stopped and refused as damaged', async (_name, progress) => {
    // The body is far larger than offered, but the progress reports are what trigger the stop. In
    // the first row N / 2 passes and N + 1 aborts; in the second the announced total aborts at the
    // first report.
    fakeUpdateFiles.next.push({ body: new Uint8Array(N * 100), progress: progress as [number, number][] });
    const seen: number[] = [];
    const failure = await downloadUpdate(offered(), (f) => seen.push(f)).catch((e: unknown) => e);
    // The abort makes the transfer reject like a lost connection would. The tooLarge flag is what
    // turns that into 'damaged' instead of 'download'.
    expect(failure).toMatchObject({ reason: 'damaged' });
    expect(fakeUpdateFiles.stopped).toBe(1);
    // An oversized report returns before calling progress, so the user never sees a full bar. In
    // the second row the list is empty, which also passes.
    expect(seen.every((f) => f < 1)).toBe(true);
    expect(fakeUpdateFiles.files.size).toBe(0);
  });

  test('an upper-case digest that matches is good', async () => {
    const digest = fakeUpdateFiles.digest;
    // Only the digest reported for the downloaded file changes case. The offer below uses the
    // saved original function, so the match depends on downloadUpdate lower-casing the file's
    // digest.
    fakeUpdateFiles.digest = (body) => digest(body).toUpperCase();
    try {
      fakeUpdateFiles.next.push({ body: BODY });
      await expect(downloadUpdate(offered({ md5: digest(BODY) }), () => undefined)).resolves.toContain(
        'Lexora-43',
      );
    } finally {
      // Restored even when the assertion fails, so later tests hash as usual.
      fakeUpdateFiles.digest = digest;
    }
  });

  // The digest row flips a single bit of byte 100 and keeps the length, so the size check passes
  // and only the MD5 can catch it. Status 206 carries the complete body and is still refused,
  // because nothing but 200 is accepted.
  test.each([
    ['one byte short', { body: BODY.slice(1) }, 'damaged', 'incomplete or damaged'],
    [
      'a different digest',
      { body: BODY.map((b, i) => (i === 100 ? b ^ 1 : b)) },
      'damaged',
      'incomplete or damaged',
    ],
    ['a refusal', { status: 404, body: 'missing' }, 'download', 'could not be downloaded just now'],
    ['status 206', { status: 206, body: BODY }, 'download', 'could not be downloaded just now'],
    ['a dropped connection', { throws: new Error('reset') }, 'download', 'did not finish'],
  ])('%s fails and leaves no file behind', async (_name, plan, reason, words) => {
    fakeUpdateFiles.next.push(plan);
    // Turns the rejection into a value so that its class, reason and wording can be checked
    // together. A download that wrongly succeeded would yield a path and fail the instance check.
    const failure = await downloadUpdate(offered(), () => undefined).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpdateError);
    expect(failure).toMatchObject({ reason });
    expect((failure as Error).message).toContain(words);
    expect(fakeUpdateFiles.files.size).toBe(0);
  });

  // A sound package with its own MD5, but not the size announced: the size is checked on its own.
  test.each([
    ['larger', -1],
    ['smaller', 1],
  ])(
    'a whole package %s than announced, with no progress to stop it, is refused as damaged',
    async (_name, by) => {
      // The plan has no progress reports, so the early stop cannot fire. With -1 the offer says N
      // - 1 while N bytes arrive, and the comparison after the transfer has to notice.
      fakeUpdateFiles.next.push({ body: BODY });
      const failure = await downloadUpdate(offered({ sizeBytes: N + by }), () => undefined).catch(
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ reason: 'damaged' });
      expect(fakeUpdateFiles.files.size).toBe(0);
    },
  );

  test('a second download clears the first package', async () => {
    const older = new Uint8Array(readFileSync(join(__dirname, 'fixtures/lower-code.apk')));
    // Lowered from the default 7 so that the first package, code 5, still counts as newer than the
    // installed build.
    fakeAppInfo.state.nativeVersionCode = 4;
    fakeUpdateFiles.next.push({ body: older }, { body: BODY });
    // The size and digest must be those of the older fixture, or the first download would fail
    // before leaving a file to clear.
    const first = { latestVersionCode: 5, sizeBytes: older.length, md5: fakeUpdateFiles.digest(older) };
    await downloadUpdate(offered(first), () => undefined);
    await downloadUpdate(offered({ latestVersionCode: 43 }), () => undefined);
    // Lexora-5.apk is gone because each download empties the updates folder before it starts.
    expect([...fakeUpdateFiles.files.keys()]).toEqual(['cache/updates/Lexora-43.apk']);
  });
});

describe('the installer', () => {
  // Flag 1 grants read access to the URI; without it the installer, a separate app, could not open
  // the content.
  test('opens the package through a readable content URI', async () => {
    await openInstaller('cache/updates/Lexora-42.apk');
    expect(fakeIntentLauncher.started).toEqual([
      {
        data: 'content://lexora/cache/updates/Lexora-42.apk',
        type: 'application/vnd.android.package-archive',
        flags: 1,
      },
    ]);
  });

  // Both causes end in the same error, so the caller handles a single reason however the hand-over
  // failed.
  test.each([
    ['no launcher', () => (fakeIntentLauncher.present = false)],
    ['the activity fails', () => (fakeIntentLauncher.fail = new Error('no activity'))],
  ])('%s fails as "install"', async (_name, arrange) => {
    arrange();
    await expect(openInstaller('p')).rejects.toMatchObject({
      reason: 'install',
      message: 'Android could not open the installer. Please try again.',
    });
  });
});

test('texts: place names and the install button', () => {
  expect(placeName(false, 'https://www.lexora.example.com/app')).toBe('Google Play');
  expect(placeName(true, 'https://www.lexora.example.com/app')).toBe('lexora.example.com/app');
  // The order of the replacements matters: the query goes first, leaving lexora.example.com/get/,
  // and only then is the slash at the end and can be trimmed.
  expect(placeName(true, 'https://lexora.example.com/get/?from=app#android')).toBe('lexora.example.com/get');
  expect(installButtonLabel({ busy: true, handedOver: false }, 'Update now')).toBe('Downloading...');
  expect(installButtonLabel({ busy: false, handedOver: true }, 'Update now')).toBe(
    'Open the installer again',
  );
  expect(installButtonLabel({ busy: false, handedOver: false }, 'Update now')).toBe('Update now');
});
