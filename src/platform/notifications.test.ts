/*
 * Checks the channel settings handed to the notifications library, and that our copy of its
 * fallback channel id matches the library's source. The first test records calls through a mock;
 * the second reads the installed package from disk, which the mock does not affect.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { createChannel, LIBRARY_FALLBACK_CHANNEL } from './notifications';

/**
 * Never cleared, so another test that creates a channel would add to the list the first test
 * compares whole.
 */
const mockChannels: [string, Record<string, unknown>][] = [];

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
    mockChannels.push([id, channel]);
    return null;
  },
}));

test('the channel is private on the lock screen, at default importance', async () => {
  await createChannel({ id: 'run-outcomes', name: 'Run outcomes', description: 'd', lockScreen: 'private' });
  // With the mocked enums, importance 3 is DEFAULT and visibility 2 is PRIVATE.
  expect(mockChannels).toEqual([
    ['run-outcomes', { name: 'Run outcomes', description: 'd', importance: 3, lockscreenVisibility: 2 }],
  ]);
});

test("the fallback channel id is the library's own, so creating it first makes it private", () => {
  const builder = readFileSync(
    join(
      require.resolve('expo-notifications/package.json'),
      '..',
      'android/src/main/java/expo/modules/notifications/notifications/presentation/builders/BaseNotificationBuilder.kt',
    ),
    'utf8',
  );
  // Fails if a library upgrade renames the id.
  expect(builder).toContain(`FALLBACK_CHANNEL_ID = "${LIBRARY_FALLBACK_CHANNEL}"`);
});
