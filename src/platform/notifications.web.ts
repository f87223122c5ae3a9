// The browser preview has no push service: notifications report no permission,
// so the client never asks and never registers a token.
import type * as Native from './notifications';

export type {
  ChannelSpec,
  NotificationPermission,
  NotificationResponse,
  Presentation,
} from './notifications';

/**
 * Written out because only types are imported from the phone's module; importing its values would
 * load expo-notifications in the browser.
 */
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
export const LIBRARY_FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

export const createChannel: typeof Native.createChannel = async () => undefined;
export const setForegroundPresentation: typeof Native.setForegroundPresentation = () => undefined;
export const getPermission: typeof Native.getPermission = async () => ({
  granted: false,
  canAskAgain: false,
});
export const requestPermission: typeof Native.requestPermission = async () => ({
  granted: false,
  canAskAgain: false,
});
/**
 * Being async, it rejects its promise and does not throw at the call.
 */
export const getDevicePushToken: typeof Native.getDevicePushToken = async () => {
  throw new Error('No push service in the browser');
};
/**
 * Returns an unsubscribe that does nothing, so callers can clean up as on the phone.
 */
export const onPushTokenChange: typeof Native.onPushTokenChange = () => () => undefined;
export const lastNotificationResponse: typeof Native.lastNotificationResponse = async () => null;
export const onNotificationResponse: typeof Native.onNotificationResponse = () => () => undefined;
