/*
 * Checks the arguments that createChannel hands to expo-notifications, with a mock recording each
 * call in place of the library.
 */
import { createChannel } from './notifications';

/**
 * Jest lifts the mock above the imports and lets its factory use this outer variable because the
 * name starts with "mock".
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
  expect(mockChannels).toEqual([
    ['run-outcomes', { name: 'Run outcomes', description: 'd', importance: 3, lockscreenVisibility: 2 }],
  ]);
});
