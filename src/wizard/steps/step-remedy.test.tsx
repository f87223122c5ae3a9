/*
 * Checks how the remedy step treats AI suggestions against text the user has typed. The two fields
 * differ: a remedy is replaced only after a question, while a suggested amount replaces an earlier
 * one at once and gives way only to one typed during the call. The fake API answers both calls by
 * default; two tests swap in their own answers, one with nothing to suggest and one that waits
 * until released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../platform/testing/alerts';
import { deferred, fakeApi, realMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepRemedy } from './step-remedy';

const { Host, probe } = hostStep(StepRemedy, {});

beforeEach(() => {
  fakeAlerts.reset();
  realMode();
  fakeApi({
    'POST assist/remedy': { remedy: 'Compensatory damages and costs.' },
    'POST assist/damages': { amount: 185000, basis: 'Medical bills and lost wages.' },
  });
});

test('an empty remedy takes the suggestion; a typed one asks, and "Keep my text" keeps it', async () => {
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('remedy-suggest'));
  // Lets the answered call reach the draft before it is read; the request finishes through
  // promises, after the press has returned.
  await act(async () => undefined);
  expect(probe.current.remedy).toBe('Compensatory damages and costs.');

  await fireEvent.changeText(screen.getByTestId('remedy-text'), 'My own words');
  await fireEvent.press(screen.getByTestId('remedy-suggest'));
  await act(async () => undefined);
  expect(fakeAlerts.current).toMatchObject({
    title: 'Replace your text in Remedy Sought?',
    message: 'The suggestion would replace what you typed.',
  });
  await act(async () => fakeAlerts.press('Keep my text'));
  expect(probe.current.remedy).toBe('My own words');
});

test('a suggested amount replaces the typed one with its basis; typing clears the basis', async () => {
  await render(<Host initial={{ damages: '5' }} />);
  await fireEvent.press(screen.getByTestId('damages-suggest'));
  expect(await screen.findByText('Basis: Medical bills and lost wages.')).toBeTruthy();
  // The field shows a formatted amount, while the draft holds bare digits, as the check after the
  // next typing shows.
  expect(screen.getByTestId('damages-text').props.value).toBe('$185,000');
  expect(fakeAlerts.shown).toEqual([]);

  // Simulates a digit typed at the end of the formatted text. The sign and comma are dropped,
  // giving 1850001, and the basis goes because it explained the suggested figure and not this one.
  await fireEvent.changeText(screen.getByTestId('damages-text'), '$185,0001');
  expect(probe.current).toMatchObject({ damages: '1850001', damagesBasis: null });
  expect(screen.queryByText('Basis: Medical bills and lost wages.')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('damages-text'), '');
  // An emptied field stays empty and does not turn into a lone currency sign or a zero.
  expect(screen.getByTestId('damages-text').props.value).toBe('');
});

test('no amount and an empty remedy are told, and change nothing', async () => {
  fakeApi({ 'POST assist/remedy': { remedy: '' }, 'POST assist/damages': { amount: null, basis: '' } });
  await render(<Host initial={{ remedy: 'Kept' }} />);
  await fireEvent.press(screen.getByTestId('remedy-suggest'));
  await act(async () => undefined);
  // An empty suggestion is caught before the question about replacing, so "Kept" is never at risk.
  expect(fakeAlerts.current?.title).toBe('Nothing suggested');
  // This alert is dismissed first, so that the next check sees the one about the amount.
  await act(async () => fakeAlerts.press('OK'));
  await fireEvent.press(screen.getByTestId('damages-suggest'));
  await act(async () => undefined);
  expect(fakeAlerts.current).toMatchObject({
    title: 'No amount suggested',
    message: 'There was not enough to estimate a figure. You can type one yourself.',
  });
  expect(probe.current.remedy).toBe('Kept');
});

test('an amount typed while the AI thinks is kept; a remedy typed meanwhile is asked about', async () => {
  // Two separate promises, so each answer can be released on its own after the user has typed in
  // that field.
  const held = deferred<void>();
  const heldRemedy = deferred<void>();
  fakeApi({
    'POST assist/remedy': async () => {
      await heldRemedy.promise;
      return { remedy: 'Compensatory damages and costs.' };
    },
    'POST assist/damages': async () => {
      await held.promise;
      return { amount: 185000, basis: 'Medical bills and lost wages.' };
    },
  });
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('damages-suggest'));
  await fireEvent.changeText(screen.getByTestId('damages-text'), '5000');
  await act(async () => held.resolve());
  // The field was empty at the press and has 5000 when the answer comes. The suggestion is dropped
  // together with its basis, and no basis line appears.
  expect(probe.current).toMatchObject({ damages: '5000', damagesBasis: null });
  expect(screen.queryByText(/^Basis: /)).toBeNull();

  await fireEvent.press(screen.getByTestId('remedy-suggest'));
  await fireEvent.changeText(screen.getByTestId('remedy-text'), 'An injunction');
  await act(async () => heldRemedy.resolve());
  // The remedy was empty at the press too, so the question proves that the text is looked at when
  // the answer arrives.
  expect(fakeAlerts.current?.title).toBe('Replace your text in Remedy Sought?');
  await act(async () => fakeAlerts.press('Keep my text'));
  expect(probe.current.remedy).toBe('An injunction');
});
