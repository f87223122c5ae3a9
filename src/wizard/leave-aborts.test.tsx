// Reads and assists the wizard no longer needs are stopped when the user leaves, not only ignored.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { fakeAlerts } from '../platform/testing/alerts';
import { realMode, type Call } from './testing/fake-api';
import { simulationStore } from './testing/fake-store';
import { SAVED, settle, showWizard, toStep } from './testing/wizard-screen';

/**
 * Leaves a request open for good, so that an abort is the one thing that can end it.
 */
const never = () => new Promise<never>(() => undefined);

/** The wizard editing a saved (classified) simulation, with `held` answered never. */
async function editing(held: string[]) {
  const store = simulationStore(Object.fromEntries(held.map((route) => [route, never])));
  const id = store.seed(SAVED);
  const view = await showWizard(`/new?edit=${id}`);
  await settle();
  expect(screen.getByText('Editing: Grocery fall')).toBeTruthy();
  // A route is a method and a path parted by a space. A path ending in * matches by its beginning:
  // 'GET statutes*' takes a GET whose path starts with 'statutes'; others must match whole, query
  // included.
  const matches = (call: Call) => (route: string) => {
    const [method, path] = route.split(' ');
    return (
      call.method === method &&
      (path.endsWith('*') ? call.path.startsWith(path.slice(0, -1)) : call.path === path)
    );
  };
  // Reads the calls anew each time, so the same function serves before and after leaving. One
  // entry per held request: false while open, true once aborted, undefined if it was sent without
  // a signal.
  const signals = () =>
    store.api.calls
      .filter((call: Call) => held.some(matches(call)))
      .map((call: Call) => call.signal?.aborted);
  return { view, signals };
}

beforeEach(() => {
  fakeAlerts.reset();
  realMode();
});

test('opening a simulation: leaving the wizard, or asking for another one, stops the reading', async () => {
  const store = simulationStore();
  const first = store.seed({ ...SAVED, caseTitle: 'First' });
  const second = store.seed({ ...SAVED, caseTitle: 'Second' });
  store.api.routes['GET simulations/*'] = never;
  const view = await showWizard(`/new?edit=${first}`);
  await settle();
  await act(async () => router.setParams({ edit: String(second) }));
  await settle();
  const signals = () => store.api.calls.map((call: Call) => call.signal?.aborted);
  // Asking for the second simulation has ended the first read at once, while the second read is
  // still open.
  expect(signals()).toEqual([true, false]);
  await view.unmount();
  expect(signals()).toEqual([true, true]);
  // An aborted read must not surface as a failure alert.
  expect(fakeAlerts.shown).toEqual([]);
});

describe('a step left while its read or assist is held', () => {
  // Columns: name, routes held, step, and the button that sends the request; null where entering
  // the step is enough.
  test.each<[string, string[], number, string | null]>([
    ['the case type lists', ['GET taxonomy/practice-categories?activeOnly=true'], 1, null],
    ['the venue options', ['POST assist/venue'], 2, 'venue-determine'],
    ['the statutes and allowance', ['GET statutes*', 'GET allowance'], 7, null],
  ])('%s: the request is aborted and nothing is told', async (_name, held, step, press) => {
    const { signals } = await editing(held);
    await toStep(step);
    if (press) await fireEvent.press(screen.getByTestId(press));
    await settle();
    // Comparing with held also checks that as many requests went out as there are routes; for the
    // statutes row that is [false, false].
    expect(signals()).toEqual(held.map(() => false));
    await fireEvent.press(screen.getByTestId('wizard-back'));
    await settle();
    expect(signals()).toEqual(held.map(() => true));
    expect(fakeAlerts.shown).toEqual([]);
  });

  test('the classification suggestions of step 1 are abandoned too', async () => {
    const { signals } = await editing(['POST assist/classify']);
    await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
    await settle();
    await fireEvent.press(screen.getByTestId('wizard-next'));
    await settle();
    expect(signals()).toEqual([true]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  // These suggestions go on across steps, unlike the ones above: going back leaves the signal at
  // false, and it takes the unmount to abort it.
  test('suggested parties are not abandoned when only the step is left; leaving the wizard stops them', async () => {
    const { view, signals } = await editing(['POST assist/parties']);
    await toStep(4);
    await fireEvent.press(screen.getByText('Suggest parties'));
    await fireEvent.press(screen.getByTestId('wizard-back'));
    await settle();
    expect(signals()).toEqual([false]);
    await view.unmount();
    expect(signals()).toEqual([true]);
    expect(fakeAlerts.shown).toEqual([]);
  });
});
