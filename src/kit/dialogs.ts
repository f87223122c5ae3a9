// The client's only alert dialogs. Screens never call the platform alert
// directly, so silence rules and button orders hold everywhere.
import { sessionJustEnded } from '../api/request';
import { showAlert, type AlertSpec } from '../platform/alerts';
import { openBrowserPage } from '../platform/auth-session';

/** Set by App Lock: whether the client is in front and unlocked, behind its cover, or locked. */
export type DialogGuard = 'open' | 'covered' | 'locked';

// An alert is a window of its own (a Modal), drawn above the lock screen and the cover. So while
// either is up, a new alert waits for the return and the open ones are not drawn; and a
// confirmation or choice already open when the lock comes up counts as cancelled and is
// withdrawn, so nothing runs behind the lock.
let guard: DialogGuard = 'open';
let waiting: { show(): void; drop(): void }[] = [];
const asking = new Set<() => void>();
const guardListeners = new Set<(guard: DialogGuard) => void>();

/** For the dialog host: whether alerts may be drawn now. */
export function watchDialogGuard(listener: (guard: DialogGuard) => void): () => void {
  guardListeners.add(listener);
  listener(guard);
  return () => {
    guardListeners.delete(listener);
  };
}

/** Called by App Lock on each change; alerts still waiting when the sign-in ends are dropped. */
export function guardDialogs(next: DialogGuard, signedIn = true): void {
  const was = guard;
  guard = next;
  if (next !== was) for (const listener of [...guardListeners]) listener(next);
  if (next === 'locked' && was !== 'locked') for (const cancel of [...asking]) cancel();
  if (next !== 'open') return;
  const held = waiting;
  waiting = [];
  for (const alert of held) (signedIn ? alert.show : alert.drop)();
}

function whenInFront(show: () => void, drop: () => void): void {
  if (guard === 'open') show();
  else waiting.push({ show, drop });
}

/**
 * Resolves true once neither the cover nor the lock is up (at once when neither is), false when
 * the sign-in ends first or the signal aborts. For other system windows, such as the share sheet.
 */
export function inFront(signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const settle = (front: boolean) => {
      signal?.removeEventListener('abort', abandon);
      resolve(front);
    };
    const abandon = () => settle(false);
    signal?.addEventListener('abort', abandon);
    whenInFront(
      () => settle(true),
      () => settle(false),
    );
  });
}

/** Shows a question; `cancelled` is its answer when the lock comes up or the sign-in ends first. */
function ask(spec: AlertSpec, cancelled: number): Promise<number> {
  return new Promise((resolve) => {
    let done = false;
    const shown = new AbortController();
    const finish = (index: number) => {
      if (done) return;
      done = true;
      asking.delete(cancel);
      resolve(index);
    };
    const cancel = () => {
      finish(cancelled);
      shown.abort();
    };
    whenInFront(() => {
      asking.add(cancel);
      showAlert(spec, shown.signal).then(finish, cancel);
    }, cancel);
  });
}

/**
 * A message with one acknowledge button. Silent for a few seconds after the
 * server ended the sign-in, so the failures of screens being left do not
 * cover the sign-in notice.
 */
export function notify(title: string, message: string): void {
  if (sessionJustEnded()) return;
  whenInFront(
    () => void showAlert({ title, message, buttons: [{ text: 'OK' }], cancelable: true }),
    () => undefined,
  );
}

/** Cancel first (styled as the cancel action), then confirm; true for confirm. */
export async function confirm(
  title: string,
  message: string,
  confirmLabel = 'OK',
  cancelLabel = 'Cancel',
): Promise<boolean> {
  const index = await ask(
    {
      title,
      message,
      buttons: [
        { text: cancelLabel, style: 'cancel' },
        { text: confirmLabel, style: 'default' },
      ],
      cancelable: false,
    },
    0,
  );
  return index === 1;
}

/** One button per label, the last styled as the cancel action; -1 when dismissed. */
export function choose(title: string, message: string, labels: readonly string[]): Promise<number> {
  return ask(
    {
      title,
      message,
      buttons: labels.map((text, index) => ({
        text,
        style: index === labels.length - 1 ? 'cancel' : 'default',
      })),
      cancelable: true,
    },
    -1,
  );
}

/** Opens a web page in the in-app browser, over the client. */
export async function openPage(url: string): Promise<void> {
  try {
    await openBrowserPage(url);
  } catch {
    notify('Could not open the page', `Open ${url} in your browser instead.`);
  }
}
