/*
 * Runs the window class hook and the list-detail layout inside a router, with the window resized
 * through `Dimensions` instead of a mocked hook. A press goes through `openScreen`, and the
 * pathname tells where the detail went: it stays `/` when the pane took it and becomes `/report/7`
 * when a screen opened. `Dimensions` is shared by the cases, so each one sets its own size first
 * and the starting size is put back afterwards.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { BackHandler, Dimensions, StyleSheet, Text, TextInput } from 'react-native';

import { openScreen, useScreenParams, useScreenRouter } from './detail-pane';
import { ListDetail } from './list-detail';
import { SHORT_HEADER_HEIGHT, useWindowClass } from './use-window-class';

/**
 * Setting the dimensions notifies the subscribers, so it happens inside `act`, and awaiting it
 * lets the redraws finish before the next check.
 */
async function resize(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  await act(async () => {
    Dimensions.set({ window: size, screen: size });
  });
}

/**
 * Compact by its width of 412 and tall by its height of 915.
 */
const PHONE = [412, 915] as const;
/**
 * Read while the module loads, before a test has resized anything, so `afterEach` has the true
 * starting size to restore.
 */
const start = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
afterEach(() => act(async () => Dimensions.set(start)));

describe('useWindowClass', () => {
  test('redraws its user only when a resize crosses a class boundary', async () => {
    await resize(...PHONE);
    const drawn = jest.fn();
    function Probe() {
      drawn();
      const { width, short } = useWindowClass();
      return <Text>{`${width} ${short ? 'short' : 'tall'}`}</Text>;
    }
    await renderRouter({ _layout: () => <Stack />, index: Probe }, { initialUrl: '/' });
    expect(screen.getByText('compact tall')).toBeTruthy();
    // Counting from here leaves out however many draws the router needed to mount the screen.
    const before = drawn.mock.calls.length;
    // 420 by 900 and 590 by 880 are still compact and tall, so `windowClass` returns the same
    // object and the hook has nothing new to report.
    await resize(420, 900);
    await resize(590, 880);
    expect(drawn).toHaveBeenCalledTimes(before);
    await resize(700, 900);
    expect(screen.getByText('medium tall')).toBeTruthy();
    // Width class and shortness both change here, but in a single event, so this costs one redraw.
    // With the step to medium before it, that makes the two counted below.
    await resize(915, 412);
    expect(screen.getByText('expanded short')).toBeTruthy();
    expect(drawn).toHaveBeenCalledTimes(before + 2);
  });
});

// A list with a field (its state must survive every resize) and details that read their id.
function List() {
  const [typed, setTyped] = useState('');
  return (
    <>
      <TextInput testID="search" value={typed} onChangeText={setTyped} />
      <Text onPress={() => openScreen({ pathname: '/report/[id]', params: { id: '7' } })} testID="open-7">
        open 7
      </Text>
      <Text onPress={() => openScreen({ pathname: '/report/[id]', params: { id: '8' } })} testID="open-8">
        open 8
      </Text>
    </>
  );
}

/**
 * Takes its id from `useScreenParams`, so it can show a report while the path is still `/`. `note`
 * is local state: an empty one reveals a fresh mount, a filled one a detail that was kept.
 */
function Detail() {
  const { id } = useScreenParams<{ id?: string }>();
  const router = useScreenRouter();
  const [note, setNote] = useState('');
  return (
    <>
      <Text>{`detail ${id}`}</Text>
      <TextInput testID="note" value={note} onChangeText={setNote} />
      <Text onPress={() => router.replace('/report/9')} testID="hand-over">
        hand over
      </Text>
    </>
  );
}

/**
 * The route's text differs from the pane's `detail 7`, so a test can tell which of the two opened.
 */
const routes = {
  _layout: () => <Stack />,
  index: () => <ListDetail list={<List />} renderDetail={() => <Detail />} placeholder="Choose one" />,
  'report/[id]': () => <Text>report route</Text>,
};

describe('the list beside its detail', () => {
  test('on an expanded window a card opens its detail beside the list; another replaces it', async () => {
    await resize(1280, 800);
    await renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('Choose one')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('open-7'));
    expect(screen.getByText('detail 7')).toBeTruthy();
    // The detail was opened without navigating: the router is still on the list's own path.
    expect(screen).toHavePathname('/');
    await fireEvent.changeText(screen.getByTestId('note'), 'kept?');
    await fireEvent.press(screen.getByTestId('open-8'));
    expect(screen.getByText('detail 8')).toBeTruthy();
    // A new detail starts afresh.
    expect(screen.getByTestId('note').props.value).toBe('');
    // A hand-over (the Live View's to its report) stays in the pane.
    await fireEvent.press(screen.getByTestId('hand-over'));
    expect(screen.getByText('detail 9')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  test('on a phone the same press opens the screen above the list', async () => {
    await resize(...PHONE);
    await renderRouter(routes, { initialUrl: '/' });
    // The placeholder fills an empty pane, so its absence shows that the list has the phone's
    // window to itself.
    expect(screen.queryByText('Choose one')).toBeNull();
    await fireEvent.press(screen.getByTestId('open-7'));
    expect(screen).toHavePathname('/report/7');
    expect(screen.getByText('report route')).toBeTruthy();
  });

  test('the system back closes the detail first, then is the app’s again', async () => {
    await resize(1280, 800);
    await renderRouter(routes, { initialUrl: '/' });
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Collects back handlers in a list the test can count and call; `remove` takes out the one
    // that was added. The spy starts after the first render, so handlers registered while mounting
    // are not counted.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await fireEvent.press(screen.getByTestId('open-7'));
    let handled: boolean | null | undefined = false;
    await act(async () => {
      // React Native asks the newest handler first, so the last one in the list is called.
      // Returning true tells it that the press has been dealt with.
      handled = handlers[handlers.length - 1]?.({} as Parameters<Handler>[0]);
    });
    expect(handled).toBe(true);
    expect(screen.queryByText('detail 7')).toBeNull();
    // With no detail left, the back key is the app's again.
    expect(handlers).toHaveLength(0);
    // Left in place, the spy would go on catching registrations in the tests that follow.
    listen.mockRestore();
    expect(screen.getByText('Choose one')).toBeTruthy();
  });

  test('with a screen above the list the system back is that screen’s, and the detail waits underneath', async () => {
    await resize(1280, 800);
    await renderRouter(routes, { initialUrl: '/' });
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await fireEvent.press(screen.getByTestId('open-7'));
    // This one handler is the open detail's; the later counts are measured against it.
    expect(handlers).toHaveLength(1);
    // A notification's report opens above the tabs: the back key must not close the hidden pane.
    await act(async () => router.push('/report/3'));
    expect(screen.getByText('report route')).toBeTruthy();
    // The detail is still open underneath, so its handler has to be given up without closing it.
    expect(handlers).toHaveLength(0);
    await act(async () => router.back());
    expect(screen.getByText('detail 7')).toBeTruthy();
    // Coming back registers the handler again, once: a second entry would mean that an earlier one
    // had been left behind.
    expect(handlers).toHaveLength(1);
    listen.mockRestore();
  });

  test('in a short window the pane’s own header is as compact as the app’s', async () => {
    // 915 wide is expanded and 412 high is short, so the pane appears beside the list and its
    // header has to be compact as well.
    await resize(915, 412);
    await renderRouter(routes, { initialUrl: '/' });
    await fireEvent.press(screen.getByTestId('open-7'));
    // A function, so each call reads the style of the latest draw; a stored number would still
    // hold the height from before the resize.
    const height = () => StyleSheet.flatten(screen.getByTestId('detail-pane-head').props.style).minHeight;
    expect(height()).toBe(SHORT_HEADER_HEIGHT);
    await resize(1280, 800);
    // Only asks for more than the compact 48, so the regular height can change without touching
    // this test.
    expect(height()).toBeGreaterThan(SHORT_HEADER_HEIGHT);
  });

  test('resizing keeps the list’s field and the open detail with what was typed in it', async () => {
    await resize(1280, 800);
    await renderRouter(routes, { initialUrl: '/' });
    await fireEvent.changeText(screen.getByTestId('search'), 'Texas');
    await fireEvent.press(screen.getByTestId('open-7'));
    await fireEvent.changeText(screen.getByTestId('note'), 'half a thought');
    // The steps pass through medium, compact, expanded but short, and expanded and tall, all on
    // one render. Both fields keep their text in local state, so a remount at any step would empty
    // them and fail the checks.
    for (const [width, height] of [
      [800, 1280],
      [412, 915],
      [915, 412],
      [1440, 900],
    ] as const) {
      await resize(width, height);
      // A detail left open on a narrowed window covers the list, which keeps its state underneath.
      expect(screen.getByTestId('search', { includeHiddenElements: true }).props.value).toBe('Texas');
      expect(screen.getByTestId('note').props.value).toBe('half a thought');
    }
  });
});
