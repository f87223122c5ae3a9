/*
 * Renders the gate over fakes for the network, app state, update files and intent launcher, then
 * checks what the user can see and what the fakes recorded. A test queues server answers and file
 * bodies first, mounts the gate, and drives it with presses or returns to the foreground, each
 * return asking the server anew. Recorded downloads, abort signals and launched intents show
 * effects that the screen alone cannot. The ordering tests replace the simple answer queue with
 * handlers of their own, so that they decide when an answer lands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';
import { useState } from 'react';
import { Dimensions, StyleSheet, Text, TextInput } from 'react-native';

import { fakeAppState } from '../platform/testing/app-state';
import { fakeHttp } from '../platform/testing/http';
import { fakeIntentLauncher } from '../platform/testing/intent-launcher';
import { fakeUpdateFiles } from '../platform/testing/update-files';
import { ACTIONS_WIDTH, DIALOG_WIDTH } from '../kit/window-class';
import { appConfig } from '../session/app-config';
import { TOO_SLOW_TEXT } from './update-texts';
import { DOWNLOAD_STALL_MS } from './use-install';
import { VersionGate } from './version-gate';

// The fake application info reports version 1.2.3, build 7, on a side-loaded build.
// Real packages of version codes 43 and 44, signed with the trusted test key (src/update/fixtures).
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const BODY = fixture('right-key.apk');
const NEXT = fixture('next-code.apk');
/**
 * An offer that the gate will accept: the address is built on the app's own web URL, because a
 * package from another host is dropped, and the size and digest are taken from the body itself.
 * Code 42 has no fixture of its own and carries the bytes of 43, which is enough for tests that
 * never download it.
 */
const pack = (code: number, version = '1.3.0', body = code === 44 ? NEXT : BODY) => ({
  latestVersion: version,
  latestVersionCode: code,
  downloadUrl: `${appConfig.webUrl}/downloads/lexora-${code}.apk`,
  sizeBytes: body.length,
  md5: fakeUpdateFiles.digest(body),
});

/**
 * Replies to the version questions, in the order they are asked; null makes that question fail.
 */
let answers: (object | null)[] = [];
function serve() {
  fakeHttp.use(async () => {
    // The last answer is never removed, so it serves any further question. With [A, B], the first
    // question takes A and the second and later ones get B.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    // An empty list fails the same way as null, so a test that sets no answer behaves as if
    // offline.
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
  // Rendering only sends the start-up question; this extra turn lets the answer land and the gate
  // draw it before the test looks.
  await act(async () => undefined);
}

/**
 * Makes the gate ask again. It reacts to 'active' alone, so 'background' comes first to make this
 * a real change of state, and the last act lets the new answer land.
 */
async function returnToForeground() {
  await act(async () => {
    fakeAppState.set('background');
    fakeAppState.set('active');
  });
  await act(async () => undefined);
}

// The fakes are shared by the whole file, so records left by one test would spoil the counts in
// the next. The handler is installed after the network fake is reset, and it reads the list at
// call time, so a test may assign new answers later.
beforeEach(() => {
  fakeHttp.reset();
  fakeAppState.reset();
  fakeUpdateFiles.reset();
  fakeIntentLauncher.reset();
  answers = [];
  serve();
});

// Installed is 1.2.3. Against 1.2 the missing third part counts as 0, and 3 is not below 0, so the
// client shows. Against 1.10.0 the second parts compare as numbers, 2 below 10, so the update is
// required; a plain text comparison would get this wrong.
test.each([
  ['1.2', true],
  ['1.10.0', false],
])('minimum %s: client shown is %p', async (minimum, shown) => {
  answers = [{ minimumAppVersion: minimum }];
  await showGate();
  // Under the cover the client is still mounted, but hidden from accessibility, and the query
  // leaves hidden elements out.
  expect(screen.queryByText('The client') !== null).toBe(shown);
  expect(screen.queryByText('Update required') !== null).toBe(!shown);
});

test('a failed check on return keeps the required screen; a later answer lifts it', async () => {
  // Start-up requires 2.0, the first return fails and the second lowers the minimum to 1.0, which
  // 1.2.3 satisfies.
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
  // Pressing "Later" stores 42. The second question offers 42 again and stays hidden; the third
  // offers 43, which differs from the stored code and is shown.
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
  // By now the queue has only 43 left, which would be shown whatever was remembered, so 42 has to
  // be offered again for the restart to prove anything.
  answers = [{ update: pack(42) }];
  await showGate();
  expect(screen.getByText('Lexora 1.3.0 is available (0.0 MB). You have 1.2.3.')).toBeTruthy();
});

test('an offer with the installed version name shows both build numbers', async () => {
  // Whether a package is offered depends on the codes alone, 42 against 7, so an equal version
  // name does not hide it. The build numbers are then the only thing telling the two apart.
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
  // The checked path is kept after the first hand-over, so the second press skips the download and
  // only launches the installer: one download, two launches.
  expect(fakeUpdateFiles.downloads).toHaveLength(1);
  expect(fakeIntentLauncher.started).toHaveLength(2);
});

test('a damaged download is worded and the next press downloads again', async () => {
  answers = [{ update: pack(43) }];
  // The first body lacks its first byte, so it matches neither the size nor the digest in the
  // offer; the second is whole.
  fakeUpdateFiles.next.push({ body: BODY.slice(1) }, { body: BODY });
  await showGate();
  await fireEvent.press(screen.getByText('Update now'));
  expect(
    screen.getByText(
      'The downloaded file was incomplete or damaged, so it was not installed. Please try again.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('Update now'));
  // A path is remembered only once a download has passed its check, so after the failure there is
  // nothing to reuse and the file is fetched again. Only that second file reaches the installer.
  expect(fakeUpdateFiles.downloads).toHaveLength(2);
  expect(fakeIntentLauncher.started).toHaveLength(1);
});

test('the required screen never opens a package checked for an earlier offer', async () => {
  // Both answers keep the requirement, so the screen stays up while the package under it changes
  // from 43 to 44.
  answers = [
    { minimumAppVersion: '2.0', update: pack(43) },
    { minimumAppVersion: '2.0', update: pack(44) },
  ];
  fakeUpdateFiles.next.push({ body: BODY }, { body: NEXT });
  await showGate();
  await fireEvent.press(screen.getByText('Update now (0.0 MB)'));
  expect(screen.getByText('Open the installer again')).toBeTruthy();
  await returnToForeground();
  // The required screen is keyed by version code, so the new offer mounts a fresh one with no
  // remembered path. Without the key, this press would hand over the package of 43.
  await fireEvent.press(screen.getByText('Update now (0.0 MB)'));
  expect(fakeUpdateFiles.downloads).toHaveLength(2);
  expect(fakeIntentLauncher.started).toHaveLength(2);
});

describe('version answers: the newest question wins', () => {
  // Each question is answered with a requirement, a lifted one, or not at all. The returns to
  // the foreground (each a new question) and the answers land in any order.
  const reply = fc.constantFrom('required', 'lifted', 'failed');
  test('an answer counts only while its question is the newest; a failed one keeps what is known', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(reply, { minLength: 1, maxLength: 4 }),
        async (s, replies) => {
          // beforeEach runs once for the whole property, not for each generated case, so the state
          // must be reset here.
          fakeHttp.reset();
          fakeAppState.reset();
          let asked = 0;
          // What the screen must show, worked out as the answers land: undefined while nothing is known.
          let required: boolean | undefined;
          const signals: AbortSignal[] = [];
          const open = new Set<number>();
          const overtaken = new Set<number>();
          fakeHttp.use(((_url: string, init?: RequestInit) => {
            const question = ++asked;
            signals.push(init!.signal!);
            // Whatever is still unanswered when a new question arrives has been overtaken, and its
            // signal is expected to be aborted.
            open.forEach((earlier) => overtaken.add(earlier));
            open.add(question);
            const kind = replies[question - 1];
            // The scheduler holds the answer until the loop below releases it; the label names the
            // step when a failing order is reported.
            return s.schedule(Promise.resolve(kind), `answer ${question} ${kind}`).then((k) => {
              open.delete(question);
              // Judged when the answer lands, not when it was asked. If question 2 is asked before
              // "required" lands for question 1, that answer is ignored; if it lands first, the
              // screen appears until question 2 lifts it.
              if (question === asked && k !== 'failed') required = k === 'required';
              if (k === 'failed') throw new TypeError('Network request failed');
              const body = { minimumAppVersion: k === 'required' ? '9.0' : '1.0' };
              return { status: 200, text: async () => JSON.stringify(body) } as Response;
            });
          }) as never);
          await showGate();
          // Mounting asks the first question, so n replies need n - 1 returns. These may run in
          // any order too, which is why questions are numbered by arrival and not by i.
          for (let i = 1; i < replies.length; i++) {
            void s.schedule(Promise.resolve(), `return ${i}`).then(() => {
              fakeAppState.set('background');
              fakeAppState.set('active');
            });
          }
          // Releasing a return adds a new answer to the schedule, so the loop runs until nothing
          // is left. The screen is compared after every single step, which also catches a wrong
          // state that a later answer would put right.
          while (s.count() > 0) {
            await act(() => s.waitOne());
            await act(async () => undefined);
            expect(screen.queryByText('Update required') !== null).toBe(required === true);
          }
          // A question still open when the next was asked was stopped; no other was.
          expect(signals.map((signal) => signal.aborted)).toEqual(
            signals.map((_, i) => overtaken.has(i + 1)),
          );
          // Ends this case's gate before the next case mounts another.
          await act(async () => screen.unmount());
        },
      ),
      { numRuns: 80 },
    );
  });

  test('an earlier question answered after a newer one failed does not count', async () => {
    // The required answer to the first question lands last: the newer question, though it
    // failed, was asked after it, so the client stays shown.
    const held: (() => void)[] = [];
    // Only the first question gets a body, since nothing is held yet when it arrives. The handler
    // ignores the abort signal on purpose of the case: the overtaken answer really does arrive,
    // and the gate itself has to discard it.
    fakeHttp.use((() => {
      const body = held.length === 0 ? { minimumAppVersion: '9.0' } : null;
      return new Promise((resolve, reject) =>
        held.push(() =>
          body
            ? resolve({ status: 200, text: async () => JSON.stringify(body) } as Response)
            : reject(new TypeError('Network request failed')),
        ),
      );
    }) as never);
    await showGate();
    await returnToForeground();
    // The newer question fails first, which leaves no known minimum; then the older one delivers
    // 9.0, which would cover the client if it counted.
    await act(async () => held[1]());
    await act(async () => held[0]());
    expect(screen.getByText('The client')).toBeTruthy();
    expect(screen.queryByText('Update required')).toBeNull();
  });
});

/**
 * Keeps its text in local state, so a remount would empty it and show that the client had been
 * ended.
 */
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
  // The text is intact because the client kept its place in the tree while the cover came and
  // went.
  expect(screen.getByTestId('draft').props.value).toBe('Slip and fall at the store');
});

describe('an offered download', () => {
  test('can be cancelled: the download stops and the offer is as before', async () => {
    answers = [{ update: pack(43) }];
    // The held download stays under way, and 3 of 9 bytes reported gives the 33% below.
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
    // The new attempt waits for the cancelled one to finish its clean-up before it downloads,
    // hence the extra turn before the counts are read.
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
    // No progress was reported, so no percentage is shown yet.
    expect(screen.getByText('Downloading...')).toBeTruthy();
    await fireEvent.press(screen.getByText('Later'));
    await act(async () => undefined);
    expect(screen.queryByText('Update available')).toBeNull();
    // Closing the offer unmounts it, and that clean-up aborts the download.
    expect(fakeUpdateFiles.signals[0]?.aborted).toBe(true);
    expect(fakeIntentLauncher.started).toHaveLength(0);
  });

  test('a download that stalls is stopped after its time limit and says so', async () => {
    // The fake clock must be in place before the press, as the stall timer starts with the
    // download.
    jest.useFakeTimers();
    try {
      answers = [{ update: pack(43) }];
      fakeUpdateFiles.next.push({ body: BODY, held: true, progress: [[1, 9]] });
      await showGate();
      await fireEvent.press(screen.getByText('Update now'));
      // One millisecond short of the limit the download still runs, and the next one stops it,
      // which pins the exact boundary. The single progress report came before the clock moved, so
      // it does not shift the limit.
      await act(() => jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1));
      expect(fakeUpdateFiles.signals[0]?.aborted).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(fakeUpdateFiles.signals[0]?.aborted).toBe(true);
      expect(screen.getByText(TOO_SLOW_TEXT)).toBeTruthy();
      expect(screen.getByText('Update now')).toBeTruthy();
      expect(fakeIntentLauncher.started).toHaveLength(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on a fake
      // clock.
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

describe('on a tablet', () => {
  // Read while the suite is being set up, before beforeEach changes the size, so that afterEach
  // can restore the global dimensions for other tests.
  const start = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  beforeEach(() => {
    const size = { width: 1280, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
  afterEach(() => Dimensions.set(start));

  test('the update offer is a dialog of a fixed width', async () => {
    answers = [{ update: pack(42) }];
    await showGate();
    const dialog = StyleSheet.flatten(screen.getByTestId('update-offer').props.style);
    // The matcher accepts only numbers, so a dialog without any maxWidth fails here as well.
    expect(dialog.maxWidth).toBeLessThanOrEqual(DIALOG_WIDTH);
  });

  test('the required screen’s buttons keep a phone’s width', async () => {
    // The requirement takes precedence over the offer, so the same package now appears on the
    // required screen.
    answers = [{ minimumAppVersion: '2.0', update: pack(42) }];
    await showGate();
    const actions = StyleSheet.flatten(screen.getByTestId('update-required-actions').props.style);
    expect(actions.maxWidth).toBeLessThanOrEqual(ACTIONS_WIDTH);
  });
});
