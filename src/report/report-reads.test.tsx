// The report's read and the review step's readings, with the route or the inputs changing while
// answers are held, released in every order: what is shown is always the newest request's.
import * as fc from 'fast-check';
import { act, renderHook } from '@testing-library/react-native';

import { review, runs, taxonomy } from '../api/simulations';
import { appConfig } from '../session/app-config';
import { useReviewData } from '../wizard/steps/use-review-data';
import { useReport } from './use-report';

jest.mock('../api/simulations', () => ({
  runs: { report: jest.fn() },
  review: { statutes: jest.fn(), allowance: jest.fn() },
  taxonomy: { states: jest.fn() },
}));

const report = jest.mocked(runs.report);
const statutes = jest.mocked(review.statutes);
const allowance = jest.mocked(review.allowance);
const states = jest.mocked(taxonomy.states);

/**
 * The title carries the id, so the title in the view tells which request's answer was used.
 */
const serverReport = (id: number) => ({
  simulationSessionId: id,
  simulationConfigId: 3,
  caseTitle: `Report of run ${id}`,
  rounds: [],
  citations: [],
  californiaStatutes: [],
  caseLaw: [],
});

beforeEach(() => {
  appConfig.useSampleData = false;
  // Clears implementations as well as calls, so each test has to set its own answers before
  // rendering a hook.
  jest.resetAllMocks();
});

test('the report route changing while loads are held: the newest id is shown, an older answer never is', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 4 }),
      async (s, ids) => {
        // One signal for each load, in the order the loads started; the list is fresh for each
        // generated run.
        const signals: AbortSignal[] = [];
        report.mockImplementation((id, options) => {
          signals.push(options!.signal!);
          return s.schedule(Promise.resolve(serverReport(id)), `report ${id}`) as never;
        });
        // 9 lies outside the generated 1 to 4, so the first rerender always changes the id while
        // the load for 9 is still held.
        const hook = await renderHook((id: string) => useReport(id), { initialProps: '9' });
        // For ids 3, 1 there are three loads, for 9, 3 and 1. They may be answered in any order,
        // yet only the signal for 1 may stay live and the title must be that of run 1.
        for (const id of ids) await hook.rerender(String(id));
        await act(() => s.waitAll());
        const last = ids[ids.length - 1];
        expect(hook.result.current.view?.title).toBe(`Report of run ${last}`);
        // Every load but the last was stopped once it was no longer needed.
        expect(signals.filter((signal) => !signal.aborted)).toHaveLength(1);
        await hook.unmount();
        // Unmounting has to abort the last signal too, although its load was already answered.
        expect(signals.every((signal) => signal.aborted)).toBe(true);
      },
    ),
    { numRuns: 30 },
  );
});

test('the case type changing while statute readings are held: only the newest decides the list', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 4 }),
      async (s, caseTypes) => {
        // Resolved at once and not scheduled, so the allowance adds no orders of its own.
        allowance.mockResolvedValue(null as never);
        // Held like the statutes, so the states may come before or after any of them.
        states.mockImplementation(() => s.schedule(Promise.resolve([]), 'states') as never);
        // codeName repeats the case type asked for, so the final list shows whose answer it came
        // from.
        statutes.mockImplementation(
          (caseTypeId) =>
            s.schedule(
              Promise.resolve([
                { jurisdictionType: 'Federal', stateId: null, codeName: `Code ${caseTypeId}`, section: '1' },
              ]),
              `statutes of ${caseTypeId}`,
            ) as never,
        );
        const hook = await renderHook((id: number) => useReviewData(false, id, 'California'), {
          initialProps: 9,
        });
        for (const id of caseTypes) await hook.rerender(id);
        await act(() => s.waitAll());
        const last = caseTypes[caseTypes.length - 1];
        expect(hook.result.current.statutes?.map((statute) => statute.codeName)).toEqual([`Code ${last}`]);
        await hook.unmount();
      },
    ),
    { numRuns: 30 },
  );
});
