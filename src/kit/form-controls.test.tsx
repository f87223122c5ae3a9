/*
 * Renders form controls one at a time and finds them by label or role, as assistive technology
 * would. The controls take their values from props, so the tests check what each callback receives
 * rather than a changed display. The password field is the exception: whether its text is shown is
 * its own state, and the last test follows it through both changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Label } from './label';
import { RadioCard } from './radio-card';
import { TextField } from './text-field';
import { Toggle } from './toggle';

test('Label marks a required field and shows its hint', async () => {
  await render(<Label text="Case title" required hint="12 of 120" />);
  // The marker belongs to the same text element as the name, so the two match as one string.
  expect(screen.getByText('Case title *')).toBeTruthy();
  expect(screen.getByText('12 of 120')).toBeTruthy();
});

describe('TextField', () => {
  test('is labelled by its label, enforces its maximum and hands over the whole text', async () => {
    const onChange = jest.fn();
    await render(
      <TextField label="Court" value="" onChange={onChange} maxLength={40} placeholder="Court name" />,
    );
    const input = screen.getByLabelText('Court');
    expect(input).toHaveProp('maxLength', 40);
    await fireEvent.changeText(input, 'Superior Court');
    // The callback gets the plain string, not an event object.
    expect(onChange).toHaveBeenCalledWith('Superior Court');
  });

  // Secrets and fields without capitals, such as addresses, must not be rewritten by the keyboard.
  // Otherwise the prop stays undefined, which leaves the platform's default in place.
  test.each([
    [{ secureTextEntry: true }, false],
    [{ autoCapitalize: 'none' as const }, false],
    [{ autoCapitalize: 'sentences' as const }, undefined],
  ])('with %p auto-correction is %p', async (props, autoCorrect) => {
    await render(<TextField label="Field" value="" onChange={() => {}} {...props} />);
    // toBe keeps undefined and false apart; a looser falsy check would not.
    expect(screen.getByLabelText('Field').props.autoCorrect).toBe(autoCorrect);
  });
});

test('Toggle is a switch labelled by its label that hands over the new value', async () => {
  const onChange = jest.fn();
  await render(
    <Toggle label="App Lock" value={false} onChange={onChange} detail="Unlock with your fingerprint" />,
  );
  const toggle = screen.getByLabelText('App Lock');
  expect(toggle).toHaveProp('accessibilityRole', 'switch');
  // A switch reports valueChange rather than a press, so the event is fired by name.
  await fireEvent(toggle, 'valueChange', true);
  expect(onChange).toHaveBeenCalledWith(true);
  expect(screen.getByText('Unlock with your fingerprint')).toBeTruthy();
});

describe('RadioCard', () => {
  test('is one radio button with its selected state; the element at the right keeps its own press', async () => {
    const onPress = jest.fn();
    const onInfo = jest.fn();
    await render(
      <RadioCard
        title="Quick"
        detail="Three rounds"
        selected
        onPress={onPress}
        testID="mode-quick"
        right={
          <Pressable onPress={onInfo} accessibilityRole="button">
            <Text>Info</Text>
          </Pressable>
        }
      />,
    );
    // The name is the title alone, because the card sets it as the accessibility label; the detail
    // is not part of it.
    const radio = screen.getByRole('radio', { name: 'Quick' });
    expect(radio).toBeSelected();
    // Info is pressed first, while onPress has no calls, so a press that also selected the card
    // would show up.
    await fireEvent.press(screen.getByRole('button', { name: 'Info' }));
    expect(onInfo).toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(radio);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an unselected card reports that', async () => {
    await render(<RadioCard title="Full" selected={false} onPress={() => {}} />);
    expect(screen.getByRole('radio', { name: 'Full' })).not.toBeSelected();
  });
});

test('a password field shows and hides what is typed with its own 48 dp control', async () => {
  await render(
    <TextField label="New password" value="Secret12" onChange={() => {}} secureTextEntry testID="pw" />,
  );
  expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
  // The control's name comes from the field's label in lower case and changes between Show and
  // Hide, so each state is found by its own name.
  const reveal = screen.getByRole('button', { name: 'Show new password' });
  expect(reveal).toHaveStyle({ width: 48, height: 48 });
  await fireEvent.press(reveal);
  // The label query matches the whole string with its case, so "Hide new password" does not match
  // it.
  expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Hide new password' }));
  expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
});
