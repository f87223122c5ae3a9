// Release builds log nothing: the developer log writes only when the bundle is a development one.
import { developerLog } from './developer-log';

const globals = globalThis as { __DEV__?: boolean };
const dev = globals.__DEV__;
afterEach(() => {
  globals.__DEV__ = dev;
  jest.restoreAllMocks();
});

test.each([
  [false, 0],
  [true, 1],
])('with __DEV__ %p the console gets %p lines', (isDev, lines) => {
  globals.__DEV__ = isDev;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  developerLog('Push registration failed');
  expect(warn).toHaveBeenCalledTimes(lines);
  expect(log).not.toHaveBeenCalled();
});
