// In-memory alerts for screen tests: every alert is recorded and stays open
// until the test presses a button or dismisses it.
import {
  answerAlert,
  openAlerts,
  watchAlerts,
  showAlert as queueAlert,
  type AlertSpec,
  type ShownAlert,
} from '../alert-queue';

export { answerAlert, watchAlerts } from '../alert-queue';
export type { AlertButton, AlertButtonStyle, AlertSpec, ShownAlert } from '../alert-queue';

let history: AlertSpec[] = [];

/**
 * Until the returned stop is called, answers every dialog that offers `label` with it, once the
 * dialog has opened (for a press whose handler waits for its dialog).
 */
export function answeringWith(label: string): () => void {
  return watchAlerts((alerts) => {
    for (const alert of alerts) {
      const index = alert.buttons.findIndex((button) => button.text === label);
      // A promise job, since queueMicrotask may be faked.
      if (index !== -1) void Promise.resolve().then(() => answerAlert(alert.id, index));
    }
  });
}

export function showAlert(spec: AlertSpec, signal?: AbortSignal): Promise<number> {
  history = [...history, spec];
  return queueAlert(spec, signal);
}

function top(): ShownAlert {
  const alerts = openAlerts();
  const alert = alerts[alerts.length - 1];
  if (!alert) throw new Error('No alert is open');
  return alert;
}

/** Test control: read, press and dismiss the alerts the code showed. */
export const fakeAlerts = {
  /** Every alert shown since the last reset, closed ones included. */
  get shown(): AlertSpec[] {
    return history;
  },
  get open(): ShownAlert[] {
    return openAlerts();
  },
  /** The alert on top, or undefined. */
  get current(): ShownAlert | undefined {
    const alerts = openAlerts();
    return alerts[alerts.length - 1];
  },
  /** Presses the button with this label on the top alert. */
  press(label: string) {
    const alert = top();
    const index = alert.buttons.findIndex((b) => b.text === label);
    if (index === -1) throw new Error(`The alert "${alert.title}" has no button "${label}"`);
    answerAlert(alert.id, index);
  },
  /** Taps outside the top alert or presses back; false when the alert cannot be dismissed. */
  dismiss(): boolean {
    return answerAlert(top().id, -1);
  },
  reset() {
    history = [];
    for (const alert of openAlerts()) answerAlert(alert.id, alert.cancelable ? -1 : 0);
  },
};
