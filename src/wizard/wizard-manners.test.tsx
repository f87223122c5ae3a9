/*
 * Exercises the wizard as mounted in a router, moving through it with button presses and a
 * simulated system back, and reading the position from the step indicator's text. The first tests
 * cover leaving the wizard and the layout at large font scales. The later group holds back a
 * server answer, walks to another step, then releases the answer and checks that the user is not
 * moved.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { type Href, router, Stack } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';

import { fakeAlerts } from '../platform/testing/alerts';
import { sampleMode } from './testing/fake-api';
import { simulationStore } from './testing/fake-store';
import {
  SAVED,
  answer,
  holdFirst,
  resetWizardFakes,
  settle,
  showWizard,
  toLastStep,
  toStep,
} from './testing/wizard-screen';
import { NewSimulation } from './new-simulation';

import { fakeFontScale } from '../platform/testing/font-scale';

// The font scale is shared between tests, so a value set by one case must not reach the next.
beforeEach(() => fakeFontScale.reset());

/**
 * Emits the event that React Native's BackHandler listens for on Android. The async act lets the
 * resulting state updates finish before the caller's next expectation.
 */
async function systemBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Relies on how the indicator's JSX splits its children: "Step " and the number come first, so the
 * first two join to "Step 2". Reordering that text breaks this helper.
 */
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
  // Pushed on top of the index route so that the final back has a screen to return to.
  await act(async () => router.push('/new'));
  await fireEvent.press(screen.getByTestId('wizard-next'));
  expect(stepLine()).toBe('Step 2');

  // A screen above the wizard takes the back for itself.
  // A route of this test only, not among the app's typed routes.
  await act(async () => router.push('/other' as Href));
  // This back must close the covering screen and leave the step alone; a wizard that handled it
  // while covered would drop to step 1.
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
  // Set before rendering so the first layout already uses this scale.
  fakeFontScale.set(scale);
  await renderRouter({ _layout: () => <Stack />, index: NewSimulation }, { initialUrl: '/' });
  const indicator = screen.getByText(/^Step \d of 8/);
  // The query returns null instead of throwing when nothing matches, which lets one assertion
  // cover both the pinned and the scrolling case.
  const inScroll = within(screen.getByTestId('wizard-scroll')).queryByText(/^Step \d of 8/);
  expect(indicator).toBeTruthy();
  expect(inScroll !== null).toBe(scrolls);
  // The footer stays pinned below the scrolling area at every scale.
  expect(within(screen.getByTestId('wizard-scroll')).queryByTestId('wizard-next')).toBeNull();
});

describe('system back while an answer is held', () => {
  beforeEach(resetWizardFakes);
  // Checks after each press, so a skipped or doubled step fails where it happens.
  const backTo = async (line: string) => {
    await systemBack();
    expect(stepLine()).toBe(line);
  };

  test('walks back one step at a time from step 8', async () => {
    const store = simulationStore();
    await showWizard(`/new?edit=${store.seed(SAVED)}`);
    await settle();
    await toLastStep();
    // Seven presses, from "Step 7" down to "Step 1"; the wizard is still open at the end.
    for (let step = 7; step >= 1; step -= 1) await backTo(`Step ${step}`);
  });

  test('a save answered after going back is told and keeps the step the user went to', async () => {
    const store = simulationStore();
    const id = store.seed(SAVED);
    // The hold has to be in place before Save is pressed, so that both backs happen while the
    // request is unanswered.
    const release = holdFirst(store, 'PUT simulations/*');
    await showWizard(`/new?edit=${id}`);
    await settle();
    await toLastStep();
    await fireEvent.press(screen.getByTestId('wizard-save'));
    await backTo('Step 7');
    await backTo('Step 6');
    await release();
    expect(fakeAlerts.current?.title).toBe('Changes saved');
    await answer('OK');
    expect(stepLine()).toBe('Step 6');
    // The title bar shows that the wizard is still editing the same simulation after the alert is
    // dismissed.
    expect(screen.getByText('Editing: Grocery fall')).toBeTruthy();
  });

  test('suggested parties answered after going back are proposed on return, and the step stays', async () => {
    const store = simulationStore({
      'POST assist/parties': { parties: [{ partyName: 'Late Party', partySide: 'Defendant' }] },
    });
    const id = store.seed(SAVED);
    const release = holdFirst(store, 'POST assist/parties');
    await showWizard(`/new?edit=${id}`);
    await settle();
    // The argument is zero-based, so 4 lands on "Step 5".
    await toStep(4);
    expect(stepLine()).toBe('Step 5');
    await fireEvent.press(screen.getByTestId('parties-suggest'));
    await backTo('Step 4');
    await release();
    expect(stepLine()).toBe('Step 4');
    // The late answer must not interrupt the user on another step with an alert.
    expect(fakeAlerts.shown).toEqual([]);
    await fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByText('Late Party')).toBeTruthy();
    // A proposal is listed but not yet counted as a party; using it below raises the count from 1
    // to 2.
    expect(screen.getByText('Parties (1)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('parties-proposal-use-0'));
    expect(screen.getByText('Parties (2)')).toBeTruthy();
  });
});
