// Sheets are windows of their own: while the lock or the cover is up they step aside,
// and they come back unchanged after the unlock.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput } from 'react-native';

import { EditSheet } from '../kit/edit-sheet';
import { Select } from '../kit/select';
import { fakeAppState } from '../platform/testing/app-state';
import { fakeBiometrics } from '../platform/testing/biometrics';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { CopilotSheet } from '../report/copilot-sheet';
import { SAMPLE_ANSWER_DELAY_MS } from '../report/use-copilot';
import { COPILOT_COMMANDS } from '../sample/sample-run';
import { openUnderLock } from './lock-shell.test-kit';

/**
 * The open flag, the note and the county live here, outside the sheets. The screen stays mounted
 * under the lock, so they survive while a sheet's own content is out of the tree.
 */
function SheetScreen() {
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  const [county, setCounty] = useState<string | null>(null);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Open the sheet</Text>
      </Pressable>
      <Select
        label="County"
        value={county}
        options={['Alameda', 'Marin']}
        onChange={setCounty}
        testID="county"
      />
      <EditSheet
        visible={open}
        title="Note"
        onCancel={() => setOpen(false)}
        onSave={() => setOpen(false)}
        testID="note-sheet"
      >
        <TextInput value={note} onChangeText={setNote} accessibilityLabel="Note" testID="note" />
      </EditSheet>
    </>
  );
}

const screens = {
  sheet: SheetScreen,
  // Always visible, with a close handler that does nothing, so only the cover or the lock can take
  // this sheet out of the tree.
  copilot: () => <CopilotSheet visible onClose={() => undefined} simulationId={null} sessionId={null} />,
};

const start = (path: '/sheet' | '/copilot') => openUnderLock(screens, path);

/**
 * Going away and coming back are separate `act` calls, so the background state is rendered before
 * the app turns active. Calling this with the app already in the background simply extends the
 * absence.
 */
async function away(ms: number) {
  await act(async () => {
    fakeAppState.set('background');
    jest.advanceTimersByTime(ms);
  });
  await act(async () => fakeAppState.set('active'));
}

/** Whether the element is in the tree at all, for a screen reader or not. */
const present = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

// The fakes are shared modules; without the resets a queued biometric answer or a stored value
// would leak into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  fakeAppState.reset();
  fakeBiometrics.reset();
  fakeSecureStore.reset();
});

afterEach(() => jest.useRealTimers());

test('an open edit sheet hides under the cover and the lock, and comes back with its text', async () => {
  // Refuses the automatic attempt of the lock screen, so the lock is still up when the test looks
  // at it.
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start('/sheet');
  await fireEvent.press(screen.getByText('Open the sheet'));
  await fireEvent.changeText(screen.getByTestId('note'), 'Landlord kept the deposit');

  // Only the background state, with no time passed: this checks the cover by itself before `away`
  // adds the five minutes that lead to the lock.
  await act(async () => fakeAppState.set('background'));
  expect(present('app-lock-cover')).toBe(true);
  expect(present('note-sheet')).toBe(false);

  await away(5 * 60_000);
  expect(screen.getByText('Lexora is locked')).toBeTruthy();
  expect(present('note-sheet')).toBe(false);
  // The button is still mounted, but `Protected` hides it from accessibility and the default query
  // leaves hidden elements out.
  expect(screen.queryByText('Open the sheet')).toBeNull();

  await fireEvent.press(screen.getByText('Unlock'));
  expect(screen.queryByText('Lexora is locked')).toBeNull();
  expect(screen.getByTestId('note').props.value).toBe('Landlord kept the deposit');
});

test('a sheet comes back scrolled where it was, once', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  // The spy sits on the prototype so that it also catches the scroll view created when the sheet
  // comes back. The cast only gives the method a type the spy accepts.
  const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
  await start('/sheet');
  await fireEvent.press(screen.getByText('Open the sheet'));
  // Tells the sheet the user's position, 420, which it has to remember across the lock.
  await fireEvent.scroll(screen.getByTestId('note-sheet-body'), {
    nativeEvent: { contentOffset: { x: 0, y: 420 } },
  });
  await away(5 * 60_000);
  await fireEvent.press(screen.getByText('Unlock'));
  // Forgets earlier calls, so the next check can only be met by a scroll that follows the size
  // event.
  scrollTo.mockClear();
  // The arguments are content width and height. Scrolling waits for this event because a position
  // cannot be reached before the content has its height.
  await fireEvent(screen.getByTestId('note-sheet-body'), 'contentSizeChange', 412, 2000);
  expect(scrollTo).toHaveBeenCalledWith({ y: 420, animated: false });
  // Later changes of size (an answer arriving) leave the user's scrolling alone.
  scrollTo.mockClear();
  // The content grows from 2000 to 2400, yet the position was already restored once and must not
  // be applied again.
  await fireEvent(screen.getByTestId('note-sheet-body'), 'contentSizeChange', 412, 2400);
  expect(scrollTo).not.toHaveBeenCalled();
  // Gives the prototype its real method back for the tests that follow.
  scrollTo.mockRestore();
});

// Ten seconds is below the lock delay, so no biometric answer is needed.
test('a short trip away brings the sheet back at once, without a lock', async () => {
  await start('/sheet');
  await fireEvent.press(screen.getByText('Open the sheet'));
  await away(10_000);
  expect(screen.queryByText('Lexora is locked')).toBeNull();
  expect(screen.getByTestId('note-sheet')).toBeTruthy();
});

// `SheetScreen` does not hold whether the list is open, so this covers state kept inside `Select`.
test('an open list of options steps aside too and is still open after the unlock', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start('/sheet');
  await fireEvent.press(screen.getByTestId('county'));
  expect(screen.getByTestId('county-option-marin')).toBeTruthy();
  await away(5 * 60_000);
  expect(present('county-option-marin')).toBe(false);
  await fireEvent.press(screen.getByText('Unlock'));
  // Choosing an option after the return shows the list still works and reaches `setCounty`, beyond
  // merely being drawn.
  await fireEvent.press(screen.getByTestId('county-option-marin'));
  expect(screen.getByTestId('county').props.accessibilityValue).toEqual({ text: 'Marin' });
});

test('the Copilot and a report sheet opened from it come back as they were; an answer due meanwhile is kept', async () => {
  fakeBiometrics.answer({ success: false, error: 'user_cancel' });
  await start('/copilot');
  const [first, second] = COPILOT_COMMANDS;
  await fireEvent.press(screen.getByText(first));
  // Brings in the first answer, which must be there before its report button can be pressed.
  await act(async () => jest.advanceTimersByTime(SAMPLE_ANSWER_DELAY_MS));
  await fireEvent.press(screen.getByText('Report this output'));
  await fireEvent.press(screen.getByTestId('report-output-reason-inaccurate'));
  // A second question is on its way when the phone is put down.
  await fireEvent.press(screen.getByText(second));

  // The five minutes also run the timer of the second answer, so it falls due while both sheets
  // are out of the tree.
  await away(5 * 60_000);
  expect(present('copilot-sheet')).toBe(false);
  expect(present('report-output-sheet')).toBe(false);

  await fireEvent.press(screen.getByText('Unlock'));
  expect(screen.getByTestId('report-output-sheet')).toBeTruthy();
  expect(screen.getByTestId('report-output-reason-inaccurate').props.accessibilityState).toMatchObject({
    selected: true,
  });
  // The second answer arrived and the waiting text is gone, so the pending question was neither
  // dropped nor left hanging.
  expect(screen.getByTestId('copilot-answer-latest')).toBeTruthy();
  expect(screen.queryByText('Writing...')).toBeNull();
});
