// The real keyboard reader, driven by the events React Native's Android root view sends: the
// height a listener is told and the height read afterwards must agree, or a sheet opened over
// a keyboard that is already up would sit under it.
import { DeviceEventEmitter } from 'react-native';

import { keyboardHeight, onKeyboardHeight } from './keyboard';

const event = (height: number) => ({
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 915 - height, width: 412, height },
  startCoordinates: { screenX: 0, screenY: 915, width: 412, height: 0 },
});

describe('the keyboard on Android', () => {
  test('every show, resize and hide reaches the listener and the height read afterwards', () => {
    const heard: [number, number][] = [];
    const stop = onKeyboardHeight((height) => heard.push([height, keyboardHeight()]));
    expect(keyboardHeight()).toBe(0);
    DeviceEventEmitter.emit('keyboardDidShow', event(320));
    DeviceEventEmitter.emit('keyboardDidShow', event(410)); // the emoji panel
    expect(keyboardHeight()).toBe(410);
    DeviceEventEmitter.emit('keyboardDidHide', event(0));
    expect(heard).toEqual([
      [320, 320],
      [410, 410],
      [0, 0],
    ]);
    expect(keyboardHeight()).toBe(0);
    stop();
    DeviceEventEmitter.emit('keyboardDidShow', event(300));
    expect(heard).toHaveLength(3);
    // Read without a listener, as a sheet does when it opens over the keyboard.
    expect(keyboardHeight()).toBe(300);
    DeviceEventEmitter.emit('keyboardDidHide', event(0));
  });
});
