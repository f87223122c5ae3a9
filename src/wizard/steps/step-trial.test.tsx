/*
 * Tests the trial step's folding summary, its choice cards and the information buttons. Host plays
 * the part of the wizard by keeping the draft in state, so a choice comes back to the step as new
 * props. The last test passes a fixed draft instead, because there only mounting and unmounting
 * matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { fakeAlerts } from '../../platform/testing/alerts';
import { freshDraft, type WizardDraft } from '../draft';
import { StepTrial } from './step-trial';

function Host({ onDraft }: { onDraft?: (draft: WizardDraft) => void }) {
  // The function itself is handed to useState, so a fresh draft is made once, on the first render.
  const [draft, setDraft] = useState(freshDraft);
  return (
    <StepTrial
      draft={draft}
      update={(change) =>
        setDraft((d) => {
          // update takes either a partial draft or a function of the current one; both are merged
          // over the old values, so fields not named keep theirs.
          const next = { ...d, ...(typeof change === 'function' ? change(d) : change) };
          onDraft?.(next);
          return next;
        })
      }
    />
  );
}

// Alerts are recorded in a shared object, so one left from an earlier test could satisfy a later
// check.
beforeEach(() => fakeAlerts.reset());

test('the summary opens the lists, a choice shows at once and the lists stay open', async () => {
  await render(<Host />);
  expect(screen.getByText('Bench Trial, Progressive Purposivist')).toBeTruthy();
  // The "Trial Type" label is rendered only inside the opened part, so it serves as the sign of
  // open or closed.
  expect(screen.queryByText('Trial Type')).toBeNull();

  await fireEvent.press(screen.getByText('Preselected for this case'));
  await fireEvent.press(screen.getByTestId('trial-type-jury-trial'));
  expect(screen.getByText('Jury Trial, Progressive Purposivist')).toBeTruthy();
  expect(screen.getByText('Trial Type')).toBeTruthy();
});

test('only the chosen judicial style shows its description; the information button shows any', async () => {
  await render(<Host />);
  await fireEvent.press(screen.getByText('Preselected for this case'));
  expect(
    screen.getByText('Interprets law in light of its underlying purpose and evolving societal values'),
  ).toBeTruthy();
  expect(screen.queryByText('Balances procedural requirements with practical justice outcomes')).toBeNull();

  await fireEvent.press(screen.getByLabelText('About Pragmatic'));
  expect(fakeAlerts.current).toMatchObject({
    title: 'Pragmatic',
    message: 'Balances procedural requirements with practical justice outcomes',
  });
});

test('coming back to the step shows the summary closed, with the choice kept', async () => {
  const draft = { ...freshDraft(), trialType: 'Arbitration' };
  await render(<StepTrial draft={draft} update={() => undefined} />);
  await fireEvent.press(screen.getByText('Preselected for this case'));
  // Unmounting throws away the open state, while the draft lives outside the step and survives.
  await screen.unmount();
  await render(<StepTrial draft={draft} update={() => undefined} />);
  expect(screen.getByText('Arbitration, Progressive Purposivist')).toBeTruthy();
  expect(screen.queryByText('Trial Type')).toBeNull();
});
