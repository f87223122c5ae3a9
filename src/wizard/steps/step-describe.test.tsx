/*
 * Tests the description step in a test host with a fake API, from the typed text to the case type
 * that lands in the draft. The suggestion tests follow one path: a tap asks for suggestions, a
 * card shows them, and the draft changes when one is used. They compare the screen, the probe's
 * draft and the recorded requests, so a needless request or an early change to the draft would
 * show up.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../platform/testing/alerts';
import { fakeApi, realMode, sampleMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepDescribe } from './step-describe';

const { Host, probe } = hostStep(StepDescribe, {});

beforeEach(() => {
  fakeAlerts.reset();
  realMode();
});

test('the description stops at 2,000 characters and the counter follows it', async () => {
  await render(<Host />);
  expect(screen.getByText('0 / 2,000')).toBeTruthy();
  // One character over the limit: the last is cut off and the other 2,000 are kept, so a long
  // paste is shortened and not refused.
  await fireEvent.changeText(screen.getByTestId('describe-description'), 'x'.repeat(2001));
  expect(probe.current.description).toHaveLength(2000);
  expect(screen.getByText('2,000 / 2,000')).toBeTruthy();
});

test('Suggest classification shows the card, then hides it without a second request', async () => {
  const api = fakeApi({
    'POST assist/classify': {
      suggestions: [
        {
          practiceCategoryName: 'Civil',
          practiceName: 'Torts',
          caseTypeName: 'Negligence',
          practiceId: 4,
          caseTypeId: 9,
        },
      ],
      mode: 'Keyword',
      note: 'Matched by keywords.',
    },
  });
  await render(<Host initial={{ description: '  A fall in a store.  ' }} />);
  await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
  expect(await screen.findByText('Negligence')).toBeTruthy();
  expect(screen.getByText('Civil > Torts')).toBeTruthy();
  expect(screen.getByText('Matched by keywords.')).toBeTruthy();
  expect(screen.getByText('Nothing is applied until you tap Use this.')).toBeTruthy();
  // The spaces around the description are gone from the request, and three suggestions are asked
  // for.
  expect(api.calls[0].body).toEqual({ description: 'A fall in a store.', topN: 3 });

  // The same button now closes the open card. The count of one request shows that this tap did not
  // ask again.
  await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
  expect(screen.queryByText('Negligence')).toBeNull();
  expect(api.calls).toHaveLength(1);
});

test('Use this replaces an earlier case type without asking and hides the card', async () => {
  // This answer has no mode and no note, so the card has to do without them.
  fakeApi({
    'POST assist/classify': {
      suggestions: [
        {
          practiceCategoryName: 'Civil',
          practiceName: 'Torts',
          caseTypeName: 'Negligence',
          practiceId: 4,
          caseTypeId: 9,
        },
      ],
    },
  });
  // Each value differs from its counterpart in the suggestion, so a field that was not replaced,
  // or not brought back by Undo, would be noticed.
  await render(<Host initial={{ caseType: 'Old', practiceId: 1, caseTypeId: 2, practiceName: 'P' }} />);
  await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
  // The button's id ends in the case type id, 9 here.
  await fireEvent.press(await screen.findByTestId('describe-use-this-9'));
  expect(probe.current).toMatchObject({
    caseType: 'Negligence',
    practiceName: 'Torts',
    practiceId: 4,
    caseTypeId: 9,
  });
  expect(screen.queryByText('Civil > Torts')).toBeNull();
  expect(screen.getByText('Case type chosen: Negligence')).toBeTruthy();
  // No alert was recorded, so the old choice was replaced without a question; Undo is the way
  // back.
  expect(fakeAlerts.shown).toEqual([]);
  // The earlier choice comes back on Undo; a second answer can be dismissed untaken.
  await fireEvent.press(screen.getByText('Undo'));
  expect(probe.current).toMatchObject({ caseType: 'Old', practiceName: 'P', practiceId: 1, caseTypeId: 2 });
  await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
  await fireEvent.press(await screen.findByTestId('describe-proposal-dismiss'));
  expect(screen.queryByText('Civil > Torts')).toBeNull();
  expect(probe.current.caseType).toBe('Old');
});

test('an answer without suggestions says so and has no rows', async () => {
  // The note is given here to prove that it stays off the screen when there are no suggestions to
  // go with it.
  fakeApi({ 'POST assist/classify': { suggestions: [], mode: 'ModelRanked', note: 'hidden' } });
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
  expect(
    await screen.findByText(
      'No case type matched. Add a little more detail and try again, or choose on the next step.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Use this')).toBeNull();
  expect(screen.queryByText('hidden')).toBeNull();
});

test('in sample mode the three sample case types come without ids', async () => {
  sampleMode();
  const api = fakeApi({});
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('describe-suggest-classification'));
  // Looked up without waiting, because the sample suggestions are there as soon as the tap is
  // handled.
  expect(screen.getByText(/^Sample suggestions: fixed examples/)).toBeTruthy();
  expect(screen.getAllByText('Use this')).toHaveLength(3);
  // With no case type id to use, the button's id is built from the name instead.
  await fireEvent.press(screen.getByTestId('describe-use-this-premises-liability-claim'));
  expect(probe.current).toMatchObject({
    caseType: 'Premises Liability Claim',
    practiceId: null,
    caseTypeId: null,
  });
  expect(api.calls).toEqual([]);
});
