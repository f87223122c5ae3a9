// The browser has no modal alert of its own: alerts go to a queue that the
// kit's dialog host draws.
export { answerAlert, showAlert, watchAlerts } from './alert-queue';
export type { AlertButton, AlertButtonStyle, AlertSpec, ShownAlert } from './alert-queue';
