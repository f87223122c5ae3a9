// The wizard screen under a small router, with the steps screen tests walk through.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { fakeAlerts } from '../../platform/testing/alerts';
import { fakeCacheFiles } from '../../platform/testing/cache-files';
import { fakeDocumentPicker } from '../../platform/testing/document-picker';
import { fakeUpload } from '../../platform/testing/upload';
import { NewSimulation } from '../new-simulation';
import { deferred, realMode, type Call } from './fake-api';
import type { simulationStore } from './fake-store';

function RunProbe() {
  const { id, title, mode } = useLocalSearchParams<{ id: string; title?: string; mode?: string }>();
  return <Text>{`Live View ${id} ${title ?? ''} ${mode ?? ''}`}</Text>;
}

/** Signed in with a server account; no alert, picked file or upload left from an earlier test. */
export function resetWizardFakes() {
  fakeAlerts.reset();
  fakeCacheFiles.reset();
  fakeDocumentPicker.reset();
  fakeUpload.reset();
  realMode();
}

export async function showWizard(url = '/new') {
  const view = await renderRouter(
    {
      _layout: () => (
        <Stack screenOptions={{ header: ({ options }) => <Text>{`Header: ${options.title}`}</Text> }} />
      ),
      new: NewSimulation,
      'run/[id]': RunProbe,
      // Another screen the user may open while an answer is on its way.
      elsewhere: () => <Text>Elsewhere</Text>,
    },
    { initialUrl: url },
  );
  // The router turns on fake timers; the fake server's answers need real ones.
  jest.useRealTimers();
  return view;
}

export const SAVED = {
  caseTitle: 'Grocery fall',
  caseTypeName: 'Negligence',
  caseTypeId: 9,
  practiceId: 4,
  practiceName: 'Torts',
  parties: [{ partyName: 'Ann', isClient: true }],
};

export const CLASSIFY = {
  'POST assist/classify': {
    suggestions: [
      {
        practiceCategoryName: 'Civil',
        practiceName: 'Torts',
        caseTypeName: 'Negligence',
        practiceId: 4,
        caseTypeId: 9,
      },
    ],
  },
};

export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

/** Steps 1 and 2 of a new simulation: a suggested case type and a title; back on step 1. */
export async function classifyNew(title: string) {
  await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
  await settle();
  await fireEvent.press(screen.getByTestId('describe-use-this-9'));
  await fireEvent.press(screen.getByTestId('wizard-next'));
  await fireEvent.changeText(screen.getByTestId('classify-title'), title);
  expect(screen.getByText('Ready to save')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('wizard-back'));
}

export async function toStep(index: number) {
  for (let i = 0; i < index; i += 1) await fireEvent.press(screen.getByTestId('wizard-next'));
}

export async function toLastStep() {
  await toStep(7);
  expect(screen.getByText('Review and Run')).toBeTruthy();
}

export async function answer(label: string) {
  await act(async () => fakeAlerts.press(label));
  await settle();
}

/** From the review step back to step 1, then Start over. */
export async function startOverFromReview() {
  await fireEvent.press(screen.getByLabelText('Edit Describe the matter'));
  await fireEvent.press(screen.getByText('Start over'));
  await answer('Start over');
}

type Route = (call: Call) => unknown;

/** Holds the first answer of a route (answered by `answerWith` if given) until the returned release. */
export function holdFirst(store: ReturnType<typeof simulationStore>, route: string, answerWith?: Route) {
  const gate = deferred<void>();
  const route0 = store.api.routes[route];
  const original: Route = typeof route0 === 'function' ? (route0 as Route) : () => route0;
  let first = true;
  store.api.routes[route] = async (call: Call) => {
    if (!first) return original(call);
    first = false;
    await gate.promise;
    return (answerWith ?? original)(call);
  };
  return async () => {
    await act(async () => gate.resolve());
    await settle();
  };
}
