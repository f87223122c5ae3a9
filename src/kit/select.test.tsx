/*
 * Drives Select through a small stateful parent: what the button shows for each kind of value,
 * picking from the sheet, and closing it without a pick.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { Select } from './select';

const STATES = ['California', 'New York', 'Texas'];

/**
 * Select keeps no value of its own, so this parent holds it; without the state a pick would never
 * reach the button's text.
 */
function Harness({
  initial,
  placeholder,
  onChange,
}: {
  initial: string | null;
  placeholder?: string;
  onChange?: (v: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <Select
      label="State"
      value={value}
      options={STATES}
      placeholder={placeholder}
      onChange={(v) => {
        setValue(v);
        onChange?.(v);
      }}
      testID="venue-state"
    />
  );
}

describe('Select', () => {
  test.each([
    [null, undefined, 'Choose'],
    [null, 'Pick a state', 'Pick a state'],
    ['Texas', 'Pick a state', 'Texas'],
  ])('value %p with placeholder %p shows %p', async (initial, placeholder, shown) => {
    await render(<Harness initial={initial} placeholder={placeholder} />);
    // The search stays inside the button, so a match elsewhere, such as an option row, cannot
    // satisfy it.
    expect(within(screen.getByTestId('venue-state')).getByText(shown)).toBeTruthy();
  });

  test('opens a sheet with one identified row per option and applies the chosen one', async () => {
    const onChange = jest.fn();
    await render(<Harness initial="Texas" onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('venue-state'));

    // Row identifiers come from the field's testID and the option text: "New York" under
    // "venue-state" ends in "option-new-york".
    expect(screen.getByTestId('venue-state-option-new-york')).toBeTruthy();
    expect(screen.getByTestId('venue-state-option-texas')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('venue-state-option-california')).toHaveProp('accessibilityState', {
      selected: false,
    });

    await fireEvent.press(screen.getByTestId('venue-state-option-new-york'));
    expect(onChange).toHaveBeenCalledWith('New York');
    // No option row can be found any more: picking also closed the sheet.
    expect(screen.queryByTestId('venue-state-option-texas')).toBeNull();
    expect(within(screen.getByTestId('venue-state')).getByText('New York')).toBeTruthy();
  });

  test('Close leaves the value unchanged', async () => {
    const onChange = jest.fn();
    await render(<Harness initial={null} onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('venue-state'));
    await fireEvent.press(screen.getByText('Close'));
    // Opening and closing alone must not report a value, not even the empty one it started with.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('venue-state-option-texas')).toBeNull();
  });
});
