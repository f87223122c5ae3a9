/*
 * Tests the review step inside a host, with a faked API or in sample mode. The statute tests check
 * the count, the filter by client state, the cut-off of the list, and failed or outdated requests.
 * The others check the allowance and firm cap texts, the sample figures, and the mode and edit
 * controls. The header with the count is also the button that opens the list, so several tests
 * find it by its text and press it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../../kit/theme';
import { deferred, fakeApi, realMode, sampleMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepReview } from './step-review';

/**
 * One mock is shared by all the tests and is therefore reset before each, or calls from an earlier
 * test would still count.
 */
const goTo = jest.fn();
const { Host, probe } = hostStep(StepReview, { goTo });

/**
 * Shown in the list as, for example, '• US 1 § 1 · T'.
 */
const federal = (n: number) => ({
  jurisdictionType: 'Federal',
  codeName: `US ${n}`,
  section: `${n}`,
  sectionTitle: 'T',
});
/**
 * The stateId has to be one of the ids in STATES for the filter by client state to find it.
 */
const stateLaw = (n: number, stateId: number) => ({
  jurisdictionType: 'State',
  stateId,
  codeName: `ST ${n}`,
  section: '',
  sectionTitle: '',
});
const STATES = [
  { id: 6, name: 'California' },
  { id: 32, name: 'Nevada' },
];

beforeEach(() => {
  goTo.mockReset();
  realMode();
});

// No case type is set, so the count is a dash and not the dots that stand for loading.
test('without a case type the count is a dash and the list asks for one', async () => {
  fakeApi({ 'GET allowance': { simulations: { used: 1, limit: 10 } } });
  await render(<Host />);
  expect(screen.getByText('Available statutes (-)')).toBeTruthy();
  expect(screen.getByText('Federal only')).toBeTruthy();
  await fireEvent.press(screen.getByText('Available statutes (-)'));
  expect(screen.getByText('Choose a case type on step 2 to see them.')).toBeTruthy();
});

test('12 of 15 applicable statutes are listed with the rest counted', async () => {
  // 16 statutes come back: 13 federal, 2 of California and 1 of Nevada. For a client in California
  // the Nevada one drops out, which leaves 15; 12 are listed and 15 - 12 = 3 are only counted.
  const api = fakeApi({
    'GET statutes?caseTypeId=5': [
      ...Array.from({ length: 13 }, (_, i) => federal(i + 1)),
      stateLaw(1, 6),
      stateLaw(2, 6),
      stateLaw(3, 32),
    ],
    'GET taxonomy/states?activeOnly=true': STATES,
    'GET allowance': { simulations: { used: 1, limit: 10 } },
  });
  await render(<Host initial={{ caseTypeId: 5, caseType: 'Negligence', clientState: 'California' }} />);
  await screen.findByText('Available statutes (15)');
  expect(screen.getByText('Federal and California')).toBeTruthy();
  await fireEvent.press(screen.getByText('Available statutes (15)'));
  expect(screen.getByText('• US 1 § 1 · T')).toBeTruthy();
  // The thirteenth federal statute is the first one past the limit of 12.
  expect(screen.queryByText('• US 13 § 13 · T')).toBeNull();
  expect(screen.getByText('and 3 more.')).toBeTruthy();
  expect(api.paths()).toContain('GET statutes?caseTypeId=5');
});

test('a client state that matches no state gives the federal statutes only', async () => {
  fakeApi({
    'GET statutes?caseTypeId=5': [federal(1), stateLaw(1, 6)],
    'GET taxonomy/states?activeOnly=true': STATES,
    'GET allowance': { simulations: { used: 1, limit: 10 } },
  });
  // The lower-case name does not equal 'California', so the state's statute is left out and 1
  // remains. The label still repeats the name as it stands in the draft.
  await render(<Host initial={{ caseTypeId: 5, caseType: 'Negligence', clientState: 'california' }} />);
  await screen.findByText('Available statutes (1)');
  expect(screen.getByText('Federal and california')).toBeTruthy();
});

test('a failed statute request shows a count of 0', async () => {
  // The statutes request has no answer here, so it fails; the count must then become 0 and not
  // stay on the loading dots. The allowance has none either, which gives the note without figures
  // and no firm cap meter.
  fakeApi({ 'GET taxonomy/states?activeOnly=true': STATES });
  await render(<Host initial={{ caseTypeId: 5, caseType: 'Negligence' }} />);
  await screen.findByText('Available statutes (0)');
  expect(
    screen.getByText(
      'This run uses 1 of your monthly simulations. It counts as soon as it starts, even if you cancel it.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('review-firm-cap')).toBeNull();
});

test('a used-up allowance names the reset, and a nearly used firm cap warns', async () => {
  // 95 of 100 is 95%: past the warning mark of 80 but not reached, so the meter warns while the
  // cap does not yet block.
  fakeApi({
    'GET allowance': {
      simulations: { used: 10, limit: 10 },
      resetsAtUtc: '2026-04-01T07:00:00Z',
      firmCap: {
        limit: 100,
        used: 95,
        reached: false,
        enforced: true,
        warnAtPercent: 80,
        edition: 'Standard',
      },
    },
  });
  await render(<Host />);
  await screen.findByTestId('review-firm-cap');
  // 07:00 UTC on April 1 is midnight in Pacific daylight time, so the date stays April 1. The
  // pattern leaves the wording of the time open.
  expect(
    screen.getByText(/^You have used this month's 10 simulations; they reset on April 1, 2026 at .* PT\.$/),
  ).toBeTruthy();
  const percent = screen.getByText('95% used');
  expect(percent).toHaveStyle({ color: colors.warning });
  expect(
    screen.getByText(
      'Nearly used: at 100% new simulations and AI help pause for everyone in your firm until it resets.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 95 });
});

test('in sample mode nothing is asked and the sample figures show', async () => {
  // Replaces the real mode set before each test; it has to come before the render, which reads the
  // mode.
  sampleMode();
  const api = fakeApi({});
  await render(<Host />);
  expect(screen.getByText('Available statutes (24)')).toBeTruthy();
  expect(screen.getByText('Federal and California')).toBeTruthy();
  await fireEvent.press(screen.getByText('Available statutes (24)'));
  expect(
    screen.getByText(
      'The statutes the advocates can cite in this run. An empty list does not stop the run. Sample list:',
    ),
  ).toBeTruthy();
  // 24 in all with 19 more means that 5 sample lines are listed: the sample list is shown whole,
  // without the limit of 12.
  expect(screen.getByText('and 19 more.')).toBeTruthy();
  expect(
    screen.getByText(
      'This run uses 1 of your 100 simulations this month (88 left). It counts as soon as it starts, even if you cancel it.',
    ),
  ).toBeTruthy();
  // The fake API has no answers, and this proves that none was asked for.
  expect(api.calls).toEqual([]);
});

test('the mode cards set the mode, and Edit goes to its step', async () => {
  sampleMode();
  fakeApi({});
  await render(<Host />);
  expect(screen.getByText('7 rounds, 16 turns, about 5 minutes')).toBeTruthy();
  // The test id has the mode's name in lower case, while the draft stores it as 'Full'.
  await fireEvent.press(screen.getByTestId('review-mode-full'));
  expect(probe.current.mode).toBe('Full');
  await fireEvent.press(screen.getByLabelText('Edit Venue'));
  expect(goTo).toHaveBeenCalledWith(2);
});

test('statutes load while shown, and a later change of inputs drops the older answer', async () => {
  // Holds back the answer for case type 5, so that the one for case type 6 can overtake it.
  const first = deferred<unknown>();
  fakeApi({
    'GET statutes?caseTypeId=5': () => first.promise,
    'GET statutes?caseTypeId=6': [federal(9)],
    'GET taxonomy/states?activeOnly=true': STATES,
  });
  await render(<Host initial={{ caseTypeId: 5, caseType: 'A' }} />);
  expect(screen.getByText('Available statutes (...)')).toBeTruthy();
  await act(async () => probe.change({ caseTypeId: 6 }));
  await screen.findByText('Available statutes (1)');
  // The older answer arrives last with three statutes. If it were taken, the count would change
  // from 1 to 3.
  await act(async () => first.resolve([federal(1), federal(2), federal(3)]));
  expect(screen.getByText('Available statutes (1)')).toBeTruthy();
});
