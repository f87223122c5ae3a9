// On the phone too, alerts go to the queue that the kit's dialog host draws inside the app's
// window (which carries the secure flag), never to the system's own alert window.
const mockSystemAlert = jest.fn();
jest.mock('react-native', () => ({ Alert: { alert: mockSystemAlert } }));

// eslint-disable-next-line import/first
import { openAlerts } from './alert-queue';
// eslint-disable-next-line import/first
import { answerAlert, showAlert } from './alerts';

test('an alert is drawn by the app, not by the system', async () => {
  const answer = showAlert({
    title: 'Delete Smith v. Jones?',
    message: '',
    buttons: [{ text: 'OK' }],
    cancelable: true,
  });
  expect(openAlerts().map((alert) => alert.title)).toEqual(['Delete Smith v. Jones?']);
  expect(mockSystemAlert).not.toHaveBeenCalled();
  answerAlert(openAlerts()[0].id, 0);
  await expect(answer).resolves.toBe(0);
});

test('a withdrawn alert closes and answers -1', async () => {
  const withdraw = new AbortController();
  const answer = showAlert(
    { title: 'Reload?', message: '', buttons: [{ text: 'OK' }], cancelable: false },
    withdraw.signal,
  );
  withdraw.abort();
  await expect(answer).resolves.toBe(-1);
  expect(openAlerts()).toEqual([]);
});
