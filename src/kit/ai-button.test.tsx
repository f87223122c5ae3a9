/*
 * Checks what AiButton shows and announces when busy, idle and in sample mode, and in which
 * session modes SampleBanner appears. Both depend on settings shared by the whole module, so each
 * test sets what it needs before rendering and a common cleanup puts the starting values back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from '../session/app-config';
import { setSessionMode } from '../session/session-mode';
import { AiButton } from './ai-button';
import { SampleBanner } from './sample-banner';

// Without this, a flag set in one test would carry over into the next.
afterEach(() => {
  appConfig.useSampleData = true;
  setSessionMode('none');
});

describe('AiButton', () => {
  test('while busy it is disabled, says so to accessibility and ignores presses', async () => {
    appConfig.useSampleData = false;
    const onPress = jest.fn();
    await render(<AiButton label="Suggest a title" onPress={onPress} busy testID="ai-title" />);
    const button = screen.getByRole('button', { name: 'AI Suggest a title, working' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The spinner takes the tag's place, so the AI text must be gone while the button's name still
    // begins with it.
    expect(screen.queryByText('AI')).toBeNull();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('idle it shows the AI tag and runs its press', async () => {
    appConfig.useSampleData = false;
    const onPress = jest.fn();
    await render(<AiButton label="Suggest a title" onPress={onPress} />);
    expect(screen.getByText('AI')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'AI Suggest a title' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // With sample data off, the line under the button must be absent, not merely empty.
    expect(screen.queryByText('Sample answer: AI not connected yet')).toBeNull();
  });

  test('in sample mode it carries the sample hint and line', async () => {
    appConfig.useSampleData = true;
    await render(<AiButton label="Suggest parties" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'AI Suggest parties' })).toHaveProp(
      'accessibilityHint',
      'Sample answer; the AI is not connected yet',
    );
    expect(screen.getByText('Sample answer: AI not connected yet')).toBeTruthy();
  });
});

describe('SampleBanner', () => {
  // Before a session is chosen the banner already shows; only the real mode hides it.
  test.each([
    ['none', true],
    ['sample', true],
    ['real', false],
  ] as const)('in mode %p shown: %p', async (mode, shown) => {
    setSessionMode(mode);
    await render(<SampleBanner />);
    // The query gives null when the text is missing, so the comparison turns presence into the
    // boolean of the row.
    expect(screen.queryByText('Sample data: nothing here is your real Lexora account.') !== null).toBe(shown);
  });
});
