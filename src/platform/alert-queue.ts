// Alerts drawn by our own host instead of the system: the browser preview has
// no modal alert (React Native's Alert does nothing on web), and screen tests
// read and press the same queue through the fake.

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

/** Shows an alert; resolves with the pressed button's index, or -1 when dismissed. */
export function showAlert(spec: AlertSpec): Promise<number> {
  return new Promise((resolve) => {
    pending = [...pending, { ...spec, buttons: [...spec.buttons], id: nextId++, resolve }];
    publish();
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
