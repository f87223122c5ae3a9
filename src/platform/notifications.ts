import * as Notifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';

/** The action of a plain tap on a notification. */
export const DEFAULT_ACTION = Notifications.DEFAULT_ACTION_IDENTIFIER;

export type NotificationPermission = { granted: boolean; canAskAgain: boolean };

/** The part of a notification response that the client reads. */
export type NotificationResponse = {
  actionIdentifier?: string;
  notification?: { request?: { identifier?: string; content?: { data?: unknown } } };
};

/**
 * What a locked screen shows of the channel's notifications. "private": only a public version,
 * which Android makes generic (the app's name and icon, "Contents hidden"), never the text.
 */
export type LockScreenVisibility = 'private';

export type ChannelSpec = {
  id: string;
  name: string;
  description: string;
  lockScreen: LockScreenVisibility;
};

export type Presentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

const VISIBILITY: Record<LockScreenVisibility, AndroidNotificationVisibility> = {
  private: AndroidNotificationVisibility.PRIVATE,
};

/**
 * The channel the notifications library posts to when a push names no channel, or one that does
 * not exist. The library creates it on first use with no lock-screen setting; created here first,
 * it is private like ours.
 */
export const LIBRARY_FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

/** An Android channel of default importance, with the lock-screen visibility it names. */
export async function createChannel(spec: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(spec.id, {
    name: spec.name,
    description: spec.description,
    importance: AndroidImportance.DEFAULT,
    lockscreenVisibility: VISIBILITY[spec.lockScreen],
  });
}

/** How a notification arriving in the foreground is presented. */
export function setForegroundPresentation(presentation: () => Promise<Presentation>): void {
  Notifications.setNotificationHandler({ handleNotification: presentation });
}

export async function getPermission(): Promise<NotificationPermission> {
  const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
  return { granted, canAskAgain };
}

export async function requestPermission(): Promise<NotificationPermission> {
  const { granted, canAskAgain } = await Notifications.requestPermissionsAsync();
  return { granted, canAskAgain };
}

/** The raw token of the phone's push service. */
export async function getDevicePushToken(): Promise<unknown> {
  return (await Notifications.getDevicePushTokenAsync()).data;
}

export function onPushTokenChange(listener: (token: unknown) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => listener(token.data));
  return () => subscription.remove();
}

/** The tap that started the client, if any. */
export function lastNotificationResponse(): Promise<NotificationResponse | null> {
  return Notifications.getLastNotificationResponseAsync();
}

export function onNotificationResponse(listener: (response: NotificationResponse) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(listener);
  return () => subscription.remove();
}
