/*
 * Tests the remedy step inside a host that keeps a real draft, read and checked through
 * probe.current. The API and the alerts are faked, so each test decides what the AI answers and
 * sees which alert was raised. The tests follow a suggestion from the button through its proposal
 * card to the draft and back by undo, and also cover empty answers and an answer that comes late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../platform/testing/alerts';
import { deferred, fakeApi, realMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepRemedy } from './step-remedy';

const { Host, probe } = hostStep(StepRemedy, {});

// Clears alerts left by the test before and sets one good answer for each request. The last two
// tests call fakeApi again with answers of their own before they render.
beforeEach(() => {
  fakeAlerts.reset();
  realMode();
  fakeApi({
    'POST assist/remedy': { remedy: 'Compensatory damages and costs.' },
    'POST assist/damages': { amount: 185000, basis: 'Medical bills and lost wages.' },
  });
});

test('a suggested remedy is a proposal: nothing changes until Use this, and Undo puts the text back', async () => {
  await render(<Host initial={{ remedy: 'My own words' }} />);
  await fireEvent.press(screen.getByTestId('remedy-suggest'));
  // The answer arrives asynchronously, so the card has to be awaited before the draft is checked.
  expect(await screen.findByText('Compensatory damages and costs.')).toBeTruthy();
  expect(screen.getByText('Use this replaces what you typed.')).toBeTruthy();
  expect(probe.current.remedy).toBe('My own words');

  await fireEvent.press(screen.getByTestId('remedy-proposal-use-0'));
  expect(probe.current.remedy).toBe('Compensatory damages and costs.');
  expect(screen.queryByTestId('remedy-proposal')).toBeNull();
  expect(screen.getByText('Suggested remedy used.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('undo-button'));
  expect(probe.current.remedy).toBe('My own words');

  // Asks a second time after the undo, to show that dismissing a card leaves the text alone as
  // well.
  await fireEvent.press(screen.getByTestId('remedy-suggest'));
  await fireEvent.press(await screen.findByTestId('remedy-proposal-dismiss'));
  expect(screen.queryByTestId('remedy-proposal')).toBeNull();
  expect(probe.current.remedy).toBe('My own words');
  expect(fakeAlerts.shown).toEqual([]);
});

test('a suggested amount shows its basis as the reason and lands only on Use this; typing clears the basis', async () => {
  await render(<Host initial={{ damages: '5' }} />);
  await fireEvent.press(screen.getByTestId('damages-suggest'));
  expect(await screen.findByText('$185,000')).toBeTruthy();
  expect(screen.getByText('Why: Medical bills and lost wages.')).toBeTruthy();
  expect(probe.current).toMatchObject({ damages: '5', damagesBasis: null });

  await fireEvent.press(screen.getByTestId('damages-proposal-use-0'));
  // The API gave the number 185000, but the draft holds the amount as a string of digits.
  expect(probe.current).toMatchObject({ damages: '185000', damagesBasis: 'Medical bills and lost wages.' });
  expect(screen.getByText('Basis: Medical bills and lost wages.')).toBeTruthy();
  expect(screen.getByTestId('damages-text').props.value).toBe('$185,000');

  // Stands for typing a 1 after the formatted figure: with the dollar sign and comma stripped,
  // '$185,0001' becomes '1850001'.
  await fireEvent.changeText(screen.getByTestId('damages-text'), '$185,0001');
  expect(probe.current).toMatchObject({ damages: '1850001', damagesBasis: null });
  expect(screen.queryByText('Basis: Medical bills and lost wages.')).toBeNull();
  // The figure was edited since: Undo leaves the user's figure alone.
  await fireEvent.press(screen.getByTestId('undo-button'));
  expect(probe.current.damages).toBe('1850001');
  // An emptied field must stay empty and not be formatted into a zero amount.
  await fireEvent.changeText(screen.getByTestId('damages-text'), '');
  expect(screen.getByTestId('damages-text').props.value).toBe('');
});

test('no amount and an empty remedy are told, and change nothing', async () => {
  // Both are successful answers that hold nothing to use, which is different from a failed call.
  fakeApi({ 'POST assist/remedy': { remedy: '' }, 'POST assist/damages': { amount: null, basis: '' } });
  await render(<Host initial={{ remedy: 'Kept' }} />);
  await fireEvent.press(screen.getByTestId('remedy-suggest'));
  // Lets the pending promises settle, so that the alert is up before it is checked.
  await act(async () => undefined);
  expect(fakeAlerts.current?.title).toBe('Nothing suggested');
  // The first alert is closed so that the next check can only see the one from the amount request.
  await act(async () => fakeAlerts.press('OK'));
  await fireEvent.press(screen.getByTestId('damages-suggest'));
  await act(async () => undefined);
  expect(fakeAlerts.current).toMatchObject({
    title: 'No amount suggested',
    message: 'There was not enough to estimate a figure. You can type one yourself.',
  });
  expect(probe.current.remedy).toBe('Kept');
});

test('what is typed while the AI thinks stays; the late answer is only a proposal', async () => {
  // Keeps the request open until resolve is called, which leaves time to type while the answer is
  // still out.
  const held = deferred<void>();
  fakeApi({
    'POST assist/damages': async () => {
      await held.promise;
      return { amount: 185000, basis: 'Medical bills and lost wages.' };
    },
  });
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('damages-suggest'));
  await fireEvent.changeText(screen.getByTestId('damages-text'), '5000');
  await act(async () => held.resolve());
  expect(probe.current).toMatchObject({ damages: '5000', damagesBasis: null });
  await fireEvent.press(await screen.findByTestId('damages-proposal-use-0'));
  expect(probe.current.damages).toBe('185000');
  await fireEvent.press(screen.getByTestId('undo-button'));
  // Undo returns to the 5000 typed during the wait, not to the empty field from when the button
  // was pressed, because the old value is read on accepting.
  expect(probe.current).toMatchObject({ damages: '5000', damagesBasis: null });
});
