/*
 * Drives the venue step through a host that holds a draft, and checks both what is on screen and
 * what the step wrote to that draft. Each test starts in sample mode; those about server answers
 * switch to real mode and give the fake API its routes before rendering. The flow is mostly the
 * same: render, act by test ID or text, then read the probe for the draft after the change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../platform/testing/alerts';
import { fakeApi, realMode, sampleMode } from '../testing/fake-api';
import { hostStep } from '../testing/step-host';
import { StepVenue } from './step-venue';

/**
 * One host and one probe serve all the tests. Read probe.current again after each event, as the
 * assertions below do, to get the draft as it then stands.
 */
const { Host, probe } = hostStep(StepVenue, {});

/**
 * The option is the form used in test IDs, such as 'nevada' for Nevada. The first press opens the
 * list, so the option can be found only after it.
 */
async function choose(select: string, option: string) {
  await fireEvent.press(screen.getByTestId(select));
  await fireEvent.press(screen.getByTestId(`${select}-option-${option}`));
}

// A test that needs real mode calls realMode after this and before render, because the step reads
// the mode while it renders.
beforeEach(() => {
  fakeAlerts.reset();
  sampleMode();
  fakeApi({});
});

test('a new state empties the county and offers only its counties', async () => {
  // The draft starts with a county, so that its being emptied can be seen.
  await render(<Host initial={{ clientState: 'California', clientCounty: 'Fresno' }} />);
  await choose('venue-client-state', 'nevada');
  expect(probe.current).toMatchObject({ clientState: 'Nevada', clientCounty: '' });
  await fireEvent.press(screen.getByTestId('venue-client-county'));
  expect(screen.getByTestId('venue-client-county-option-clark')).toBeTruthy();
  // Fresno belongs to the earlier state, so its absence shows that the list follows the new one.
  expect(screen.queryByTestId('venue-client-county-option-fresno')).toBeNull();
});

test('without a state the county picker says "State first"', async () => {
  await render(<Host />);
  expect(screen.getByText('State first')).toBeTruthy();
});

test('the other party and the incident show only while "Same for all locations" is off', async () => {
  await render(<Host />);
  expect(screen.queryByTestId('venue-other-party-state')).toBeNull();
  // The event is fired on the switch directly with false, the value its change handler receives.
  await fireEvent(screen.getByTestId('venue-same-for-all'), 'valueChange', false);
  expect(screen.getByTestId('venue-other-party-state')).toBeTruthy();
  expect(screen.getByTestId('venue-incident-county')).toBeTruthy();
});

test('the amount keeps only digits, at most 12, and shows them as dollars', async () => {
  await render(<Host />);
  const amount = screen.getByTestId('venue-amount');
  // The comma and the letter are dropped and the digits close up: '1,2a3' is stored as '123' and
  // shown as '$123'.
  await fireEvent.changeText(amount, '1,2a3');
  expect(probe.current.amountInControversy).toBe('123');
  expect(screen.getByTestId('venue-amount').props.value).toBe('$123');
  // Thirteen digits go in and the first twelve stay, so the final 3 is lost.
  await fireEvent.changeText(amount, '$1,234,567,890,123');
  expect(probe.current.amountInControversy).toBe('123456789012');
});

test('"Use this venue" sets the court and fills only empty place fields', async () => {
  // The state is filled and the county is empty, so one press covers both the kept and the filled
  // case.
  await render(<Host initial={{ clientState: 'Nevada' }} />);
  await fireEvent.press(screen.getByTestId('venue-determine'));
  expect(await screen.findByText('#1 State trial court')).toBeTruthy();
  expect(screen.getByText('Option 1 of 3 · Next')).toBeTruthy();
  expect(screen.getByText(/^A suggestion, not a determination\. Sample answer/)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('venue-use-this-1'));
  // The two fields are decided one by one: Nevada stays although the county that is filled in
  // comes from the option.
  expect(probe.current.clientState).toBe('Nevada');
  expect(probe.current.clientCounty).toBe('Los Angeles');
  expect(probe.current.courtName).not.toBe('');
  expect(screen.queryByText('#1 State trial court')).toBeNull();
  // Undo puts back all three fields as they were before the press, which means the typed state
  // stays and the other two are empty again.
  await fireEvent.press(screen.getByText('Undo'));
  expect(probe.current).toMatchObject({ clientState: 'Nevada', clientCounty: '', courtName: '' });
});

test('Dismiss hides the options and changes nothing', async () => {
  await render(<Host initial={{ courtName: 'Mine' }} />);
  await fireEvent.press(screen.getByTestId('venue-determine'));
  await fireEvent.press(await screen.findByTestId('venue-dismiss'));
  expect(screen.queryByText('#1 State trial court')).toBeNull();
  // The court typed earlier is still there, since dismissing only hides the card.
  expect(probe.current.courtName).toBe('Mine');
});

test('Next goes round the options and starts at 1 again', async () => {
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('venue-determine'));
  await fireEvent.press(await screen.findByText('Option 1 of 3 · Next'));
  await fireEvent.press(screen.getByText('Option 2 of 3 · Next'));
  expect(screen.getByText('#3 State trial court')).toBeTruthy();
  // From the third option the index goes from 2 to (2 + 1) % 3 = 0, which is shown as option 1.
  await fireEvent.press(screen.getByText('Option 3 of 3 · Next'));
  expect(screen.getByText('Option 1 of 3 · Next')).toBeTruthy();
});

test('an empty answer keeps the options and tells the user', async () => {
  realMode();
  // Routes are keyed by method and path, and the value is the answer's body.
  fakeApi({ 'POST assist/venue': { options: [] } });
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('venue-determine'));
  // No new element appears that could be awaited, so an empty async act lets the pending answer be
  // handled before the alert is read.
  await act(async () => undefined);
  expect(fakeAlerts.current).toMatchObject({
    title: 'No venue suggested',
    message: "Add the client's state and county, then try again.",
  });
});

test('the place line has only the parts the option has', async () => {
  realMode();
  // Only the fields that shape the place line vary; the rest are the same for each option.
  const option = (rank: number, courtSystem: string, stateName: string, countyOrDistrict: string) => ({
    rank,
    courtSystem,
    courtLevel: 'Trial',
    courtName: `Court ${rank}`,
    stateName,
    countyOrDistrict,
    confidence: 0.5,
  });
  fakeApi({
    'POST assist/venue': {
      options: [
        option(1, 'State', 'California', 'Orange County'),
        option(2, 'Federal', 'California', 'District of California'),
        option(3, 'State', 'Nevada', ''),
      ],
    },
  });
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('venue-determine'));
  expect(await screen.findByText('Orange County, California')).toBeTruthy();
  await fireEvent.press(screen.getByText('Option 1 of 3 · Next'));
  // The district already names its state, so the line is the district alone, without a second
  // "California".
  expect(screen.getByText('District of California')).toBeTruthy();
  await fireEvent.press(screen.getByText('Option 2 of 3 · Next'));
  expect(screen.getByText('Nevada')).toBeTruthy();
  // Checked on the third option, whose county is empty: no stray "County" may be left in front of
  // the state. The first option's line would match this pattern, so the check has to come after
  // moving on.
  expect(screen.queryByText(/County, |^ County/)).toBeNull();
});

test('a single option has no "Next" to go on to', async () => {
  realMode();
  // State, county and confidence are left out, so this also shows that the card can be drawn
  // without them.
  const one = {
    rank: 1,
    courtSystem: 'State',
    courtLevel: 'Trial',
    courtName: 'Clark County District Court',
  };
  fakeApi({ 'POST assist/venue': { options: [one] } });
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('venue-determine'));
  expect(await screen.findByText('Clark County District Court')).toBeTruthy();
  expect(screen.queryByText(/· Next$/)).toBeNull();
});

describe('in a real session', () => {
  // Nevada is left out on purpose of the checks below: when it is offered, it can only have come
  // from the built-in list. California has known counties and Florida has none.
  const STATES = [
    { id: 1, name: 'California' },
    { id: 9, name: 'Florida' },
    { id: 33, name: 'New York' },
  ];
  // Waits 10 ms of real time inside act, so the read of the states that starts on mount can finish
  // and be rendered before the test goes on.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

  test('the state pickers offer the states the server lists, and a county is typed', async () => {
    realMode();
    fakeApi({ 'GET taxonomy/states?activeOnly=true': STATES });
    await render(<Host />);
    await settle();
    await choose('venue-client-state', 'florida');
    expect(probe.current).toMatchObject({ clientState: 'Florida', clientCounty: '' });
    // No county list is known for Florida: the county is typed, with nothing suggested.
    await fireEvent.changeText(screen.getByTestId('venue-client-county'), 'Miami-Dade');
    expect(probe.current.clientCounty).toBe('Miami-Dade');
    expect(screen.queryByLabelText('Known counties in Florida')).toBeNull();
  });

  test('the known counties of a state are offered as suggestions for what is typed', async () => {
    realMode();
    fakeApi({ 'GET taxonomy/states?activeOnly=true': STATES });
    await render(<Host initial={{ clientState: 'California' }} />);
    await settle();
    // Suggestions are there before anything is typed; typing 'los' then narrows them until Fresno
    // is gone.
    expect(screen.getByTestId('venue-client-county-option-fresno')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('venue-client-county'), 'los');
    expect(screen.queryByTestId('venue-client-county-option-fresno')).toBeNull();
    await fireEvent.press(screen.getByTestId('venue-client-county-option-los-angeles'));
    expect(probe.current.clientCounty).toBe('Los Angeles');
    // Marin is not in the built-in list, and is kept as typed.
    await fireEvent.changeText(screen.getByTestId('venue-client-county'), 'Marin');
    expect(probe.current.clientCounty).toBe('Marin');
  });

  test('a state the server no longer lists stays shown on a loaded draft', async () => {
    realMode();
    fakeApi({ 'GET taxonomy/states?activeOnly=true': STATES });
    await render(<Host initial={{ clientState: 'Puerto Rico', clientCounty: 'San Juan' }} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-client-state'));
    // Puerto Rico is not in STATES, so it is offered only because the draft holds it, next to the
    // states that the server did list.
    expect(screen.getByTestId('venue-client-state-option-puerto-rico')).toBeTruthy();
    expect(screen.getByTestId('venue-client-state-option-florida')).toBeTruthy();
    // The county survives the load, because it is emptied by a choice of state and not by the list
    // arriving.
    expect(probe.current.clientCounty).toBe('San Juan');
  });

  test('while the list is read, or when it cannot be, the built-in states are offered', async () => {
    realMode();
    // No route is given for the states, so the server's list never arrives.
    fakeApi({});
    await render(<Host />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-client-state'));
    expect(screen.getByTestId('venue-client-state-option-nevada')).toBeTruthy();
  });
});
