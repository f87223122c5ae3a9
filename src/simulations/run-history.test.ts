/*
 * Checks how raw runs, from the server or the sample set, become the entries of the runs screen.
 * The outcome table feeds one status at a time to the wording function; the other tests pass whole
 * lists through the two builders and check number, order and what each entry opens. The last test
 * sends the same runs through the report view as well, because both places must give a run the
 * same number.
 */
import { reportViewFromServer } from '../report/report-view';
import { outcomeOf, runsFromSample, runsFromServer } from './run-history';

// Each row is status, plaintiff figure, defense figure, failure reason, failure reference and
// expected wording. The figures are rounded one by one: 61.6 gives 62 and 38.4 gives 38.
test.each<[string, number | null, number | null, string | null, string | null, string]>([
  ['Completed', 62, 38, null, null, 'Plaintiff 62% · Defense 38%'],
  ['Completed', 61.6, 38.4, null, null, 'Plaintiff 62% · Defense 38%'],
  ['Completed', null, null, null, null, 'Completed'],
  ['Running', null, null, null, null, 'In progress'],
  // A status that is none of the final ones means the run has not ended.
  ['Queued', null, null, null, null, 'In progress'],
  ['Cancelled', null, null, null, null, 'Stopped before the end'],
  [
    'Failed',
    null,
    null,
    'failed',
    'REF-9',
    'The run stopped with an error. It stays in your list. Reference REF-9: quote it if you contact support.',
  ],
  // The restart wording has no reference of its own: it is added so IT can trace the run.
  [
    'Failed',
    null,
    null,
    'service-restart',
    'R-1',
    'The run stopped because Lexora restarted. It stays in your list; run it again when you are ready. Reference R-1.',
  ],
  ['Failed', null, null, null, null, 'The run stopped with an error. It stays in your list.'],
])('a %s run (%s/%s, %s, %s) reads %j', (status, plaintiff, defense, reason, reference, text) => {
  expect(outcomeOf(status, { plaintiff, defense }, reason, reference)).toBe(text);
});

test('server runs, newest first: a completed one opens its report, a running one its Live View', () => {
  // The fourth run has no sessionId. It still takes number 4, so leaving it out of the list would
  // shift the number of the run after it.
  const entries = runsFromServer([
    {
      sessionId: 5001,
      sessionMode: 'Quick',
      status: 'Completed',
      startTime: '2025-10-03T17:00:00Z',
      plaintiffWinProbability: 60,
      defenseWinProbability: 40,
    },
    {
      sessionId: 5002,
      sessionMode: 'Full',
      status: 'Failed',
      failureReason: 'failed',
      failureReference: 'X-1',
      startTime: '2025-10-04T17:00:00Z',
    },
    { sessionId: 5003, sessionMode: 'Quick', status: 'Running', startTime: '2025-10-05T17:00:00Z' },
    { sessionMode: 'Quick', status: 'Completed', startTime: '2025-10-06T17:00:00Z' },
    { sessionId: 5005, sessionMode: 'Full', status: 'Queued', startTime: '2025-10-07T17:00:00Z' },
  ]);
  // Numbers are given oldest first and the list is then reversed, so 5005, which started last, is
  // number 5 and comes first.
  expect(entries.map((e) => [e.number, e.mode, e.status, e.opens])).toEqual([
    [5, 'Full', 'Queued', { kind: 'live', id: '5005' }],
    [4, 'Quick', 'Completed', null],
    [3, 'Quick', 'Running', { kind: 'live', id: '5003' }],
    [2, 'Full', 'Failed', null],
    [1, 'Quick', 'Completed', { kind: 'report', id: '5001' }],
  ]);
  // The last entry is the oldest run. 17:00 UTC in early October is 10:00 AM in Pacific daylight
  // time, seven hours behind.
  expect(entries[4].started).toBe('Oct 3, 2025, 10:00 AM PT');
  expect(entries[3].outcome).toContain('Reference X-1');
});

test('sample runs: only the hotel matter has a finished run, and it opens the hotel report', () => {
  expect(runsFromSample('sim-102').map((e) => [e.number, e.status, e.opens])).toEqual([
    [3, 'Completed', { kind: 'report', id: 'sim-102' }],
    [2, 'Cancelled', null],
    [1, 'Failed', null],
  ]);
  expect(runsFromSample('sim-101').map((e) => [e.status, e.opens])).toEqual([
    ['Running', { kind: 'live', id: 'sim-101' }],
  ]);
  // A simulation without runs and an unknown id both give an empty list, not an error.
  expect(runsFromSample('sim-103')).toEqual([]);
  expect(runsFromSample('nope')).toEqual([]);
});

test('runs are numbered as their reports number them: by start time, one without a start time first', () => {
  // The report of run 5011 calls it "Run 3": it started last, and a run without a start time sorts first.
  const entries = runsFromServer([
    { sessionId: 5011, sessionMode: 'Quick', status: 'Completed', startTime: '2025-10-03T17:00:00Z' },
    { sessionId: 5012, sessionMode: 'Full', status: 'Failed', failureReason: 'failed' },
    { sessionId: 5013, sessionMode: 'Quick', status: 'Completed', startTime: '2025-10-01T17:00:00Z' },
  ]);
  // A missing start time is read as empty text, which sorts before the dates: 5012 is run 1, 5013
  // (Oct 1) run 2 and 5011 (Oct 3) run 3.
  expect(entries.map((e) => [e.number, e.key, e.started])).toEqual([
    [3, '5011', 'Oct 3, 2025, 10:00 AM PT'],
    [2, '5013', 'Oct 1, 2025, 10:00 AM PT'],
    [1, '5012', ''],
  ]);
  // The history is passed unsorted, with the start times of the list above, so the report has to
  // work out the number 3 for itself.
  const report = reportViewFromServer({
    simulationSessionId: 5011,
    sessionMode: 'Quick',
    runHistory: [5011, 5012, 5013].map((id, i) => ({
      simulationSessionId: id,
      startTime: ['2025-10-03T17:00:00Z', undefined, '2025-10-01T17:00:00Z'][i],
    })),
    rounds: [],
    citations: [],
    californiaStatutes: [],
    caseLaw: [],
  });
  expect(report.subtitle.startsWith('Run 3')).toBe(true);
});
