// Edge to edge the window is not resized for the keyboard: the sheet makes the room itself,
// so the field being typed in and the Save button stay above the keyboard.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { fakeKeyboard } from '../platform/testing/keyboard';
import { EditSheet } from './edit-sheet';

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <EditSheet
        visible={open}
        title="Party"
        onCancel={() => setOpen(false)}
        onSave={() => setOpen(false)}
        testID="party-sheet"
      >
        <TextInput accessibilityLabel="Name" />
      </EditSheet>
    </>
  );
}

const room = () =>
  StyleSheet.flatten(screen.getByTestId('party-sheet-room').props.style).paddingBottom as number;

beforeEach(() => fakeKeyboard.reset());

describe('EditSheet and the keyboard', () => {
  test('leaves the keyboard’s height free under its body and foot, following every show, resize and hide', async () => {
    await render(<Harness />);
    expect(room()).toBe(0);
    await act(async () => fakeKeyboard.show(320));
    expect(room()).toBe(320);
    // The Save button lives inside the room, so it sits on the keyboard, not under it.
    expect(screen.getByTestId('party-sheet-room')).toContainElement(screen.getByTestId('party-sheet-save'));
    await act(async () => fakeKeyboard.show(410)); // the emoji panel
    expect(room()).toBe(410);
    await act(async () => fakeKeyboard.hide());
    expect(room()).toBe(0);
  });

  test('a sheet opened over a keyboard that is already up makes room at once; a closed one stops listening', async () => {
    fakeKeyboard.show(300);
    await render(<Harness />);
    expect(room()).toBe(300);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(fakeKeyboard.listenerCount()).toBe(0);
    // A keyboard that went down while the sheet was closed leaves no stale room on reopening.
    fakeKeyboard.hide();
    await fireEvent.press(screen.getByText('Open'));
    expect(room()).toBe(0);
  });
});
