/*
 * Checks the plain functions that turn a simulation into a list row and decide what its card says
 * and offers, with no screen rendered and no request made. Most cases build a row by hand and pass
 * it to the search, the action list or the text helpers; others start from a server record or the
 * sample data to check the mapping itself. Expected lists are compared whole, so order counts as
 * well as content.
 */
import { sampleSimulations } from '../sample/sample-data';
import {
  actionsFor,
  fromServer,
  metaLine,
  passes,
  runningNow,
  runsText,
  sampleRow,
  type ListRow,
} from './list-row';

/**
 * Overrides are spread last, so a test names just the fields it is about. The optional ids, the
 * report and the progress stay absent unless given.
 */
const row = (overrides: Partial<ListRow>): ListRow => ({
  id: '1',
  title: 'Untitled',
  practice: '',
  caseType: '',
  state: '',
  status: 'Completed',
  runs: 0,
  updated: '',
  ...overrides,
});

describe('search matches what the card shows, every word somewhere on it', () => {
  const texas = row({
    title: 'Warehouse overtime claim',
    caseType: 'Unpaid overtime wages',
    practice: 'Wage and Hour',
    state: 'Texas',
  });
  // Every word must be found, so "overtime oregon" fails although "overtime" is there. A blank
  // search splits into empty words, which any text contains, so it lets the row through.
  test.each([
    ['Texas', true],
    ['  texas ', true],
    ['overtime', true],
    ['unpaid WAGES', true],
    ['wage and hour', true],
    ['overtime texas', true],
    ['overtime oregon', false],
    ['Oregon', false],
    ['', true],
    ['   ', true],
  ])('%j -> %s', (search, found) => {
    expect(passes(texas, 'All', search)).toBe(found);
  });
  // "i-5" becomes "i 5", which is in "collision on i 5" but not in "interstate 95 fall".
  // Apostrophes are removed rather than turned into spaces, which is why "obrien" finds "O'Brien".
  test.each([
    ['a state typed as its abbreviation', texas, 'TX', true],
    ['a state typed as its abbreviation, with a period', texas, 'tx.', true],
    ['an abbreviation shown, the name typed', row({ state: 'CA' }), 'California', true],
    ['an abbreviation shown, another name typed', row({ state: 'CA' }), 'Texas', false],
    ['accents ignored in the search', row({ title: 'Peña v. Ruiz' }), 'pena', true],
    ['accents ignored on the card', row({ title: 'Pena v. Ruiz' }), 'Peña', true],
    ['punctuation typed around a word', texas, 'overtime, texas', true],
    ['a hyphen for a space', row({ title: 'Grocery slip and fall' }), 'slip-and-fall', true],
    ['an apostrophe left out', row({ title: "O'Brien lease" }), 'obrien', true],
    ['a hyphenated word keeps its order', row({ title: 'Collision on I-5' }), 'i-5', true],
    ['a hyphenated word is not two loose letters', row({ title: 'Interstate 95 fall' }), 'i-5', false],
    ['punctuation alone matches everything', texas, ' - ', true],
  ])('%s', (_case, shown, search, found) => {
    expect(passes(shown, 'All', search)).toBe(found);
  });
  // Fields are joined with spaces and a newline between them, so "claimunpaid" cannot match across
  // the title and the case type. A newline typed in the search is whitespace: it parts two words,
  // each found in its own field.
  test('a word split across two fields matches neither', () => {
    expect(passes(texas, 'All', 'claimunpaid')).toBe(false);
    expect(passes(texas, 'All', 'claim\nunpaid')).toBe(true);
  });
});

// 17:30 UTC is 10:30 in the morning Pacific time, so the day stays October 3. The null completed
// session leaves both its id and the report undefined, although the record has a latest session.
test('fromServer maps a record, with "Untitled" and empty texts for what is missing', () => {
  expect(
    fromServer({
      id: 12,
      title: null,
      practice: 'Premises Liability',
      status: 'Failed',
      runCount: 2,
      created: '2025-10-03T17:30:00Z',
      latestSessionId: 90,
      latestCompletedSessionId: null,
    }),
  ).toEqual({
    id: '12',
    title: 'Untitled',
    practice: 'Premises Liability',
    caseType: '',
    state: '',
    status: 'Failed',
    runs: 2,
    // A date of an earlier year carries it.
    updated: 'Oct 3, 2025',
    serverId: 12,
    latestSessionId: 90,
    latestCompletedSessionId: undefined,
    reportId: undefined,
  });
});

test('the filter "Failed" with the search " SLIP " keeps only failed rows whose title holds "slip"', () => {
  const rows = [
    row({ id: 'a', title: 'Slip and fall', status: 'Failed' }),
    row({ id: 'b', title: 'Grocery SLIP', status: 'Failed' }),
    row({ id: 'c', title: 'Slip in a lobby', status: 'Completed' }),
    row({ id: 'd', title: 'Dog bite', status: 'Failed' }),
  ];
  expect(rows.filter((r) => passes(r, 'Failed', ' SLIP ')).map((r) => r.id)).toEqual(['a', 'b']);
  expect(rows.filter((r) => passes(r, 'All', '')).length).toBe(4);
  // All four rows have 0 runs, yet none passes: the filter compares the status text and does not
  // look at the run count.
  expect(rows.filter((r) => passes(r, 'Never run', '')).length).toBe(0);
});

// Columns are status, runs, report id and the expected actions in card order. "Run again" needs at
// least one run and a row that is not running, so a cancelled row with 0 runs offers just "Edit".
test.each<[string, number, string | undefined, string[]]>([
  ['Completed', 2, '80', ['View report', 'Edit', 'Run again']],
  ['Never run', 0, undefined, ['Edit']],
  ['Running', 1, undefined, ['Watch live']],
  ['Failed', 1, undefined, ['Edit', 'Run again']],
  ['Cancelled', 0, undefined, ['Edit']],
  // An earlier run completed: its report stays in reach whatever the latest run did.
  ['Running', 2, '80', ['Watch live', 'View report']],
  ['Failed', 2, '80', ['View report', 'Edit', 'Run again']],
  ['Cancelled', 3, '80', ['View report', 'Edit', 'Run again']],
])('a %s row with %i runs and report %s offers %j', (status, runs, reportId, actions) => {
  expect(actionsFor(row({ status, runs, reportId }))).toEqual(actions);
});

// The latest session (91) and the completed one (90) differ on purpose: a report id of "90" shows
// that it comes from the completed run.
test('a server row has a report when a run of it completed, whatever the latest status', () => {
  const latest = (status: string, completed: number | null) =>
    fromServer({
      id: 7,
      title: 'A',
      status,
      runCount: 2,
      latestSessionId: 91,
      latestCompletedSessionId: completed,
    });
  expect(latest('Cancelled', 90).reportId).toBe('90');
  expect(latest('Running', 90).reportId).toBe('90');
  expect(latest('Failed', null).reportId).toBeUndefined();
});

// A sample's report goes by the sample's own id, not by a session number. Adding, removing or
// reordering samples changes this expected list.
test('only the sample rows whose run completed, and whose report the sample has, open a report', () => {
  expect(sampleSimulations.map((s) => [s.id, sampleRow(s).reportId])).toEqual([
    ['sim-101', undefined],
    ['sim-102', 'sim-102'],
    ['sim-103', undefined],
  ]);
});

test.each([
  [0, 'No runs yet'],
  [1, '1 run'],
  [5, '5 runs'],
])('%i runs read %j', (runs, text) => {
  expect(runsText(runs)).toBe(text);
});

// A practice of one space counts as empty. The run count always gives some text, so 0 runs still
// adds "No runs yet" at the end.
test('the meta line leaves out what is empty or blank', () => {
  expect(metaLine(row({ practice: ' ', state: '', updated: 'Oct 3', runs: 1 }))).toBe('Oct 3 · 1 run');
  expect(metaLine(row({ practice: 'Torts', state: 'CA', updated: 'Oct 3', runs: 0 }))).toBe(
    'Torts · CA · Oct 3 · No runs yet',
  );
});

// The search stops at the first running row: lacking progress, it gives null even though the
// second row has some.
test('"Running now" takes the first running row, and only when it carries progress', () => {
  const progress = { round: 2, rounds: 3, percent: 48 };
  expect(runningNow([row({ status: 'Running' }), row({ id: '2', status: 'Running', progress })])).toBeNull();
  expect(runningNow([row({ id: '2', status: 'Running', progress })])?.id).toBe('2');
});
