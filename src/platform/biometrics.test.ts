// The platform seam itself, against a stand-in for the library: what App Lock asks Android for.
const mockCalls: unknown[] = [];
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The value is read at call time, so each case can set its own
 * level.
 */
let mockLevel = 3;
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC: 2, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  getEnrolledLevelAsync: async () => mockLevel,
  authenticateAsync: async (options: unknown) => {
    mockCalls.push(options);
    return { success: true };
  },
}));

// eslint-disable-next-line import/first
import { authenticate, enrolledLevel } from './biometrics';

test('only strong (Class 3) biometrics or the device credential are accepted', async () => {
  await authenticate({
    promptMessage: 'Unlock Lexora',
    fallbackLabel: 'Use passcode',
    cancelLabel: 'Cancel',
  });
  // The one-element array also proves that the prompt was asked for once; the labels are left
  // unchecked.
  expect(mockCalls).toEqual([
    expect.objectContaining({ biometricsSecurityLevel: 'strong', disableDeviceFallback: false }),
  ]);
});

// Level 2 equals neither NONE (0) nor BIOMETRIC_STRONG (3), so it falls through to 'passcode' just
// as 1 does.
test.each([
  [0, 'none'],
  [1, 'passcode'],
  [2, 'passcode'],
  [3, 'biometric'],
])('an enrolled level %p counts as %p', async (enrolled, expected) => {
  mockLevel = enrolled;
  expect(await enrolledLevel()).toBe(expected);
});
