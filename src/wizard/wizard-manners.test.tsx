import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { type Href, router, Stack } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';

import { sampleMode } from './testing/fake-api';
import { NewSimulation } from './new-simulation';

import { fakeFontScale } from '../platform/testing/font-scale';

beforeEach(() => fakeFontScale.reset());

async function systemBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const stepLine = () =>
  screen
    .getByText(/^Step \d of 8/)
    .props.children.slice(0, 2)
    .join('');

test('the system back goes to the previous step, then leaves the wizard from step 1', async () => {
  sampleMode();
  await renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Simulations</Text>,
      new: NewSimulation,
      other: () => <Text>Another screen</Text>,
    },
    { initialUrl: '/' },
  );
  await act(async () => router.push('/new'));
  await fireEvent.press(screen.getByTestId('wizard-next'));
  expect(stepLine()).toBe('Step 2');

  // A screen above the wizard takes the back for itself.
  // A route of this test only, not among the app's typed routes.
  await act(async () => router.push('/other' as Href));
  await systemBack();
  expect(screen.queryByText('Another screen')).toBeNull();
  expect(stepLine()).toBe('Step 2');

  await systemBack();
  expect(stepLine()).toBe('Step 1');
  await systemBack();
  expect(screen.getByText('Simulations')).toBeTruthy();
});

test.each([
  [1, false],
  [1.5, true],
  [2, true],
])('at font scale %d the step indicator scrolls with the step: %p', async (scale, scrolls) => {
  sampleMode();
  fakeFontScale.set(scale);
  await renderRouter({ _layout: () => <Stack />, index: NewSimulation }, { initialUrl: '/' });
  const indicator = screen.getByText(/^Step \d of 8/);
  const inScroll = within(screen.getByTestId('wizard-scroll')).queryByText(/^Step \d of 8/);
  expect(indicator).toBeTruthy();
  expect(inScroll !== null).toBe(scrolls);
  // The footer stays pinned below the scrolling area at every scale.
  expect(within(screen.getByTestId('wizard-scroll')).queryByTestId('wizard-next')).toBeNull();
});
