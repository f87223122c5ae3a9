/*
 * Mounts a component that does little more than use the hook, then changes its prop, the app state
 * or its presence, and checks which holds the fake wake lock has and which calls it logged. Both
 * fakes are shared by the tests and reset before each one.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAppState } from '../platform/testing/app-state';
import { fakeKeepAwake } from '../platform/testing/keep-awake';
import { useKeepScreenOn } from './use-keep-screen-on';

function Holder({ active }: { active: boolean }) {
  useKeepScreenOn(active);
  return <Text>holder</Text>;
}

/**
 * The hook takes and releases its hold through promise callbacks that run after the render; an
 * empty async `act` gives them time to finish.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  fakeKeepAwake.reset();
  fakeAppState.reset();
});

describe('useKeepScreenOn', () => {
  test('holds the screen on while active, and lets it sleep when inactive or gone', async () => {
    const view = await render(<Holder active={false} />);
    await settle();
    expect(fakeKeepAwake.calls).toEqual([]);

    await view.rerender(<Holder active />);
    await settle();
    expect(fakeKeepAwake.held.size).toBe(1);

    await view.rerender(<Holder active={false} />);
    await settle();
    expect(fakeKeepAwake.held.size).toBe(0);

    await view.rerender(<Holder active />);
    await settle();
    expect(fakeKeepAwake.held.size).toBe(1);
    await view.unmount();
    await settle();
    expect(fakeKeepAwake.held.size).toBe(0);
    // The hook puts a new number in the tag for each hold, so only the part before the colon is
    // compared.
    expect(fakeKeepAwake.calls.map((call) => call.split(':')[0])).toEqual(['on', 'off', 'on', 'off']);
  });

  test('lets the screen sleep while the app is in the background and holds it again on return', async () => {
    const view = await render(<Holder active />);
    await settle();
    expect(fakeKeepAwake.held.size).toBe(1);
    await act(async () => fakeAppState.set('background'));
    await settle();
    expect(fakeKeepAwake.held.size).toBe(0);
    await act(async () => fakeAppState.set('active'));
    await settle();
    expect(fakeKeepAwake.held.size).toBe(1);
    await view.unmount();
    await settle();
    expect(fakeKeepAwake.held.size).toBe(0);
    // The app state listener must go with the component, or each mount would leave one behind.
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  test('an activation that answers after the screen has gone is let go at once', async () => {
    const release = fakeKeepAwake.holdNextActivation();
    const view = await render(<Holder active />);
    await settle();
    await view.unmount();
    await settle();
    // Nothing is logged yet, not even an 'off': the cleanup waits for the activation to answer, so
    // the release cannot run ahead of the hold it ends.
    expect(fakeKeepAwake.calls).toEqual([]);
    release();
    await settle();
    expect(fakeKeepAwake.held.size).toBe(0);
    expect(fakeKeepAwake.calls.map((call) => call.split(':')[0])).toEqual(['on', 'off']);
  });

  test('a failed activation releases nothing and throws nothing', async () => {
    fakeKeepAwake.failOn = true;
    const view = await render(<Holder active />);
    await settle();
    await view.unmount();
    await settle();
    // The hook turns the rejection into `false`, and its cleanup then skips the release.
    expect(fakeKeepAwake.calls).toEqual([]);
  });
});
