import { pushRegistration } from '../api/account';
import { ApiError } from '../api/api-error';
import { isSignInEnded, type Owner } from '../api/owner';
import { idOf } from '../api/decode';
import { choose, notify } from '../kit/dialogs';
import {
  createChannel,
  DEFAULT_ACTION,
  getDevicePushToken,
  LIBRARY_FALLBACK_CHANNEL,
  getPermission,
  onPushTokenChange,
  requestPermission,
  setForegroundPresentation,
  type NotificationResponse,
  type Presentation,
} from '../platform/notifications';
import { developerLog } from '../platform/developer-log';
import { getItem, setItem } from '../platform/secure-store';
import { sessionMode } from '../session/session-mode';

// Everything here is background work: no failure reaches the user. A failed push registration
// is tried again at the next session start, and the first one is noted in the developer log
// (a build without a Google services file gets no token, and would otherwise never tell).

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
  try {
    // A push that names no channel (or an unknown one) lands here: private too, whatever the server sends.
    await createChannel({
      id: LIBRARY_FALLBACK_CHANNEL,
      name: 'Other notifications',
      description: 'Notifications from Lexora that name no channel.',
      lockScreen: 'private',
    });
  } catch {
    // The library then makes it itself, on first use.
  }
}

let failureReported = false;

/** The first registration failure of the process, in the developer log; never the token itself. */
function reportFailure(step: string, error: unknown, token?: string): void {
  if (failureReported) return;
  failureReported = true;
  let detail =
    error instanceof ApiError
      ? `status ${error.status}, ${error.reason}`
      : error instanceof Error
        ? error.message
        : String(error);
  if (token) detail = detail.split(token).join('[token]');
  developerLog(
    `Push registration failed at ${step} (${detail}); it is tried again at the next session start.`,
  );
}

/** For tests: the next failure is reported again. */
export function resetFailureReport(): void {
  failureReported = false;
}

export async function sendToken(token: string, owner: Owner): Promise<void> {
  if (!token) return;
  try {
    await pushRegistration.register('android', token, { owner });
  } catch (error) {
    // Signed out meanwhile: the failure belongs to a session that is gone.
    if (sessionMode() !== 'real' || isSignInEnded(error)) return;
    reportFailure('the server', error, token);
  }
}

export async function registerIfAllowed(owner: Owner): Promise<void> {
  let granted: boolean;
  try {
    granted = (await getPermission()).granted;
  } catch (error) {
    reportFailure('the permission read', error);
    return;
  }
  if (!granted) return;
  let token: unknown;
  try {
    token = await getDevicePushToken();
  } catch (error) {
    reportFailure('the device push token', error);
    return;
  }
  // Signed out (or into sample mode) while the token was on its way: nothing to register.
  if (sessionMode() !== 'real') return;
  if (typeof token === 'string') await sendToken(token, owner);
}

/** Passes each new push token to the server; returns the operation that stops listening. */
export function watchTokenChanges(owner: Owner): () => void {
  try {
    return onPushTokenChange((token) => {
      if (typeof token === 'string') void sendToken(token, owner);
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
export function offerRunNotifications(owner: Owner): Promise<void> {
  // Two Live Views opening at once share one offer.
  offering ??= offer(owner).finally(() => {
    offering = null;
  });
  return offering;
}

async function offer(owner: Owner): Promise<void> {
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
    void registerIfAllowed(owner);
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
  if (granted) void registerIfAllowed(owner);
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
  const n = idOf(sessionId);
  if (kind !== 'run-complete' && kind !== 'run-failed') return null;
  if (n === null) return null;
  return { kind, sessionId: n, id: String(request?.identifier ?? '') };
}

export function hrefFor(target: Pick<NotificationTarget, 'kind' | 'sessionId'>): string {
  return target.kind === 'run-complete' ? `/report/${target.sessionId}` : `/run/${target.sessionId}`;
}
