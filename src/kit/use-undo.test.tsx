/*
 * Exercises the undo bar through a list of names, where a press removes a name and offers to put
 * it back. Fake timers let the tests step to the millisecond at which an offer ends, and real
 * timers return after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useUndo } from './use-undo';

function Parties({ initial }: { initial: string[] }) {
  const [names, setNames] = useState(initial);
  const { offer, bar } = useUndo();
  const remove = (name: string) => {
    // The index is taken before the removal, while the restore works on the list as it stands at
    // that later moment. With Bob and Cy left, Cy has index 1; undoing on [Bob] keeps slice(0, 1),
    // adds Cy and gives Bob, Cy.
    const index = names.indexOf(name);
    setNames((list) => list.filter((n) => n !== name));
    offer(name, () =>
      setNames((list) => [...list.slice(0, Math.min(index, list.length)), name, ...list.slice(index)]),
    );
  };
  return (
    <View>
      <Text testID="names">{names.join(',')}</Text>
      {names.map((name) => (
        <Pressable key={name} onPress={() => remove(name)} testID={`remove-${name}`}>
          <Text>Remove {name}</Text>
        </Pressable>
      ))}
      {bar}
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useUndo', () => {
  test('offers Undo for 5 seconds, then withdraws the offer', async () => {
    await render(<Parties initial={['Ann', 'Bob']} />);
    await fireEvent.press(screen.getByTestId('remove-Ann'));
    expect(screen.getByText('Ann removed.')).toBeTruthy();

    // 4999 ms and then 1 more pin the end of the offer to exactly 5000 ms.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Ann removed.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(screen.getByTestId('names')).toHaveTextContent('Bob');
  });

  test('a newer offer replaces the earlier one and restarts the 5 seconds', async () => {
    await render(<Parties initial={['Ann', 'Bob', 'Cy']} />);
    await fireEvent.press(screen.getByTestId('remove-Ann'));
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByTestId('remove-Cy'));
    expect(screen.queryByText('Ann removed.')).toBeNull();

    // This is 6000 ms after Ann's removal but 3000 after Cy's, so a first timer left running would
    // already have closed the bar.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Cy removed.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Undo'));
    // Ann stays away, because her restore function was dropped when Cy's offer replaced it.
    expect(screen.getByTestId('names')).toHaveTextContent('Bob,Cy');
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  test('closing the screen stops the pending timer', async () => {
    const started = jest.spyOn(global, 'setTimeout');
    const stopped = jest.spyOn(global, 'clearTimeout');
    await render(<Parties initial={['Ann']} />);
    await fireEvent.press(screen.getByTestId('remove-Ann'));
    // Other code may start timers too, so the undo timer is picked out by its delay; the spy keeps
    // the returned handle at the same index in `results`.
    const call = started.mock.calls.findIndex(([, ms]) => ms === 5000);
    const undoTimer = started.mock.results[call].value;
    await screen.unmount();
    expect(stopped).toHaveBeenCalledWith(undoTimer);
  });
});
