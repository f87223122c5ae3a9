/*
 * Runs the classification step in a test host against a small fake taxonomy. The host's probe
 * exposes the draft, so a test can compare the screen with what was stored, or change the draft
 * from outside. Much of the work is about timing: answers are held back by promises or a
 * fast-check scheduler and released late, to show that the newest text or choice decides. The
 * alert log, the mode and the timers are shared between tests, so they are set back around each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeAlerts } from '../../platform/testing/alerts';
import { deferred, fakeApi, realMode, sampleMode, type Call } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepClassify } from './step-classify';

const { Host, probe } = hostStep(StepClassify, {});

/**
 * The fake returns this list whole, the inactive entry included, even though the request path asks
 * for active ones.
 */
const CATEGORIES = [
  { id: 1, name: 'Family' },
  { id: 2, name: 'Civil' },
  { id: 3, name: 'Retired', isActive: false },
];
/**
 * Keyed by category id, as the next table is keyed by practice id. Civil (2) leads to Housing
 * (21), which leads to Unlawful detainer (210).
 */
const PRACTICES: Record<number, unknown[]> = {
  1: [{ id: 10, name: 'Custody' }],
  2: [
    { id: 20, name: 'Torts' },
    { id: 21, name: 'Housing' },
  ],
};
const CASE_TYPES: Record<number, unknown[]> = {
  10: [{ id: 100, name: 'Joint custody' }],
  20: [{ id: 200, name: 'Negligence' }],
  21: [
    { id: 210, name: 'Unlawful detainer' },
    { id: 211, name: 'Old form', isActive: false },
  ],
};
/**
 * Its ids follow one path through the tables above, 2 to 21 to 210, so choosing this hit can fill
 * all three lists.
 */
const HIT = {
  caseTypeId: 210,
  caseTypeName: 'Unlawful detainer',
  practiceId: 21,
  practiceName: 'Housing',
  categoryId: 2,
  categoryName: 'Civil',
};

/**
 * Without an argument every search finds the one hit, whatever the text, so a test that cares
 * about the text passes its own function. An id that has no entry in the tables gets an empty
 * list, not an error.
 */
function taxonomyApi(search: (q: string, take: string) => unknown = () => [HIT]) {
  return fakeApi({
    'GET taxonomy/practice-categories?activeOnly=true': CATEGORIES,
    'GET taxonomy/practices*': ({ path }: Call) =>
      PRACTICES[Number(new URLSearchParams(path.split('?')[1]).get('categoryId'))] ?? [],
    'GET taxonomy/case-types?*': ({ path }: Call) =>
      CASE_TYPES[Number(new URLSearchParams(path.split('?')[1]).get('practiceId'))] ?? [],
    'GET taxonomy/case-types/search*': ({ path }: Call) => {
      // URLSearchParams decodes the values, so the search function sees the plain text and not its
      // encoded form.
      const query = new URLSearchParams(path.split('?')[1]);
      return search(query.get('q') ?? '', query.get('take') ?? '');
    },
    'POST assist/title': { title: 'Eviction of a tenant' },
  });
}

/**
 * Keeps the search requests alone, because the step also loads its lists and those would upset an
 * exact comparison.
 */
const searches = (api: ReturnType<typeof fakeApi>) => api.paths().filter((p) => p.includes('/search'));

beforeEach(() => {
  fakeAlerts.reset();
  realMode();
});
// Covers a test that fails before its own switch back to real timers; the fake clock would
// otherwise leak into the next test.
afterEach(() => jest.useRealTimers());

describe('the case type search', () => {
  test('waits 300 ms, sends only the last text, and ignores one character', async () => {
    // The three functions left real let promises and queued work go on while the clock stands
    // still, so only the pause is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const api = taxonomyApi();
    await render(<Host />);
    const find = screen.getByTestId('classify-find');
    await fireEvent.changeText(find, 'u');
    // 400 ms is well past the pause, so the missing request is due to the single character and not
    // to the time.
    await act(async () => jest.advanceTimersByTime(400));
    expect(searches(api)).toEqual([]);

    // The second text comes 200 ms after this one and starts the pause again. Had it not, this
    // text would have gone out at 300 ms, inside the 299 ms step that follows. The last
    // millisecond then completes the second pause, and the spaces around the text are gone from
    // the request.
    await fireEvent.changeText(find, 'un');
    await act(async () => jest.advanceTimersByTime(200));
    await fireEvent.changeText(find, ' unlawful ');
    await act(async () => jest.advanceTimersByTime(299));
    expect(searches(api)).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches(api)).toEqual(['GET taxonomy/case-types/search?q=unlawful&take=20&activeOnly=true']);
    jest.useRealTimers();
    expect(await screen.findByText('Civil · Housing')).toBeTruthy();
    expect(screen.getByLabelText('Unlawful detainer, Housing, Civil')).toBeTruthy();
  });

  test('an answer that arrives after the text was cut below two characters is dropped', async () => {
    // A promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    taxonomyApi(async () => {
      await held;
      return [HIT];
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await render(<Host />);
    await fireEvent.changeText(screen.getByTestId('classify-find'), 'unl');
    // Ends the pause, so the search for "unl" is already under way when the text is cut.
    await act(async () => jest.advanceTimersByTime(300));
    // One character sends no search, so no newer answer will replace the old one. The late hit has
    // to be dropped on its own account.
    await fireEvent.changeText(screen.getByTestId('classify-find'), 'u');
    jest.useRealTimers();
    await act(async () => release());
    // Gives the late answer real time to reach the screen. Without this wait the check below could
    // pass merely because nothing had landed yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText('Civil · Housing')).toBeNull();
  });

  test('no hits shows the trimmed text in quotes', async () => {
    taxonomyApi(() => []);
    await render(<Host />);
    await fireEvent.changeText(screen.getByTestId('classify-find'), '  zzz ');
    expect(
      await screen.findByText('No case type matches "zzz". Try another word, or use the lists below.'),
    ).toBeTruthy();
  });

  test('choosing a hit fills the draft, empties the field and fills the three lists', async () => {
    taxonomyApi();
    await render(<Host />);
    await fireEvent.changeText(screen.getByTestId('classify-find'), 'unlawful');
    // The id of a result row ends in its case type id, here 210.
    await fireEvent.press(await screen.findByTestId('classify-find-result-210'));
    expect(probe.current).toMatchObject({
      caseType: 'Unlawful detainer',
      caseTypeId: 210,
      practiceId: 21,
      practiceName: 'Housing',
    });
    expect(screen.getByTestId('classify-find').props.value).toBe('');
    // The lists load after the choice, so this waits for them. The case type is then looked up
    // with getAllByText, as the chosen name may stand both in the card and in its list.
    await screen.findByText('Civil');
    expect(screen.getByText('Housing')).toBeTruthy();
    expect(screen.getAllByText('Unlawful detainer').length).toBeGreaterThan(0);
  });
});

describe('the three lists', () => {
  test('a saved case type is shown in the lists once they are filled in', async () => {
    // The draft stores practice 20 and case type 200 but no category, which has to be found for
    // the first list. Category 1 offers only practice 10, so the fill-in goes on to category 2,
    // where 20 is found.
    const api = taxonomyApi(() => []);
    await render(
      <Host
        initial={{
          caseType: 'Negligence',
          caseTypeId: 200,
          practiceId: 20,
          practiceName: 'Torts',
          title: 'T',
        }}
      />,
    );
    expect(await screen.findByText('Civil')).toBeTruthy();
    expect(screen.getByText('Torts')).toBeTruthy();
    // The search gave nothing, so the categories were tried in order.
    expect(api.paths()).toEqual(
      expect.arrayContaining([
        'GET taxonomy/case-types/search?q=Negligence&take=50&activeOnly=true',
        'GET taxonomy/practices?categoryId=1&activeOnly=true',
        'GET taxonomy/practices?categoryId=2&activeOnly=true',
        'GET taxonomy/case-types?practiceId=20&activeOnly=true',
      ]),
    );
    expect(screen.getByText('Ready. Save it now, or run it on the last step.')).toBeTruthy();
  });

  test('a fill-in overtaken by a newer case type changes nothing', async () => {
    // Holds back the search for the saved name alone; the search for the newer case type is
    // answered at once.
    const held = deferred<void>();
    taxonomyApi(async (q) => {
      if (q === 'Negligence') await held.promise;
      return q === 'Negligence'
        ? []
        : [{ ...HIT, caseTypeId: 100, caseTypeName: 'Joint custody', practiceId: 10, categoryId: 1 }];
    });
    await render(
      <Host initial={{ caseType: 'Negligence', caseTypeId: 200, practiceId: 20, practiceName: 'Torts' }} />,
    );
    // Changes the draft from outside the step while the first fill-in is still waiting for its
    // search.
    await act(async () =>
      probe.change({ caseType: 'Joint custody', caseTypeId: 100, practiceId: 10, practiceName: 'Custody' }),
    );
    expect(await screen.findByText('Family')).toBeTruthy();
    // The older search now answers last and empty. If that fill-in went on, it would look through
    // the categories and put Civil and Torts over the newer choice.
    await act(async () => held.resolve());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Family')).toBeTruthy();
    expect(screen.queryByText('Torts')).toBeNull();
  });

  test('a case type chosen by hand outdates a fill-in still running', async () => {
    const held = deferred<void>();
    taxonomyApi(async (q) => {
      if (q === 'Negligence') await held.promise;
      return [];
    });
    await render(
      <Host initial={{ caseType: 'Negligence', caseTypeId: 200, practiceId: 20, practiceName: 'Torts' }} />,
    );
    // The lists are worked from the top down, because the options of each come from the choice
    // above it. Option ids end in the name in lower case with hyphens, so "Joint custody" becomes
    // "joint-custody".
    await screen.findByTestId('classify-practice-area');
    await fireEvent.press(screen.getByTestId('classify-practice-area'));
    await fireEvent.press(await screen.findByTestId('classify-practice-area-option-family'));
    await fireEvent.press(screen.getByTestId('classify-practice'));
    await fireEvent.press(await screen.findByTestId('classify-practice-option-custody'));
    await fireEvent.press(screen.getByTestId('classify-case-type'));
    await fireEvent.press(await screen.findByTestId('classify-case-type-option-joint-custody'));
    await act(async () => held.resolve());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Both sides are checked, the stored draft and the three lists, since a late fill-in could
    // spoil the lists while the draft stayed right.
    expect(probe.current).toMatchObject({ caseTypeId: 100, practiceId: 10 });
    expect(screen.getByText('Family')).toBeTruthy();
    expect(screen.getByText('Custody')).toBeTruthy();
    expect(screen.queryByText('Civil')).toBeNull();
    expect(screen.queryByText('Torts')).toBeNull();
  });

  test('practices that arrive for a practice area chosen before are not offered', async () => {
    const held = deferred<void>();
    const api = taxonomyApi();
    // The original handler is kept and wrapped, so the delayed route still answers from the same
    // table. The swap comes before the render, so the first request already meets it.
    const practices = api.routes['GET taxonomy/practices*'] as (call: Call) => unknown;
    api.routes['GET taxonomy/practices*'] = async (call: Call) => {
      // Only Family has category id 1 here, so its practices wait while those of Civil come
      // straight back.
      if (call.path.includes('categoryId=1')) await held.promise;
      return practices(call);
    };
    await render(<Host />);
    await fireEvent.press(await screen.findByTestId('classify-practice-area'));
    await fireEvent.press(await screen.findByTestId('classify-practice-area-option-family'));
    await fireEvent.press(screen.getByTestId('classify-practice-area'));
    await fireEvent.press(await screen.findByTestId('classify-practice-area-option-civil'));
    // The practices of Family arrive after those of Civil, although they were asked for first.
    await act(async () => held.resolve());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    await fireEvent.press(screen.getByTestId('classify-practice'));
    expect(screen.getByTestId('classify-practice-option-torts')).toBeTruthy();
    expect(screen.queryByTestId('classify-practice-option-custody')).toBeNull();
  });

  test('another practice area empties the lower lists but leaves the draft alone', async () => {
    taxonomyApi();
    await render(
      <Host initial={{ caseType: 'Negligence', caseTypeId: 200, practiceId: 20, practiceName: 'Torts' }} />,
    );
    // Waits for the fill-in to finish, so that the next choice starts from filled lists and does
    // not race with it.
    await screen.findByText('Torts');
    await fireEvent.press(screen.getByTestId('classify-practice-area'));
    await fireEvent.press(screen.getByTestId('classify-practice-area-option-family'));
    expect(screen.queryByText('Torts')).toBeNull();
    expect(screen.getByText('Practice first')).toBeTruthy();
    // Browsing the lists does not touch the saved choice. The draft keeps 200 until a case type is
    // picked in the third list, which then replaces name and ids together.
    expect(probe.current.caseTypeId).toBe(200);

    await fireEvent.press(screen.getByTestId('classify-practice'));
    await fireEvent.press(await screen.findByTestId('classify-practice-option-custody'));
    await fireEvent.press(screen.getByTestId('classify-case-type'));
    await fireEvent.press(await screen.findByTestId('classify-case-type-option-joint-custody'));
    expect(probe.current).toMatchObject({
      caseType: 'Joint custody',
      caseTypeId: 100,
      practiceId: 10,
      practiceName: 'Custody',
    });
  });

  test('a simulation saved without its ids shows the danger note and is not ready', async () => {
    taxonomyApi();
    // The title is filled in, so the missing ready line comes from the absent ids and not from an
    // empty title.
    await render(<Host initial={{ caseType: 'Negligence', title: 'T' }} />);
    expect(
      screen.getByText(/^This simulation was saved without its practice and case type details\./),
    ).toBeTruthy();
    expect(screen.queryByText('Ready. Save it now, or run it on the last step.')).toBeNull();
  });
});

describe('the step\'s reads land in any order: the newest choice or text decides', () => {
  const AREAS = ['family', 'civil'] as const;
  // One practice for each area that the other area lacks, so seeing it tells whose answer is on
  // screen.
  const OFFERED: Record<(typeof AREAS)[number], string> = { family: 'custody', civil: 'torts' };

  test('practice areas chosen one after another offer only the last one\'s practices', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom(...AREAS), { minLength: 2, maxLength: 4 }),
        async (s, chosen) => {
          const api = taxonomyApi();
          const practices = api.routes['GET taxonomy/practices*'] as (call: Call) => unknown;
          api.routes['GET taxonomy/practices*'] = async (call: Call) => {
            // The wait comes before the table is read, and the path serves as the label of this
            // reply in a failure report.
            await s.schedule(Promise.resolve(), call.path);
            return practices(call);
          };
          const view = await render(<Host />);
          await screen.findByTestId('classify-practice-area');
          for (const area of chosen) {
            await fireEvent.press(screen.getByTestId('classify-practice-area'));
            await fireEvent.press(await screen.findByTestId(`classify-practice-area-option-${area}`));
          }
          const last = chosen[chosen.length - 1];
          // With two areas, the one not chosen last is the stale one. It may never have been
          // chosen at all, as with family twice, and the check still holds.
          const other = AREAS.find((area) => area !== last)!;
          // The check runs after each single reply and not just at the end, because a stale list
          // might show for a moment and then be covered by the right one.
          while (s.count() > 0) {
            await act(() => s.waitOne());
            await fireEvent.press(screen.getByTestId('classify-practice'));
            expect(screen.queryByTestId(`classify-practice-option-${OFFERED[other]}`)).toBeNull();
          }
          expect(screen.getByTestId(`classify-practice-option-${OFFERED[last]}`)).toBeTruthy();
          // The runs share one test, so the usual cleanup after a test would come too late to
          // remove this view before the next run renders.
          view.unmount();
        },
      ),
      { numRuns: 20 },
    );
  });

  test('searches answered in any order show only the hits for the last text', async () => {
    // Keyed by the search text. The two case type ids differ, so a result row shows which text it
    // answers.
    const HITS: Record<string, typeof HIT> = {
      unlawful: HIT,
      custody: { ...HIT, caseTypeId: 100, caseTypeName: 'Joint custody', practiceId: 10, categoryId: 1 },
    };
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom('unlawful', 'custody'), { minLength: 2, maxLength: 3 }),
        async (s, texts) => {
          // Set anew in each run, because a run that passes ends by going back to real timers.
          jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
          taxonomyApi(async (q) => {
            await s.schedule(Promise.resolve(), q);
            return [HITS[q]];
          });
          const view = await render(<Host />);
          // Each text waits out the pause, so every one of them is sent.
          for (const text of texts) {
            await fireEvent.changeText(screen.getByTestId('classify-find'), text);
            await act(async () => jest.advanceTimersByTime(300));
          }
          const last = texts[texts.length - 1];
          const stale = Object.keys(HITS).find((text) => text !== last)!;
          while (s.count() > 0) {
            await act(() => s.waitOne());
            expect(screen.queryByTestId(`classify-find-result-${HITS[stale].caseTypeId}`)).toBeNull();
          }
          // An empty act lets React finish the updates that the last reply set off before the
          // final check.
          await act(async () => undefined);
          expect(screen.getByTestId(`classify-find-result-${HITS[last].caseTypeId}`)).toBeTruthy();
          view.unmount();
          jest.useRealTimers();
        },
      ),
      { numRuns: 20 },
    );
  });
});

describe('Suggest title', () => {
  test('a suggested title is a proposal: taken on Use this, undone on Undo, dropped on Dismiss', async () => {
    taxonomyApi();
    await render(<Host initial={{ title: 'Mine' }} />);
    await fireEvent.press(screen.getByTestId('classify-suggest-title'));
    expect(await screen.findByText('Eviction of a tenant')).toBeTruthy();
    expect(screen.getByText('Use this replaces the title you typed.')).toBeTruthy();
    // The suggestion is on screen but the draft still has the typed title, as nothing is stored
    // until it is taken.
    expect(probe.current.title).toBe('Mine');
    await fireEvent.press(screen.getByTestId('classify-title-proposal-use-0'));
    expect(probe.current.title).toBe('Eviction of a tenant');
    expect(screen.getByText('Title set to "Eviction of a tenant".')).toBeTruthy();
    await fireEvent.press(screen.getByText('Undo'));
    expect(probe.current.title).toBe('Mine');

    // Asks a second time, since taking the first proposal used it up; this one is dismissed and
    // must leave the restored title alone.
    await fireEvent.press(screen.getByTestId('classify-suggest-title'));
    await fireEvent.press(await screen.findByTestId('classify-title-proposal-dismiss'));
    expect(screen.queryByTestId('classify-title-proposal')).toBeNull();
    expect(probe.current.title).toBe('Mine');
    expect(fakeAlerts.shown).toEqual([]);
  });
});

test('in sample mode the sample buttons leave out the chosen case type, and a title makes it ready', async () => {
  // Overrides the real mode set before each test. The fake API gets no routes, as this test needs
  // no answer from it.
  sampleMode();
  fakeApi({});
  await render(<Host initial={{ caseType: 'Premises Liability Claim' }} />);
  expect(screen.queryByTestId('classify-find')).toBeNull();
  expect(screen.getByText('Premises Liability negligence claim')).toBeTruthy();
  // One match means the card alone shows the name; a button for the chosen case type would make it
  // two.
  expect(screen.getAllByText('Premises Liability Claim')).toHaveLength(1);
  // A sample choice stores null ids, and the step still becomes ready once a title is typed.
  await fireEvent.press(screen.getByText('Premises Liability damages claim'));
  await fireEvent.changeText(screen.getByTestId('classify-title'), 'Slip');
  expect(screen.getByText('Ready. With sample data nothing is saved.')).toBeTruthy();
});
