/*
 * Checks the dialog helpers at two levels. The first suites call them directly and read or answer
 * the alert through the fake alert platform, with no component mounted. The last suite mounts
 * DialogHost and goes through what it draws, so the path from a helper's call to the drawn button
 * and back to its promise is covered, including what the guard's states do to waiting alerts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sessionEnded } from '../api/request';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeAuthSession } from '../platform/testing/auth-session';
import { DialogHost } from './dialog-host';
import { choose, confirm, guardDialogs, notify, openPage } from './dialogs';

// Both fakes are shared by the whole file, so alerts left unanswered or a failure flag set in one
// test would otherwise reach the next.
beforeEach(() => {
  fakeAlerts.reset();
  fakeAuthSession.reset();
});
// Runs even when a test fails midway, so a frozen clock cannot leak into later tests.
afterEach(() => jest.useRealTimers());

describe('choose', () => {
  test('shows one button per label in order, the last styled as the cancel action', async () => {
    const answer = choose('Unsaved changes', 'Keep them?', ['Save', 'Discard', 'Not now']);
    expect(fakeAlerts.current).toMatchObject({
      title: 'Unsaved changes',
      message: 'Keep them?',
      cancelable: true,
      buttons: [
        { text: 'Save', style: 'default' },
        { text: 'Discard', style: 'default' },
        { text: 'Not now', style: 'cancel' },
      ],
    });
    fakeAlerts.press('Not now');
    // The answer is the label's position in the array passed in: 'Not now' is third, hence 2.
    await expect(answer).resolves.toBe(2);
  });

  test('resolves -1 when dismissed without a button', async () => {
    const answer = choose('Title', 'Message', ['One', 'Two']);
    expect(fakeAlerts.dismiss()).toBe(true);
    await expect(answer).resolves.toBe(-1);
  });
});

describe('confirm', () => {
  test('puts the cancel button first and resolves true only for the confirm button', async () => {
    const yes = confirm('Delete?', 'This cannot be undone.', 'Delete');
    expect(fakeAlerts.current?.buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'default' },
    ]);
    fakeAlerts.press('Delete');
    await expect(yes).resolves.toBe(true);

    const no = confirm('Run it?', 'Start the run now.');
    expect(fakeAlerts.current?.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    fakeAlerts.press('Cancel');
    await expect(no).resolves.toBe(false);
  });
});

describe('notify after a session end', () => {
  test('stays silent for 5 seconds, while confirm and choose still show', () => {
    // The clock is fixed before the session ends, so the quiet period is measured from exactly
    // 10:00:00.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    sessionEnded('suspended');

    // Two seconds after the end, inside the five. setSystemTime moves the date without running
    // timers.
    jest.setSystemTime(new Date('2026-03-01T10:00:02Z'));
    notify('Could not load', 'Try again.');
    expect(fakeAlerts.shown).toHaveLength(0);
    // These promises are left unanswered on purpose; void marks that nothing waits for them.
    void confirm('Sure?', 'Really.');
    void choose('Pick', 'One.', ['A', 'B']);
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Sure?', 'Pick']);

    // Six seconds after the end, so the same message that was dropped before is now shown.
    jest.setSystemTime(new Date('2026-03-01T10:00:06Z'));
    notify('Could not load', 'Try again.');
    expect(fakeAlerts.current).toMatchObject({
      title: 'Could not load',
      message: 'Try again.',
      buttons: [{ text: 'OK' }],
    });
  });
});

describe('openPage', () => {
  test('opens the address in the in-app browser', async () => {
    await openPage('https://lexora.example.com/terms');
    expect(fakeAuthSession.state.openedPages).toEqual(['https://lexora.example.com/terms']);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  test('tells the user to open the address elsewhere when the browser refuses', async () => {
    fakeAuthSession.state.openPageFails = true;
    await openPage('https://lexora.example.com/privacy');
    expect(fakeAlerts.current).toMatchObject({
      title: 'Could not open the page',
      message: 'Open https://lexora.example.com/privacy in your browser instead.',
    });
  });
});

describe('DialogHost (every alert, drawn inside the app window)', () => {
  test('draws nothing while the cover or the lock is up; a message comes back, a question asked before the lock is withdrawn', async () => {
    await render(<DialogHost />);
    // The promise is created inside act so that the host's state update is flushed before the
    // checks; the "!" tells TypeScript it is assigned by then.
    let confirmed!: Promise<boolean>;
    await act(async () => {
      notify('Saved', 'Smith v. Jones is saved.');
      confirmed = confirm('Delete Smith v. Jones?', 'This cannot be undone.');
    });
    // Two alerts are waiting and the host draws the last of its list, so the question asked second
    // covers the message.
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Delete Smith v. Jones?');
    // A cover only hides: the question is still there on return, and its promise is still pending.
    await act(async () => guardDialogs('covered'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    await act(async () => guardDialogs('open'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Delete Smith v. Jones?');
    await act(async () => guardDialogs('locked'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Nobody pressed a button: the lock itself settles the question as a refusal, so its caller is
    // not left waiting.
    await expect(confirmed).resolves.toBe(false);
    await act(async () => guardDialogs('open'));
    // With the question gone, the older message is the last in the list and gets drawn.
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Saved');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('draws the top alert with its buttons and answers the pressed one', async () => {
    await render(<DialogHost />);
    let answer!: Promise<number>;
    await act(async () => {
      answer = choose('Version conflict', 'Someone else saved it.', ['Reload', 'Save as new', 'Not now']);
    });
    expect(screen.getByTestId('dialog')).toHaveProp('aria-label', 'Version conflict');
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Version conflict');
    expect(screen.getByText('Someone else saved it.')).toBeTruthy();
    // The backdrop can also be pressed but has no button role and is hidden from assistive
    // technology, so it does not appear in this list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Reload',
      'Save as new',
      'Not now',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Save as new' }));
    await expect(answer).resolves.toBe(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a tap outside dismisses a choice but not a confirmation', async () => {
    await render(<DialogHost />);
    let confirmed!: Promise<boolean>;
    await act(async () => {
      confirmed = confirm('Sign out?', 'You can sign in again later.');
    });
    // The backdrop is aria-hidden, and the query would skip it without this option.
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Sign out?');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(confirmed).resolves.toBe(true);

    let chosen!: Promise<number>;
    await act(async () => {
      chosen = choose('Share', 'How?', ['PDF', 'Cancel']);
    });
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    // A tap outside gives -1, which differs from pressing the 'Cancel' label, whose index would be
    // 1.
    await expect(chosen).resolves.toBe(-1);
  });
});
