// In-memory notifications for tests: permission, token and taps are set by the test,
// channels and the foreground presentation are recorded.
import type * as Real from '../notifications';
type ChannelSpec = Real.ChannelSpec;
type NotificationPermission = Real.NotificationPermission;
type NotificationResponse = Real.NotificationResponse;
type Presentation = Real.Presentation;
export type { ChannelSpec, NotificationPermission, NotificationResponse, Presentation };

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
export const LIBRARY_FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

type Failing = { permission: boolean; request: boolean; token: boolean; channel: boolean };

const tokenListeners = new Set<(token: unknown) => void>();
const responseListeners = new Set<(response: NotificationResponse) => void>();

/**
 * Builds new arrays and nested objects on each call, so entries pushed or flags set by one test do
 * not survive a reset.
 */
function initial() {
  return {
    permission: { granted: false, canAskAgain: true } as NotificationPermission,
    /** What the system answers when asked. */
    requestAnswer: { granted: true, canAskAgain: false } as NotificationPermission,
    token: 'device-token-1' as unknown,
    lastResponse: null as NotificationResponse | null,
    fail: { permission: false, request: false, token: false, channel: false } as Failing,
    channels: [] as ChannelSpec[],
    requests: 0,
    /** What happened, in order: "channel", "request". */
    steps: [] as string[],
    presentation: null as null | (() => Promise<Presentation>),
  };
}

/** Test control. */
export const fakeNotifications = {
  ...initial(),
  reset() {
    // Copies the fresh state onto the same object, since the exported functions and tests hold a
    // reference to it. The control methods survive because initial() has no keys with their names.
    Object.assign(this, initial());
    // Subscriptions are dropped too, so code that subscribed before a reset must subscribe again
    // to hear later events.
    tokenListeners.clear();
    responseListeners.clear();
  },
  /** The platform reports a new push token. */
  emitToken(token: unknown) {
    // Only notifies: the token field keeps its value, so a test that wants getDevicePushToken to
    // agree must set that as well.
    for (const listener of [...tokenListeners]) listener(token);
  },
  /** The user acts on a notification while the client runs. */
  emitResponse(response: NotificationResponse) {
    // Leaves lastResponse as it was; a response that launched the client is set there separately.
    for (const listener of [...responseListeners]) listener(response);
  },
  tokenListenerCount: () => tokenListeners.size,
  responseListenerCount: () => responseListeners.size,
};

const failure = () => new Error('Notifications unavailable');

export const createChannel: typeof Real.createChannel = async (spec) => {
  // Throws before recording, so a failed channel appears in neither channels nor steps.
  if (fakeNotifications.fail.channel) throw failure();
  fakeNotifications.channels.push(spec);
  fakeNotifications.steps.push('channel');
};

export const setForegroundPresentation: typeof Real.setForegroundPresentation = (presentation) => {
  fakeNotifications.presentation = presentation;
};

export const getPermission: typeof Real.getPermission = async () => {
  if (fakeNotifications.fail.permission) throw failure();
  // A copy, so a caller that alters the result does not change the stored permission.
  return { ...fakeNotifications.permission };
};

export const requestPermission: typeof Real.requestPermission = async () => {
  // Counted and logged before the failure check, so a failed request still shows in requests and
  // steps while the permission stays unchanged.
  fakeNotifications.requests += 1;
  fakeNotifications.steps.push('request');
  if (fakeNotifications.fail.request) throw failure();
  // The answer becomes the current permission. With the defaults, getPermission gives granted
  // false before the request, and granted true with canAskAgain false after it.
  fakeNotifications.permission = { ...fakeNotifications.requestAnswer };
  return { ...fakeNotifications.requestAnswer };
};

export const getDevicePushToken: typeof Real.getDevicePushToken = async () => {
  if (fakeNotifications.fail.token) throw failure();
  return fakeNotifications.token;
};

export const onPushTokenChange: typeof Real.onPushTokenChange = (listener) => {
  // A set keeps one entry per function: registering the same listener twice calls it once per
  // event, and either returned function removes it.
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
};

export const lastNotificationResponse: typeof Real.lastNotificationResponse = async () =>
  fakeNotifications.lastResponse;

export const onNotificationResponse: typeof Real.onNotificationResponse = (listener) => {
  responseListeners.add(listener);
  return () => responseListeners.delete(listener);
};
