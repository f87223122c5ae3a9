// The platform seam itself, against a stand-in for the library: the secure-window flag is really
// asked for, and cleared with the same key.
const mockCalls: string[] = [];
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: async (key: string) => void mockCalls.push(`prevent ${key}`),
  allowScreenCaptureAsync: async (key: string) => void mockCalls.push(`allow ${key}`),
}));

// eslint-disable-next-line import/first
import { setScreenCaptureBlocked } from './screen-capture';

test('blocking and allowing capture call the screen-capture module with one key', async () => {
  await setScreenCaptureBlocked(true);
  await setScreenCaptureBlocked(false);
  expect(mockCalls).toEqual(['prevent lexora-app-lock', 'allow lexora-app-lock']);
});
