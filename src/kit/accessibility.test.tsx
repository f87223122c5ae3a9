// What a screen reader is told by the controls that matter most: the tab bar, the wizard
// footer and the report tabs (the lock screen is checked with App Lock).
import { render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { TabBar, type ReportTab } from '../report/report-tab-bar';
import type { SessionValue } from '../session/session-provider';
import { SimulationCard } from '../simulations/simulation-card';
import { WizardFooter } from '../wizard/wizard-chrome';
import { Chip } from './chip';
import { TabsLayout } from './tabs-layout';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables only when their names start that way.
 */
const mockSession: Partial<SessionValue> = { signedIn: true, restoring: false, mode: 'sample' };
// Replaces the provider's module for the whole file. useSession reads the object when called, not
// when the factory runs, so the constant is initialised by then; useOwner still goes through the
// real currentOwner.
jest.mock('../session/session-provider', () => ({
  useOwner: () => jest.requireActual('../session/session-mode').currentOwner(),
  useSession: () => mockSession,
}));

// Mounts the real TabsLayout in an in-memory router with stub screens, so selection and hiding
// come from the layout and not from the screens' own content.
test('the tab bar: three named tabs, the shown one selected, the others out of the tree', async () => {
  await renderRouter(
    {
      // A bare Stack stands in for the root layout, which keeps its providers and lock out of this
      // test.
      _layout: () => <Stack />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>Simulations list</Text>,
      '(tabs)/new': () => <Text>Wizard</Text>,
      '(tabs)/account': () => <Text>Account tab</Text>,
    },
    { initialUrl: '/' },
  );
  // Queries anew on each call, so the checks after a press read the current tree and not an
  // element held from before.
  const tab = (name: string) => screen.getByRole('tab', { name });
  expect(tab('Simulations')).toBeSelected();
  expect(tab('New')).not.toBeSelected();
  expect(tab('Account')).not.toBeSelected();

  await fireEvent.press(tab('Account'));
  expect(tab('Account')).toBeSelected();
  expect(tab('Simulations')).not.toBeSelected();
  expect(screen.getByText('Account tab')).toBeTruthy();
  // The list stays drawn under the Account tab but a screen reader does not reach it.
  expect(screen.queryByText('Simulations list')).toBeNull();
  expect(screen.getByText('Simulations list', { includeHiddenElements: true })).toBeTruthy();
});

/**
 * Default props that each case overrides. Steps count from zero: step 0 is the first and step 7,
 * equal to lastStep, is the last.
 */
const footer = {
  lastStep: 7,
  sample: false,
  saved: false,
  saving: false,
  starting: false,
  nextEnabled: true,
  onBack: () => {},
  onNext: () => {},
  onSave: () => {},
  onRun: () => {},
};

// Each row gives a case name, the props that differ from the defaults, the button names in drawing
// order, and the subset of those names that must be disabled. In the saving row only "Save and
// run" is listed as disabled, so "Saving..." is expected to stay enabled.
test.each<[string, Partial<typeof footer> & { step: number }, string[], string[]]>([
  ['the first step', { step: 0 }, ['Next'], []],
  ['a middle step that cannot go on yet', { step: 3, nextEnabled: false }, ['Back', 'Next'], ['Next']],
  ['the last step, not saved', { step: 7 }, ['Back', 'Save', 'Run'], []],
  ['the last step, saved', { step: 7, saved: true }, ['Back', 'Save changes', 'Save and run'], []],
  [
    'the last step while saving',
    { step: 7, saved: true, saving: true },
    ['Back', 'Saving...', 'Save and run'],
    ['Save and run'],
  ],
  ['the last step in sample mode', { step: 7, sample: true }, ['Back', 'Run'], []],
])('the wizard footer on %s names its buttons', async (_name, props, names, disabled) => {
  // The case's props are spread last so that they win over the defaults.
  await render(<WizardFooter {...footer} {...props} />);
  // Comparing the full list also fails on an extra button, such as a Back on the first step or a
  // Save in sample mode.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(names);
  for (const name of names) {
    const button = screen.getByRole('button', { name });
    // Names missing from the disabled list are asserted as enabled, so a button disabled by
    // mistake fails too.
    if (disabled.includes(name)) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  }
});

// Keeps one footer mounted and changes its props, which catches a label or disabled state that is
// set at mount and never updated.
test('the wizard footer tells its states as they change', async () => {
  const view = await render(<WizardFooter {...footer} step={3} nextEnabled={false} />);
  const button = (name: string) => screen.getByRole('button', { name });
  expect(button('Next')).toBeDisabled();
  await view.rerender(<WizardFooter {...footer} step={3} nextEnabled />);
  expect(button('Next')).toBeEnabled();
  await view.rerender(<WizardFooter {...footer} step={7} saved saving />);
  expect(button('Saving...')).toBeEnabled();
  expect(button('Save and run')).toBeDisabled();
  // A rerender replaces the whole set of props: saving is back to the default false here, and
  // starting alone disables "Starting...".
  await view.rerender(<WizardFooter {...footer} step={7} saved starting />);
  expect(button('Starting...')).toBeDisabled();
  await view.rerender(<WizardFooter {...footer} step={7} saved />);
  expect(button('Save changes')).toBeEnabled();
  expect(button('Save and run')).toBeEnabled();
});

test('the report tabs: a tab list of four tabs, the chosen one selected', async () => {
  // TabBar takes its chosen tab as a prop, so something must hold the state; without it a press
  // would call onSelect and the selection would never move.
  function Harness() {
    const [tab, setTab] = useState<ReportTab>('Overview');
    return <TabBar tab={tab} onSelect={setTab} />;
  }
  await render(<Harness />);
  expect(screen.getByTestId('report-tabs')).toHaveProp('role', 'tablist');
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
    'Overview',
    'Arguments',
    'Authorities',
    'Case Detail',
  ]);
  await fireEvent.press(screen.getByRole('tab', { name: 'Authorities' }));
  // Goes through all the tabs, so that a press which selects the new tab but leaves "Overview"
  // selected fails.
  for (const t of screen.getAllByRole('tab')) {
    const chosen = t.props.accessibilityLabel === 'Authorities';
    if (chosen) expect(t).toBeSelected();
    else expect(t).not.toBeSelected();
  }
});

test('a chip tells its chosen state (the browser reads it as pressed, see the accessibility e2e)', async () => {
  await render(
    <>
      <Chip label="All" selected onPress={() => {}} />
      <Chip label="Failed" selected={false} onPress={() => {}} />
    </>,
  );
  expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Failed' })).not.toBeSelected();
});

test('card actions name their card', async () => {
  // A finished simulation with a report; the three actions expected below belong to this state of
  // the row.
  const row = {
    id: '12',
    title: 'Grocery fall',
    practice: '',
    caseType: '',
    state: '',
    status: 'Completed',
    runs: 2,
    updated: 'Oct 3',
    reportId: '80',
  };
  await render(<SimulationCard row={row} onAction={() => {}} />);
  // The card's own text opens its runs, named by that text; its actions name the card.
  const [card, ...actions] = screen.getAllByRole('button');
  expect(card.props.accessibilityLabel).toBeUndefined();
  // The card's name is only its own text, so the hint is what says where a press leads.
  expect(card.props.accessibilityHint).toBe('Opens its runs');
  expect(within(card).getByText('Grocery fall')).toBeTruthy();
  expect(actions.map((b) => b.props.accessibilityLabel)).toEqual([
    'View report for Grocery fall',
    'Edit Grocery fall',
    'Run again for Grocery fall',
  ]);
});
