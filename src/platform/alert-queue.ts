// Alerts drawn by our own host instead of the system, on the phone and in the browser. A system
// alert is a window of its own without the secure flag, so a case named in it would show in
// screenshots and the app switcher; our host draws in a Modal, which takes the app window's
// secure flag. (The browser has no modal alert at all.) Screen tests read and press the same
// queue through the fake.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = { text: string; style?: AlertButtonStyle };

export type AlertSpec = {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Whether tapping outside the alert or the back key may dismiss it. */
  cancelable: boolean;
};

export type ShownAlert = AlertSpec & { id: number };

type Pending = ShownAlert & { resolve(index: number): void };

let nextId = 1;
let pending: Pending[] = [];
const listeners = new Set<(alerts: ShownAlert[]) => void>();

function publish(): void {
  const alerts = openAlerts();
  for (const listener of listeners) listener(alerts);
}

/**
 * Shows an alert; resolves with the pressed button's index, or -1 when dismissed. Aborting the
 * signal withdraws it (resolving -1).
 */
export function showAlert(spec: AlertSpec, signal?: AbortSignal): Promise<number> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(-1);
    const id = nextId++;
    pending = [...pending, { ...spec, buttons: [...spec.buttons], id, resolve }];
    publish();
    signal?.addEventListener('abort', () => {
      if (!pending.some((a) => a.id === id)) return;
      pending = pending.filter((a) => a.id !== id);
      publish();
      resolve(-1);
    });
  });
}

/** The alerts on screen, oldest first; the last one is drawn on top. */
export function openAlerts(): ShownAlert[] {
  return pending.map(({ resolve: _resolve, ...alert }) => alert);
}

/** Closes the alert with a button index, or -1 for a dismissal (refused when not cancelable). */
export function answerAlert(id: number, index: number): boolean {
  const alert = pending.find((a) => a.id === id);
  if (!alert) return false;
  if (index === -1 && !alert.cancelable) return false;
  if (index !== -1 && (index < 0 || index >= alert.buttons.length)) return false;
  pending = pending.filter((a) => a.id !== id);
  publish();
  alert.resolve(index);
  return true;
}

export function watchAlerts(listener: (alerts: ShownAlert[]) => void): () => void {
  listeners.add(listener);
  listener(openAlerts());
  return () => {
    listeners.delete(listener);
  };
}
