import { fakeIntentLauncher } from '../platform/testing/intent-launcher';
import { fakeUpdateFiles } from '../platform/testing/update-files';
import { downloadUpdate, openInstaller } from './install';
import { UpdateError } from './update-error';
import { installButtonLabel, placeName } from './update-texts';
import {
  selfUpdatePossible,
  isOffered,
  isOlder,
  packageFrom,
  versionAnswerFrom,
  type OfferedPackage,
} from './version';

const BODY = 'x'.repeat(10);
const offered = (over: Partial<OfferedPackage> = {}): OfferedPackage => ({
  latestVersion: '1.1.0',
  latestVersionCode: 42,
  downloadUrl: 'https://example.test/lexora.apk',
  sizeBytes: BODY.length,
  md5: fakeUpdateFiles.digest(BODY),
  notes: null,
  ...over,
});

beforeEach(() => {
  fakeUpdateFiles.reset();
  fakeIntentLauncher.reset();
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
  const update = { latestVersion: '2.0.0', latestVersionCode: 7, downloadUrl: 'u', sizeBytes: 5, md5: 'ABC' };
  test.each([
    ['complete, digest lower-cased', update, { ...update, md5: 'abc', notes: null }],
    ['missing md5', { ...update, md5: undefined }, null],
    ['sizeBytes as text', { ...update, sizeBytes: '5' }, null],
    ['not an object', 'soon', null],
  ])('%s', (_name, raw, expected) => {
    expect(packageFrom(raw)).toEqual(expected);
    expect(versionAnswerFrom({ minimumAppVersion: '1.0', update: raw })).toEqual({
      minimumAppVersion: '1.0',
      update: expected,
    });
  });

  test('a minimum that is not text counts as none; a body that is not an object as no answer', () => {
    expect(versionAnswerFrom({ minimumAppVersion: 3 })).toEqual({ minimumAppVersion: null, update: null });
    expect(versionAnswerFrom([1])).toBeNull();
    expect(versionAnswerFrom(null)).toBeNull();
  });
});

describe('offering', () => {
  test('store builds and builds without the intent launcher never offer', () => {
    expect(selfUpdatePossible('store')).toBe(false);
    fakeIntentLauncher.present = false;
    expect(selfUpdatePossible('sideload')).toBe(false);
    expect(isOffered(offered({ latestVersionCode: 999 }), false)).toBe(false);
  });

  test('only a higher version code is offered', () => {
    fakeIntentLauncher.present = true;
    expect(isOffered(offered({ latestVersionCode: 999_999 }), true)).toBe(true);
    expect(isOffered(null, true)).toBe(false);
  });
});

describe('downloading', () => {
  test('progress runs against sizeBytes without a total, never above 1', async () => {
    fakeUpdateFiles.next.push({
      body: BODY,
      progress: [
        [5, -1],
        [10, 0],
        [20, -1],
      ],
    });
    const seen: number[] = [];
    const path = await downloadUpdate(offered(), (fraction) => seen.push(fraction));
    expect(seen).toEqual([0.5, 1, 1]);
    expect(path).toBe('cache/updates/Lexora-42.apk');
  });

  test('the reported total wins over sizeBytes when above 0', async () => {
    fakeUpdateFiles.next.push({ body: BODY, progress: [[5, 20]] });
    const seen: number[] = [];
    await downloadUpdate(offered(), (fraction) => seen.push(fraction));
    expect(seen).toEqual([0.25]);
  });

  test('an upper-case digest that matches is good', async () => {
    fakeUpdateFiles.digest = (body) => `ABCDEF-${body.length}`;
    fakeUpdateFiles.next.push({ body: BODY });
    await expect(downloadUpdate(offered({ md5: 'abcdef-10' }), () => undefined)).resolves.toContain(
      'Lexora-42',
    );
    fakeUpdateFiles.digest = (body) => `md5:${body}`;
  });

  test.each([
    ['one byte short', { body: BODY.slice(1) }, 'damaged', 'incomplete or damaged'],
    ['a different digest', { body: 'y'.repeat(10) }, 'damaged', 'incomplete or damaged'],
    ['a refusal', { status: 404, body: 'missing' }, 'download', 'could not be downloaded just now'],
    ['status 206', { status: 206, body: BODY }, 'download', 'could not be downloaded just now'],
    ['a dropped connection', { throws: new Error('reset') }, 'download', 'did not finish'],
  ])('%s fails and leaves no file behind', async (_name, plan, reason, words) => {
    fakeUpdateFiles.next.push(plan);
    const failure = await downloadUpdate(offered(), () => undefined).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpdateError);
    expect(failure).toMatchObject({ reason });
    expect((failure as Error).message).toContain(words);
    expect(fakeUpdateFiles.files.size).toBe(0);
  });

  test('a second download clears the first package', async () => {
    fakeUpdateFiles.next.push({ body: BODY }, { body: BODY });
    await downloadUpdate(offered({ latestVersionCode: 42 }), () => undefined);
    await downloadUpdate(offered({ latestVersionCode: 43 }), () => undefined);
    expect([...fakeUpdateFiles.files.keys()]).toEqual(['cache/updates/Lexora-43.apk']);
  });
});

describe('the installer', () => {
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
  expect(placeName(true, 'https://lexora.example.com/get/?from=app#android')).toBe('lexora.example.com/get');
  expect(installButtonLabel({ busy: true, handedOver: false }, 'Update now')).toBe('Downloading...');
  expect(installButtonLabel({ busy: false, handedOver: true }, 'Update now')).toBe(
    'Open the installer again',
  );
  expect(installButtonLabel({ busy: false, handedOver: false }, 'Update now')).toBe('Update now');
});
