/*
 * Renders the pressable controls and checks two rules for touch: a visible ripple and a large
 * enough target. One table covers those with the button role; the radio card has another role and
 * gets its own test, for the ripple alone.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AiButton } from './ai-button';
import { PrimaryButton, SecondaryButton } from './buttons';
import { Chip } from './chip';
import { HeaderButton } from './header-button';
import { RadioCard } from './radio-card';
import { Select } from './select';

// These tests run as Android: presses draw the Material ripple.
test.each<[string, ReactElement, string]>([
  ['PrimaryButton', <PrimaryButton key="p" label="Run" onPress={() => {}} />, 'Run'],
  ['SecondaryButton', <SecondaryButton key="s" label="Back" onPress={() => {}} />, 'Back'],
  ['AiButton', <AiButton key="a" label="Suggest title" onPress={() => {}} />, 'AI Suggest title'],
  ['Chip', <Chip key="c" label="Failed" selected={false} onPress={() => {}} />, 'Failed'],
  ['HeaderButton', <HeaderButton key="h" label="Cancel" onPress={() => {}} />, 'Cancel'],
  ['Select', <Select key="l" label="State" value="" options={['Texas']} onChange={() => {}} />, 'State'],
])('%s ripples when pressed and is at least 48 dp tall', async (_name, element, name) => {
  await render(element);
  const control = screen.getByRole('button', { name });
  // ripple() asks for a foreground ripple; a background one is accepted as well.
  expect(control.props.nativeForegroundAndroid ?? control.props.nativeBackgroundAndroid).toBeTruthy();
  // Styles can be nested arrays, so they are merged before minHeight is read.
  const style = StyleSheet.flatten(control.props.style);
  // A chip is drawn smaller and takes taps around it.
  const slop = control.props.hitSlop ?? {};
  // A control 32 high with a slop of 8 above and below would just reach 48.
  expect((style.minHeight ?? 0) + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(48);
});

test('a radio card ripples too', async () => {
  await render(<RadioCard title="Quick" selected={false} onPress={() => {}} />);
  const card = screen.getByRole('radio', { name: 'Quick' });
  expect(card.props.nativeForegroundAndroid).toBeTruthy();
});
