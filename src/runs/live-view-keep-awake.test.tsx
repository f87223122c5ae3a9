/*
 * Checks that the mounted Live View holds one keep-awake lock while its run is in progress, and
 * none once the run ends, the user moves to another screen or the app goes to the background.
 * openLiveView builds a small route tree and pushes the run over an index page, so that going back
 * has somewhere to land. A test then changes the run through the module-level setState, or
 * navigates, and reads the outcome from fakeKeepAwake.held.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { fakeAppState } from '../platform/testing/app-state';
import { fakeKeepAwake } from '../platform/testing/keep-awake';
import type { LiveScreenModel } from './live-screen-model';
import { LiveViewScreen } from './live-view-screen';

jest.mock('../session/session-provider', () => ({
  useOwner: () => jest.requireActual('../session/session-mode').currentOwner(),
  useSession: () => ({ signedIn: true }),
}));

const model = (state: LiveScreenModel['state']): LiveScreenModel => ({
  state,
  title: 'Slip case',
  mode: 'Quick',
  turns: [],
  round: 1,
  rounds: 3,
  percent: 40,
  citationsLine: '0 citations verified so far',
  message: null,
  cancel: async () => true,
  reportHref: '/report/12',
});

/**
 * Harness puts its own setter here in an effect, so a test can change the run's state only after
 * openLiveView has mounted it.
 */
let setState: (state: LiveScreenModel['state']) => void = () => undefined;
function Harness() {
  const [state, set] = useState<LiveScreenModel['state']>('running');
  useEffect(() => {
    setState = set;
  }, [set]);
  return <LiveViewScreen model={model(state)} />;
}

async function openLiveView() {
  await renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Simulations tab</Text>,
      'run/[id]': Harness,
      'report/[id]': () => <Text>Report page</Text>,
    },
    { initialUrl: '/' },
  );
  await act(async () => router.push('/run/12'));
  // The empty act lets effects and promises started by the push settle before the first expect.
  await act(async () => undefined);
}

beforeEach(() => {
  fakeKeepAwake.reset();
  fakeAppState.reset();
});

describe('Live View keeps the screen on', () => {
  test.each(['completed', 'failed', 'cancelled'] as const)(
    'while the run is in progress, and lets it sleep once it is %s',
    async (end) => {
      await openLiveView();
      expect(fakeKeepAwake.held.size).toBe(1);
      await act(async () => setState(end));
      await act(async () => undefined);
      expect(fakeKeepAwake.held.size).toBe(0);
    },
  );

  test.each([
    ['leaving the Live View', () => router.back()],
    ['a screen pushed over it', () => router.push('/report/12')],
    ['the app going to the background', () => fakeAppState.set('background')],
  ])('%s of a running run lets the screen sleep', async (_case, action) => {
    await openLiveView();
    expect(fakeKeepAwake.held.size).toBe(1);
    await act(async () => action());
    await act(async () => undefined);
    expect(fakeKeepAwake.held.size).toBe(0);
  });
});
