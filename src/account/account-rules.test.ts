/*
 * Checks the pure rules behind the account screens by calling them with plain values and comparing
 * the results, without rendering, network or storage. The App Lock rules come first, then the
 * profile and device texts, the password rules, account deletion and the support details. Failures
 * from the server are represented by `ApiError` objects built by hand, and times are passed in as
 * numbers, so no clock has to be faked. The tests share no changing state and can run in any
 * order. Most expectations are exact texts, so a change of wording in a rule has to be made here
 * too.
 */
import { ApiError } from '../api/api-error';
import {
  describe as describeDevice,
  deviceCountText,
  initials,
  shownProfile,
  supportDetails,
} from './account-model';
import {
  appLockLine,
  delayTitle,
  dueToLock,
  isArmed,
  lockExplanation,
  parsePreference,
  supportFrom,
  toggleDetail,
  unlockMessage,
} from './app-lock-model';
import { confirmationFailure, countdownText, deletionFailure, remainingMs } from './deletion-model';
import { brokenRule, formProblem, PASSWORD_HINT, refusalProblem } from './password-rules';

describe('App Lock rules', () => {
  test('a return locks at exactly the delay, not a second sooner', () => {
    // Leaving is recorded on two clocks, both in milliseconds, while the delay passed to
    // `dueToLock` is in minutes.
    const left = { monotonic: 1_000, wall: 1_000_000 };
    // With one argument both clocks advance equally, as they do when nothing disturbs them.
    const after = (ms: number, wallMs = ms) => ({ monotonic: left.monotonic + ms, wall: left.wall + wallMs });
    // This is 299,000 ms against a delay of 300,000 ms. The next case is exactly 300,000 ms and
    // locks, so the comparison includes the limit itself.
    expect(dueToLock(true, left, after(4 * 60_000 + 59_000), 5)).toBe(false);
    expect(dueToLock(true, left, after(5 * 60_000), 5)).toBe(true);
    expect(dueToLock(false, left, after(60 * 60_000), 5)).toBe(false);
    // A null first reading means that no leaving was recorded, so there is no time away to measure
    // and nothing locks.
    expect(dueToLock(true, null, left, 5)).toBe(false);
  });

  // The wall clock can be set back; the monotonic one stops while the phone sleeps deeply.
  test.each([
    ['the wall clock set back an hour', 30 * 60_000, -30 * 60_000, true],
    ['the monotonic clock paused by deep sleep', 60_000, 30 * 60_000, true],
    // On an idle phone both at once: the wall clock ran a minute less than the monotonic one
    // (it was set back), so the time away is unknown.
    [
      'the monotonic clock paused by deep sleep and the wall clock set back an hour',
      60_000,
      -30 * 60_000,
      true,
    ],
    ['the monotonic clock at four minutes, the wall clock at two', 4 * 60_000, 2 * 60_000, true],
    ['the wall clock a few seconds behind the monotonic one (a time sync)', 60_000, 45_000, false],
    ['both short', 60_000, 60_000, false],
  ])('30 minutes away with a 5-minute lock, %s: locks %p', (_name, monotonicMs, wallMs, locks) => {
    const left = { monotonic: 5_000, wall: 1_700_000_000_000 };
    const now = { monotonic: left.monotonic + monotonicMs, wall: left.wall + wallMs };
    // One clock reaching the delay is enough to lock, and so is a wall clock that falls far behind
    // the monotonic one. Four minutes against two locks although neither reaches five, whereas 60
    // s against 45 s is a gap of 15 s and is tolerated.
    expect(dueToLock(true, left, now, 5)).toBe(locks);
  });

  // Support that is still being checked counts as not armed, just like support that is
  // unavailable. A passcode without biometrics is enough to arm the lock.
  test('the lock is armed only when on, signed in and supported', () => {
    expect(isArmed(true, true, 'passcode-only')).toBe(true);
    expect(isArmed(true, true, 'checking')).toBe(false);
    expect(isArmed(true, true, 'unavailable')).toBe(false);
    expect(isArmed(true, false, 'biometric')).toBe(false);
    expect(isArmed(false, true, 'biometric')).toBe(false);
  });

  test.each([
    ['none', 'unavailable'],
    ['passcode', 'passcode-only'],
    ['biometric', 'biometric'],
  ] as const)('enrolled level %s gives support %s', (level, support) => {
    expect(supportFrom(level)).toBe(support);
  });

  // Reading is all or nothing: a wrong type in `enabled` discards the valid delay beside it, and
  // `[]` is refused although it is valid JSON. Null tells the caller that there is no usable
  // preference.
  test.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['[]', null],
    ['{"enabled":"yes","delayMinutes":5}', null],
    ['{"enabled":false,"delayMinutes":15}', { enabled: false, delayMinutes: 15 }],
  ])('stored preference %p reads as %p', (text, expected) => {
    expect(parsePreference(text)).toEqual(expected);
  });

  test('cancellations are silent; other failures are worded', () => {
    // Undefined means that there is nothing to show, as opposed to a text for the user.
    expect(unlockMessage('user_cancel')).toBeUndefined();
    expect(unlockMessage('system_cancel')).toBeUndefined();
    expect(unlockMessage('lockout')).toBe('Lexora could not unlock. Try again.');
  });

  test('texts for kinds, delays and the Account line', () => {
    expect(lockExplanation(['fingerprint', 'face unlock'])).toBe(
      "Unlock with fingerprint or face unlock. Your phone's passcode also works.",
    );
    expect(lockExplanation([])).toBe("Unlock with your phone's passcode.");
    expect(toggleDetail([])).toBe(
      "Ask for the phone’s passcode when you come back to Lexora. The phone's passcode always works too.",
    );
    // `map` also passes the index and the array, so giving `delayTitle` an optional second
    // parameter would change what this line tests.
    expect([1, 5, 15, 60].map(delayTitle)).toEqual(['1 minute', '5 minutes', '15 minutes', '1 hour']);
    // Unavailable support wins over a preference that is on. While support is still being checked
    // the saved setting is shown instead, so the line differs from `isArmed`, which is false in
    // that state.
    expect(appLockLine('unavailable', true, 5)).toBe('Not available');
    expect(appLockLine('checking', true, 15)).toBe('On, after 15 min');
    expect(appLockLine('biometric', true, 60)).toBe('On, after 1 hour');
    expect(appLockLine('biometric', false, 5)).toBe('Off');
  });
});

describe('Account tab rules', () => {
  test.each([
    [null, 'Your account', 'YA'],
    [{ email: 'ann@example.com' }, 'ann@example.com', 'A'],
    [{}, 'Signed in', 'SI'],
    [{ name: '  mary   ann  lee ' }, '  mary   ann  lee ', 'MA'],
  ])('profile %p shows %p with initials %p', (answer, name, letters) => {
    const profile = shownProfile(answer);
    expect(profile.name).toBe(name);
    // The initials come from the shown name, fallback included, so no answer gives "YA" from "Your
    // account". For the padded name the split yields empty pieces at both ends; these are dropped
    // and the first two of mary, ann and lee give "MA". The name itself is shown untrimmed.
    expect(initials(profile.name)).toBe(letters);
  });

  test('device counts', () => {
    expect(deviceCountText(1)).toBe('1 device');
    expect(deviceCountText(0)).toBe('0 devices');
    // Null stands for a count that is not known and yields no text, whereas zero is a real count
    // and is shown.
    expect(deviceCountText(null)).toBeUndefined();
  });

  test.each([
    [{ platform: 'Android', model: 'Pixel 9' }, 'Pixel 9'],
    [{ platform: 'Android', model: '   ' }, 'An Android phone'],
    [{ platform: 'iOS' }, 'An iPhone'],
    [{ platform: 'Web', model: null }, 'A phone'],
  ])('device %p is described as %p', (device, text) => {
    // A model made of spaces counts as missing and falls back to the platform. A platform other
    // than the two known ones gives the neutral phrase.
    expect(describeDevice(device)).toBe(text);
  });
});

describe('password rules', () => {
  test.each([
    ['Abc1', 'The new password needs at least 8 characters.'],
    ['abcdefgh', 'The new password needs a number.'],
    ['ABCDEFG1', 'The new password needs a lower-case letter.'],
    ['abcdefg1', 'The new password needs a capital letter.'],
    ['abcdéfg1É', 'The new password needs a capital letter.'],
    ['abcdefG1', null],
  ])('%p breaks %p', (password, rule) => {
    // Only the first broken rule is returned, in the order length, number, lower-case letter,
    // capital. "abcdefgh" lacks a number and a capital but reports the number. The É in
    // "abcdéfg1É" does not count as a capital.
    expect(brokenRule(password)).toBe(rule);
  });

  test('problems come in order, one at a time', () => {
    // All three fields are wrong here, yet only the current password is reported. The later calls
    // repair one field at a time to reach the next check.
    expect(formProblem('', 'short', 'x')).toEqual({ field: 'current', text: 'Enter your current password.' });
    expect(formProblem('Old', 'short', 'x')).toEqual({
      field: 'new',
      text: `The new password needs at least 8 characters. ${PASSWORD_HINT}`,
    });
    expect(formProblem('Old', 'abcdefG1', 'abcdefG2')?.field).toBe('confirm');
    // The new password passes every rule and matches its confirmation, so being equal to the
    // current one is the only thing left to refuse.
    expect(formProblem('abcdefG1', 'abcdefG1', 'abcdefG1')).toEqual({
      field: 'new',
      text: 'Choose a password different from your current one.',
    });
    expect(formProblem('Old', 'abcdefG1', 'abcdefG1')).toBeNull();
  });

  test('server refusals name the field; both fields show only the current one', () => {
    const refused = (fields: string[]) => new ApiError(400, 'invalid', { fields });
    expect(refusalProblem(refused(['newPassword', 'currentPassword']))).toEqual({
      field: 'current',
      text: 'That is not your current password.',
    });
    expect(refusalProblem(refused(['newPassword'])).field).toBe('new');
    // A refusal that names no field cannot be placed beside an input, so it is reported under
    // `other` with the general text.
    expect(refusalProblem(refused([]))).toEqual({
      field: 'other',
      text: 'Something went wrong. Try again in a moment.',
    });
    expect(refusalProblem(new ApiError(0, 'unreachable')).text).toBe(
      'Lexora could not be reached. Check your connection and try again.',
    );
  });
});

describe('account deletion rules', () => {
  test('the countdown', () => {
    // Equal times mean that the password was confirmed just now, which leaves the full 300,000 ms,
    // shown as 5:00. Seconds are padded to two digits, so 65,000 ms reads 1:05.
    expect(countdownText(remainingMs(1000, 1000))).toBe('Confirmed. You can delete for the next 5:00.');
    expect(countdownText(65_000)).toBe('Confirmed. You can delete for the next 1:05.');
    // One millisecond past the window gives 0 rather than -1. Null, meaning no confirmation, gives
    // 0 as well, so callers need no separate check.
    expect(remainingMs(0, 300_001)).toBe(0);
    expect(remainingMs(null, 5)).toBe(0);
  });

  test('confirmation failures', () => {
    // Null means that no alert is due, because the user closed the sign-in page on purpose.
    expect(confirmationFailure('cancelled')).toBeNull();
    expect(confirmationFailure('unreachable')?.message).toBe(
      'Lexora could not be reached. Check your connection and try again.',
    );
    expect(confirmationFailure('refused')?.message).toBe('The sign-in did not complete. Please try again.');
    expect(confirmationFailure('wrong-account', 'ann@example.com')).toEqual({
      title: 'Not confirmed',
      message:
        'That is a different Lexora account, so nothing was changed. To confirm, enter the password of ann@example.com, the account signed in on this phone.',
    });
    expect(confirmationFailure('wrong-account')?.message).toMatch(
      /enter the password of the account signed in/,
    );
  });

  test('deletion failures', () => {
    // `dropConfirmation` decides whether the user must enter the password again. It is true when
    // the server asks for a new confirmation and stays false for an unexpected error, so that the
    // user can try again within the same window.
    expect(deletionFailure(new ApiError(403, 'reauth-required'))).toMatchObject({
      title: 'Confirm your password again',
      dropConfirmation: true,
    });
    expect(deletionFailure(new ApiError(404, 'not-found')).title).toBe('Not found');
    expect(deletionFailure(new Error('boom'))).toMatchObject({
      title: 'Not deleted',
      dropConfirmation: false,
    });
  });
});

describe('support details name the build, the account, the server and the installation', () => {
  // A complete set of facts; each case below spreads it and blanks only the fields it is about.
  const base = {
    version: '1.4.0',
    build: 42,
    channel: 'sideload',
    sample: false,
    email: 'ann@harbor.test',
    firm: 'Harbor & Lane LLP',
    server: 'https://lexora.harbor.test',
    installation: 'b2c1e0f4-0000-4000-8000-000000000001',
  };
  test.each([
    [
      'a signed-in phone',
      base,
      'Lexora mobile version 1.4.0, build 42 (sideload)\nSigned in: ann@harbor.test at Harbor & Lane LLP\nServer: https://lexora.harbor.test\nInstallation: b2c1e0f4…',
    ],
    [
      'the browser preview, before the profile loaded',
      { ...base, version: null, build: null, channel: null, email: '', firm: '', installation: null },
      'Lexora mobile version not known\nSigned in: account not loaded yet\nServer: https://lexora.harbor.test\nInstallation: not known',
    ],
    [
      'sample data',
      { ...base, sample: true, server: '' },
      'Lexora mobile version 1.4.0, build 42 (sideload)\nSigned in: Sample data (no Lexora account signed in)\nServer: not configured\nInstallation: b2c1e0f4…',
    ],
  ])('%s', (_name, facts, text) => {
    // The exact comparison also covers the separators: a missing build leaves no trailing comma, a
    // missing channel no empty brackets, and a missing firm no dangling "at".
    expect(supportDetails(facts)).toBe(text);
  });
  // The whole id is enough to sign the phone out at the server (revoking an installation asks
  // for nothing else); a text pasted into a ticket carries only its first characters.
  test('the installation is named by its first characters, never the whole id', () => {
    expect(supportDetails(base)).not.toContain(base.installation);
    // An id shorter than eight characters is shown whole and still gets the ellipsis. The `$` also
    // pins the installation as the last line of the text.
    expect(supportDetails({ ...base, installation: 'short' })).toMatch(/\nInstallation: short…$/);
  });
});
