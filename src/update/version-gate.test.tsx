import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { fakeAppState } from '../platform/testing/app-state';
import { fakeHttp } from '../platform/testing/http';
import { fakeIntentLauncher } from '../platform/testing/intent-launcher';
import { fakeUpdateFiles } from '../platform/testing/update-files';
import { appConfig } from '../session/app-config';
import { TOO_SLOW_TEXT } from './update-texts';
import { DOWNLOAD_STALL_MS } from './use-install';
import { VersionGate } from './version-gate';

// The fake application info reports version 1.2.3, build 7, on a side-loaded build.
// Real packages of version codes 43 and 44, signed with the trusted test key (src/update/fixtures).
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const BODY = fixture('right-key.apk');
const NEXT = fixture('next-code.apk');
const pack = (code: number, version = '1.3.0', body = code === 44 ? NEXT : BODY) => ({
  latestVersion: version,
  latestVersionCode: code,
  downloadUrl: `${appConfig.webUrl}/downloads/lexora-${code}.apk`,
  sizeBytes: body.length,
  md5: fakeUpdateFiles.digest(body),
});

let answers: (object | null)[] = [];
function serve() {
  fakeHttp.use(async () => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next === null || next === undefined) throw new TypeError('Network request failed');
    return { status: 200, text: async () => JSON.stringify(next) } as Response;
  });
}

async function showGate() {
  await render(
    <VersionGate>
      <Text>The client</Text>
    </VersionGate>,
  );
  await act(async () => undefined);
}

async function returnToForeground() {
  await act(async () => {
    fakeAppState.set('background');
    fakeAppState.set('active');
  });
  await act(async () => undefined);
}

beforeEach(() => {
  fakeHttp.reset();
  fakeAppState.reset();
  fakeUpdateFiles.reset();
  fakeIntentLauncher.reset();
  answers = [];
  serve();
});

test.each([
  ['1.2', true],
  ['1.10.0', false],
])('minimum %s: client shown is %p', async (minimum, shown) => {
  answers = [{ minimumAppVersion: minimum }];
  await showGate();
  expect(screen.queryByText('The client') !== null).toBe(shown);
  expect(screen.queryByText('Update required') !== null).toBe(!shown);
});

test('a failed check on return keeps the required screen; a later answer lifts it', async () => {
  answers = [{ minimumAppVersion: '2.0' }, null, { minimumAppVersion: '1.0' }];
  await showGate();
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(
    screen.getByText(
      'This version of Lexora (1.2.3) is no longer supported. Update to version 2.0 or later to keep using it.',
    ),
  ).toBeTruthy();
  expect(screen.getByText(/^Open /)).toBeTruthy();
  await returnToForeground();
  expect(screen.getByText('Update required')).toBeTruthy();
  await returnToForeground();
  expect(screen.getByText('The client')).toBeTruthy();
});

test('"Later" hides that version code only', async () => {
  answers = [{ update: pack(42) }, { update: pack(42) }, { update: pack(43) }];
  await showGate();
  expect(screen.getByText('Update available')).toBeTruthy();
  expect(screen.getByText('Lexora 1.3.0 is available (0.0 MB). You have 1.2.3.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Later'));
  expect(screen.queryByText('Update available')).toBeNull();
  await returnToForeground();
  expect(screen.queryByText('Update available')).toBeNull();
  await returnToForeground();
  expect(screen.getByText('Update available')).toBeTruthy();
  // "Later" lives in memory only: a restart offers 42 again.
  await act(async () => screen.unmount());
  answers = [{ update: pack(42) }];
  await showGate();
  expect(screen.getByText('Lexora 1.3.0 is available (0.0 MB). You have 1.2.3.')).toBeTruthy();
});

test('an offer with the installed version name shows both build numbers', async () => {
  answers = [{ update: pack(42, '1.2.3') }];
  await showGate();
  expect(
    screen.getByText('Lexora 1.2.3 (build 42) is available (0.0 MB). You have 1.2.3 (build 7).'),
  ).toBeTruthy();
});

test('the installer opens again without a second download', async () => {
  answers = [{ update: pack(43) }];
  fakeUpdateFiles.next.push({ body: BODY });
  await showGate();
  await fireEvent.press(screen.getByText('Update now'));
  expect(screen.getByText('Open the installer again')).toBeTruthy();
  expect(screen.getByText(/Android now asks you to confirm the update/)).toBeTruthy();
  await fireEvent.press(screen.getByText('Open the installer again'));
  expect(fakeUpdateFiles.downloads).toHaveLength(1);
  expect(fakeIntentLauncher.started).toHaveLength(2);
});

test('a damaged download is worded and the next press downloads again', async () => {
  answers = [{ update: pack(43) }];
  fakeUpdateFiles.next.push({ body: BODY.slice(1) }, { body: BODY });
  await showGate();
  await fireEvent.press(screen.getByText('Update now'));
  expect(
    screen.getByText(
      'The downloaded file was incomplete or damaged, so it was not installed. Please try again.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('Update now'));
  expect(fakeUpdateFiles.downloads).toHaveLength(2);
  expect(fakeIntentLauncher.started).toHaveLength(1);
});

test('the required screen never opens a package checked for an earlier offer', async () => {
  answers = [
    { minimumAppVersion: '2.0', update: pack(43) },
    { minimumAppVersion: '2.0', update: pack(44) },
  ];
  fakeUpdateFiles.next.push({ body: BODY }, { body: NEXT });
  await showGate();
  await fireEvent.press(screen.getByText('Update now (0.0 MB)'));
  expect(screen.getByText('Open the installer again')).toBeTruthy();
  await returnToForeground();
  await fireEvent.press(screen.getByText('Update now (0.0 MB)'));
  expect(fakeUpdateFiles.downloads).toHaveLength(2);
  expect(fakeIntentLauncher.started).toHaveLength(2);
});

describe('version answers: the newest question that was answered wins', () => {
  // Each question is answered with a requirement, a lifted one, or not at all; the answers
  // land in any order.
  const reply = fc.constantFrom('required', 'lifted', 'failed');
  test('in any order of arrival, the screen follows the newest answered question', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(reply, { minLength: 1, maxLength: 4 }),
        async (s, replies) => {
          fakeHttp.reset();
          fakeAppState.reset();
          let asked = 0;
          fakeHttp.use((() => {
            const kind = replies[asked++] ?? 'failed';
            return s.schedule(Promise.resolve(kind), `answer ${asked} ${kind}`).then((k) => {
              if (k === 'failed') throw new TypeError('Network request failed');
              const body = { minimumAppVersion: k === 'required' ? '9.0' : '1.0' };
              return { status: 200, text: async () => JSON.stringify(body) } as Response;
            });
          }) as never);
          await showGate();
          for (let i = 1; i < replies.length; i++) await returnToForeground();

          const landed = new Set<number>();
          const order: number[] = [];
          while (s.count() > 0) {
            await act(() => s.waitOne());
            await act(async () => undefined);
            // Which questions have landed: read from the report of the scheduler.
            order.length = 0;
            for (const task of s.report()) {
              if (task.status === 'resolved') order.push(Number(String(task.label).split(' ')[1]));
            }
            order.forEach((n) => landed.add(n));
            const answered = [...landed].filter((n) => replies[n - 1] !== 'failed');
            const newest = answered.length ? Math.max(...answered) : 0;
            const shouldRequire = newest > 0 && replies[newest - 1] === 'required';
            expect(screen.queryByText('Update required') !== null).toBe(shouldRequire);
          }
          await act(async () => screen.unmount());
        },
      ),
      { numRuns: 60 },
    );
  });
});

function Draft() {
  const [text, setText] = useState('');
  return <TextInput testID="draft" value={text} onChangeText={setText} />;
}

test('a draft survives a required answer that is lifted again: the client is covered, not ended', async () => {
  answers = [{ minimumAppVersion: '1.0' }, { minimumAppVersion: '9.0' }, { minimumAppVersion: '1.0' }];
  await render(
    <VersionGate>
      <Draft />
    </VersionGate>,
  );
  await act(async () => undefined);
  await fireEvent.changeText(screen.getByTestId('draft'), 'Slip and fall at the store');
  await returnToForeground();
  expect(screen.getByText('Update required')).toBeTruthy();
  // Covered: not reachable while the requirement holds.
  expect(screen.queryByTestId('draft')).toBeNull();
  await returnToForeground();
  expect(screen.queryByText('Update required')).toBeNull();
  expect(screen.getByTestId('draft').props.value).toBe('Slip and fall at the store');
});

describe('an offered download', () => {
  test('can be cancelled: the download stops and the offer is as before', async () => {
    answers = [{ update: pack(43) }];
    fakeUpdateFiles.next.push({ body: BODY, held: true, progress: [[3, 9]] });
    await showGate();
    await fireEvent.press(screen.getByText('Update now'));
    expect(screen.getByText('Downloading... 33%')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel download'));
    await act(async () => undefined);
    expect(fakeUpdateFiles.signals[0]?.aborted).toBe(true);
    expect(screen.getByText('Update now')).toBeTruthy();
    expect(screen.queryByText(/Downloading/)).toBeNull();
    expect(fakeIntentLauncher.started).toHaveLength(0);
    // A new press downloads afresh.
    fakeUpdateFiles.next.push({ body: BODY });
    await fireEvent.press(screen.getByText('Update now'));
    await act(async () => undefined);
    expect(fakeUpdateFiles.downloads).toHaveLength(2);
    expect(fakeIntentLauncher.started).toHaveLength(1);
  });

  test('"Later" stays while it runs: it stops the download and closes the offer', async () => {
    answers = [{ update: pack(43) }];
    fakeUpdateFiles.next.push({ body: BODY, held: true });
    await showGate();
    await fireEvent.press(screen.getByText('Update now'));
    expect(screen.getByText('Downloading...')).toBeTruthy();
    await fireEvent.press(screen.getByText('Later'));
    await act(async () => undefined);
    expect(screen.queryByText('Update available')).toBeNull();
    expect(fakeUpdateFiles.signals[0]?.aborted).toBe(true);
    expect(fakeIntentLauncher.started).toHaveLength(0);
  });

  test('a download that stalls is stopped after its time limit and says so', async () => {
    jest.useFakeTimers();
    try {
      answers = [{ update: pack(43) }];
      fakeUpdateFiles.next.push({ body: BODY, held: true, progress: [[1, 9]] });
      await showGate();
      await fireEvent.press(screen.getByText('Update now'));
      await act(() => jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1));
      expect(fakeUpdateFiles.signals[0]?.aborted).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(fakeUpdateFiles.signals[0]?.aborted).toBe(true);
      expect(screen.getByText(TOO_SLOW_TEXT)).toBeTruthy();
      expect(screen.getByText('Update now')).toBeTruthy();
      expect(fakeIntentLauncher.started).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a download on the required screen can be cancelled too', async () => {
    answers = [{ minimumAppVersion: '2.0', update: pack(43) }];
    fakeUpdateFiles.next.push({ body: BODY, held: true });
    await showGate();
    await fireEvent.press(screen.getByText('Update now (0.0 MB)'));
    await fireEvent.press(screen.getByText('Cancel download'));
    await act(async () => undefined);
    expect(fakeUpdateFiles.signals[0]?.aborted).toBe(true);
    expect(screen.getByText('Update now (0.0 MB)')).toBeTruthy();
  });
});
