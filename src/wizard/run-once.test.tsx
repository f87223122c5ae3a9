// Run and Save are costly: one at a time, shown busy, and a run that starts late opens its
// Live View only over the wizard that asked for it.
import * as fc from 'fast-check';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router, type Href } from 'expo-router';

import { answeringWith, fakeAlerts } from '../platform/testing/alerts';
import { deferred } from './testing/fake-api';
import { simulationStore } from './testing/fake-store';
import {
  CLASSIFY,
  classifyNew,
  resetWizardFakes,
  settle,
  showWizard,
  toLastStep,
} from './testing/wizard-screen';

beforeEach(resetWizardFakes);

/**
 * Only run starts carry "/runs" in their path, so creating the simulation ("POST simulations") is
 * not counted here.
 */
const runStarts = (store: ReturnType<typeof simulationStore>) =>
  store.api.paths().filter((path) => path.includes('/runs'));

/**
 * Brings the wizard to its last step with a classified draft that has not been saved. The check
 * that no "POST simulations" was sent yet lets the tests credit any later create to their own
 * presses.
 */
async function readyToRun(store: ReturnType<typeof simulationStore>) {
  const view = await showWizard();
  await classifyNew('Grocery fall');
  await toLastStep();
  expect(store.api.paths()).not.toContain('POST simulations');
  return view;
}

test('Run pressed twice asks once and starts one billed run; the button says it is starting', async () => {
  const store = simulationStore(CLASSIFY);
  // Holding back the answer to the run start keeps the run under way for as long as the test
  // needs, so the second press and the Save press both land while it is busy.
  const held = deferred<void>();
  store.api.routes['POST simulations/*'] = async () => {
    await held.promise;
    return store.runAnswer();
  };
  const view = await readyToRun(store);
  const stop = answeringWith('Run');
  await fireEvent.press(screen.getByTestId('wizard-run'));
  await fireEvent.press(screen.getByTestId('wizard-run'));
  await settle();
  // Save is pressed while the run is still starting. Run and Save share one guard, so this press
  // must add no second "POST simulations"; the count at the end of the test proves it.
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  stop();
  expect(fakeAlerts.shown.filter((alert) => alert.title === 'Run this simulation?')).toHaveLength(1);
  expect(runStarts(store)).toHaveLength(1);
  const run = screen.getByTestId('wizard-run');
  expect(run.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  expect(screen.getByText('Starting...')).toBeTruthy();
  // Released inside act, so the state changes and the navigation that follow the answer are
  // applied before the path is read.
  await act(async () => held.resolve());
  await settle();
  expect(view.getPathname()).toBe('/run/55');
  expect(store.api.paths().filter((path) => path === 'POST simulations')).toHaveLength(1);
});

test('Save pressed twice sends one save, and says it is saving', async () => {
  const store = simulationStore(CLASSIFY);
  const held = deferred<void>();
  // The store's own create handler is kept and called after the wait, so the delayed save still
  // gets a normal answer.
  const create = store.api.routes['POST simulations'] as (call: unknown) => unknown;
  store.api.routes['POST simulations'] = async (call: unknown) => {
    await held.promise;
    return create(call);
  };
  await readyToRun(store);
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await fireEvent.press(screen.getByTestId('wizard-save'));
  await settle();
  expect(screen.getByTestId('wizard-save').props.accessibilityState).toMatchObject({ busy: true });
  expect(screen.getByText('Saving...')).toBeTruthy();
  await act(async () => held.resolve());
  await settle();
  expect(store.api.paths().filter((path) => path === 'POST simulations')).toHaveLength(1);
});

test('a run start and the user opening another screen, in every order: the Live View never covers that screen', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      // beforeEach runs once for the whole property, not once per generated order, so each order
      // has to reset the fakes itself.
      resetWizardFakes();
      const store = simulationStore(CLASSIFY);
      // The scheduler decides when this answer arrives relative to the user's move, which covers
      // both orders: run first, or the other screen first.
      store.api.routes['POST simulations/*'] = async () => {
        await s.schedule(Promise.resolve(), 'run started');
        return store.runAnswer();
      };
      const view = await readyToRun(store);
      const stop = answeringWith('Run');
      await fireEvent.press(screen.getByTestId('wizard-run'));
      await settle();
      stop();
      let startedFirst = false;
      const leave = s.schedule(Promise.resolve(), 'user opens another screen').then(() => {
        // Read just before the push. Afterwards the path is "/elsewhere" in both orders and could
        // no longer tell which came first.
        startedFirst = view.getPathname() === '/run/55';
        router.push('/elsewhere' as Href);
      });
      await act(async () => {
        await s.waitAll();
        // waitAll releases the scheduled steps, while awaiting leave makes sure the push chained
        // onto one of them has run too.
        await leave;
      });
      await settle();
      expect(view.getPathname()).toBe('/elsewhere');
      const told = fakeAlerts.shown.filter((alert) => alert.title === 'The run started');
      // Going back uncovers what lay beneath the other screen: the Live View if the run started
      // first, otherwise the wizard, where a notice must have stood in for the Live View.
      await act(async () => router.back());
      if (startedFirst) {
        expect(told).toEqual([]);
        expect(view.getPathname()).toBe('/run/55');
      } else {
        expect(told.map((alert) => alert.message)).toEqual([
          '"Grocery fall" is running. Watch it live from your Simulations list.',
        ]);
        expect(view.getPathname()).toBe('/new');
        // The run did start, and the draft now refers to its saved simulation.
        expect(screen.getByText('Saved simulation')).toBeTruthy();
      }
      expect(runStarts(store)).toHaveLength(1);
      // The next generated order renders its own wizard, so this one has to go first.
      view.unmount();
    }),
    { numRuns: 8 },
  );
});
