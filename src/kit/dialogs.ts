// The client's only alert dialogs. Screens never call the platform alert
// directly, so silence rules and button orders hold everywhere.
import { sessionJustEnded } from '../api/request';
import { showAlert } from '../platform/alerts';
import { openBrowserPage } from '../platform/auth-session';

/**
 * A message with one acknowledge button. Silent for a few seconds after the
 * server ended the sign-in, so the failures of screens being left do not
 * cover the sign-in notice.
 */
export function notify(title: string, message: string): void {
  if (sessionJustEnded()) return;
  void showAlert({ title, message, buttons: [{ text: 'OK' }], cancelable: true });
}

/** Cancel first (styled as the cancel action), then confirm; true for confirm. */
export async function confirm(
  title: string,
  message: string,
  confirmLabel = 'OK',
  cancelLabel = 'Cancel',
): Promise<boolean> {
  const index = await showAlert({
    title,
    message,
    buttons: [
      { text: cancelLabel, style: 'cancel' },
      { text: confirmLabel, style: 'default' },
    ],
    cancelable: false,
  });
  return index === 1;
}

/** One button per label, the last styled as the cancel action; -1 when dismissed. */
export function choose(title: string, message: string, labels: readonly string[]): Promise<number> {
  return showAlert({
    title,
    message,
    buttons: labels.map((text, index) => ({
      text,
      style: index === labels.length - 1 ? 'cancel' : 'default',
    })),
    cancelable: true,
  });
}

/** Opens a web page in the in-app browser, over the client. */
export async function openPage(url: string): Promise<void> {
  try {
    await openBrowserPage(url);
  } catch {
    notify('Could not open the page', `Open ${url} in your browser instead.`);
  }
}
