import { pushRegistration } from '../api/account';
import { choose, notify } from '../kit/dialogs';
import {
  createChannel,
  DEFAULT_ACTION,
  getDevicePushToken,
  getPermission,
  onPushTokenChange,
  requestPermission,
  setForegroundPresentation,
  type NotificationResponse,
  type Presentation,
} from '../platform/notifications';
import { getItem, setItem } from '../platform/secure-store';

// Everything here is background work: every failure is dropped without a word.

export const RUN_OUTCOMES_CHANNEL = 'run-outcomes';
export const OFFERED_KEY = 'lexora.run-notifications-offered';

export type RunOutcomeKind = 'run-complete' | 'run-failed';

export interface NotificationTarget {
  kind: RunOutcomeKind;
  sessionId: number;
  /** The platform's identifier of the notification. */
  id: string;
}

/** A notification that arrives in the foreground: banner, list and sound; the badge is left alone. */
export async function handleNotification(): Promise<Presentation> {
  return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
}

try {
  setForegroundPresentation(handleNotification);
} catch {
  // No notifications on this device: nothing to present.
}

export async function prepareChannel(): Promise<void> {
  try {
    await createChannel({
      id: RUN_OUTCOMES_CHANNEL,
      name: 'Run outcomes',
      description: 'When a simulation finishes or cannot finish.',
      // A locked phone shows only Android's generic public version, never the text.
      lockScreen: 'private',
    });
  } catch {
    // Without the channel Android shows nothing; the Simulations List still tells.
  }
}

export async function sendToken(token: string): Promise<void> {
  if (!token) return;
  try {
    await pushRegistration.register('android', token);
  } catch {
    // Registered again at the next session start or token change.
  }
}

export async function registerIfAllowed(): Promise<void> {
  try {
    const permission = await getPermission();
    if (!permission.granted) return;
    const token = await getDevicePushToken();
    if (typeof token === 'string') await sendToken(token);
  } catch {
    // No permission read or no token: nothing to register.
  }
}

/** Passes each new push token to the server; returns the operation that stops listening. */
export function watchTokenChanges(): () => void {
  try {
    return onPushTokenChange((token) => {
      if (typeof token === 'string') void sendToken(token);
    });
  } catch {
    return () => undefined;
  }
}

const ON_TEXT =
  "Lexora will tell you when a simulation finishes or cannot finish. The message says only that, nothing about the case. You can turn them off for Lexora in your phone's settings.";
const ASK_TEXT =
  "Lexora can tell you when a simulation finishes or cannot finish, even if you leave the app. The message says only that, nothing about the case. You can change this at any time in your phone's settings.";

let offering: Promise<void> | null = null;

/** The one-time offer; the flag is stored before the question, so it is never asked twice. */
export function offerRunNotifications(): Promise<void> {
  // Two Live Views opening at once share one offer.
  offering ??= offer().finally(() => {
    offering = null;
  });
  return offering;
}

async function offer(): Promise<void> {
  const offered = await getItem(OFFERED_KEY).catch(() => null);
  if (offered != null) return;
  await setItem(OFFERED_KEY, '1').catch(() => undefined);

  let permission: Awaited<ReturnType<typeof getPermission>>;
  try {
    permission = await getPermission();
  } catch {
    return;
  }
  if (permission.granted) {
    notify('Notifications are on', ON_TEXT);
    void registerIfAllowed();
    return;
  }
  if (!permission.canAskAgain) return;

  const choice = await choose('Know when it finishes?', ASK_TEXT, ['Allow notifications', 'Not now']).catch(
    () => -1,
  );
  if (choice !== 0) return;
  // Android 13 asks only for an app that already has a channel.
  await prepareChannel();
  const granted = await requestPermission()
    .then((answer) => answer.granted)
    .catch(() => false);
  if (granted) void registerIfAllowed();
}

function sessionNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The route a tapped run notification leads to, or null for anything else. */
export function targetFromResponse(
  response: NotificationResponse | null | undefined,
): NotificationTarget | null {
  if (!response || response.actionIdentifier !== DEFAULT_ACTION) return null;
  const request = response.notification?.request;
  const data = request?.content?.data;
  if (!data || typeof data !== 'object') return null;
  const { kind, sessionId } = data as { kind?: unknown; sessionId?: unknown };
  const n = sessionNumber(sessionId);
  if (kind !== 'run-complete' && kind !== 'run-failed') return null;
  if (!Number.isInteger(n) || n <= 0) return null;
  return { kind, sessionId: n, id: String(request?.identifier ?? '') };
}

export function hrefFor(target: Pick<NotificationTarget, 'kind' | 'sessionId'>): string {
  return target.kind === 'run-complete' ? `/report/${target.sessionId}` : `/run/${target.sessionId}`;
}
