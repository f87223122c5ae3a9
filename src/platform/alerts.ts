// Alerts are drawn by the kit's dialog host inside the app's own (secured) window, never by the
// system: see alert-queue.ts.
export { answerAlert, showAlert, watchAlerts } from './alert-queue';
export type { AlertButton, AlertButtonStyle, AlertSpec, ShownAlert } from './alert-queue';
