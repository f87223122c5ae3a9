/*
 * Renders the whole report screen against a mocked server, router and session, and checks loading,
 * the tabs, sharing, listening, large text and the sample reports. The module-level mock variables
 * and appConfig decide what the screen sees, so a test sets them first, then gives runs.report an
 * answer, then calls open. The platform fakes record what was downloaded, shared, spoken or
 * alerted, and can hold or fail a step so that a test can act in the middle of it. beforeEach puts
 * the shared state back, because the variables and most fakes outlive a single test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '../api/api-error';
import { runs } from '../api/simulations';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeDownload } from '../platform/testing/download';
import { fakeFontScale } from '../platform/testing/font-scale';
import { fakeSharing } from '../platform/testing/sharing';
import { fakeIntentLauncher } from '../platform/testing/intent-launcher';
import { fakeSpeech } from '../platform/testing/speech';
import { sampleJudgeAssessment } from '../sample/sample-run';
import { appConfig } from '../session/app-config';
import { ReportScreen } from './report-screen';

/**
 * Jest lifts the jest.mock calls above the other code and lets their factories refer to outside
 * variables only when the names begin with mock. The values are read when the screen renders, so a
 * change shows at the next render and not before.
 */
let mockParams: { id?: string } = {};
let mockSignedIn = true;
let mockRestoring = false;

jest.mock('expo-router', () => ({
  // Draws the destination as text, so a test can see where the screen would have gone.
  Redirect: ({ href }: { href: string }) => {
    // Required inside the function because the lifted factory may not use the file's own imports.
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText>redirect {href}</RNText>;
  },
  useLocalSearchParams: () => mockParams,
  // Subscribes to mockFocus, so mockFocus.set redraws a mounted screen just as a real focus change
  // would. mockFocus is declared further down, which works because it is touched only when the
  // hook runs.
  useIsFocused: () => jest.requireActual('react').useSyncExternalStore(mockFocus.watch, () => mockFocus.on),
}));
// Whether the report is the screen on top; a test turns it off as if another screen were pushed.
const mockFocus = {
  on: true,
  listeners: new Set<() => void>(),
  watch(listener: () => void) {
    mockFocus.listeners.add(listener);
    return () => mockFocus.listeners.delete(listener);
  },
  set(on: boolean) {
    // The new value is written before the listeners are told, since React reads it again as soon
    // as it is notified; the other way round it would see no change.
    mockFocus.on = on;
    mockFocus.listeners.forEach((l) => l());
  },
};
// The owner comes from the real session code, while the sign-in flags come from the variables
// above. sampleMode stays false, so the sample tests switch to sample data through appConfig
// alone.
jest.mock('../session/session-provider', () => ({
  useOwner: () => jest.requireActual('../session/session-mode').currentOwner(),
  useSession: () => ({ signedIn: mockSignedIn, restoring: mockRestoring, sampleMode: false }),
}));
jest.mock('../api/simulations', () => ({
  runs: {
    report: jest.fn(),
    email: jest.fn(),
    // A working function and not a jest.fn, because sharing a server report needs an address to
    // download from.
    exportUrl: (id: number) => `http://server.test/api/m/v1/runs/${id}/export`,
  },
  copilot: { agent: jest.fn(), open: jest.fn(), execute: jest.fn(), ask: jest.fn() },
}));

const report = jest.mocked(runs.report);
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 24 },
};

/**
 * A report with every list empty, which the screen accepts as readable. extra is spread last, so a
 * test can add fields or replace these, for example the title or the rounds.
 */
function serverReport(extra: Record<string, unknown> = {}) {
  return {
    simulationSessionId: 12,
    simulationConfigId: 3,
    caseTitle: 'Slip',
    rounds: [],
    citations: [],
    californiaStatutes: [],
    caseLaw: [],
    ...extra,
  };
}

async function open(id = '12') {
  // Set before rendering, as the screen reads its id from the route while it draws.
  mockParams = { id };
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ReportScreen />
    </SafeAreaProvider>,
  );
  // Lets an answer that is already settled reach the screen. When the test holds the answer
  // instead, the screen is still loading after this.
  await act(async () => undefined);
}

// Screen renders are slow on a loaded CI machine; the default 5 s is too tight for them.
jest.setTimeout(20_000);

beforeEach(() => {
  mockParams = {};
  mockSignedIn = true;
  mockRestoring = false;
  appConfig.useSampleData = false;
  report.mockReset();
  fakeAlerts.reset();
  fakeSpeech.reset();
  fakeSharing.reset();
  fakeDownload.reset();
  // Written directly and not through set: no screen of the coming test is mounted yet, so there is
  // nobody to tell.
  mockFocus.on = true;
});

describe('loading', () => {
  test('redirects to sign-in while nobody is signed in', async () => {
    mockSignedIn = false;
    await open();
    expect(screen.getByText('redirect /sign-in')).toBeTruthy();
  });

  test('waits for the stored sign-in before choosing sample or server data', async () => {
    mockRestoring = true;
    // Sample data is switched on so that choosing too early would show: the sample report needs no
    // request and its title would be there at once.
    appConfig.useSampleData = true;
    await open();
    expect(screen.getByLabelText('Loading the report')).toBeTruthy();
    expect(screen.queryByText('redirect /sign-in')).toBeNull();
    expect(screen.queryByText('Grocery slip and fall')).toBeNull();
  });

  test('leaving while the report loads aborts its request', async () => {
    // A promise that never settles, so the abort seen below can come only from leaving the screen.
    report.mockReturnValue(new Promise(() => undefined));
    await open();
    const signal = report.mock.calls[0][1]?.signal;
    expect(signal?.aborted).toBe(false);
    await act(async () => screen.unmount());
    expect(signal?.aborted).toBe(true);
  });

  test('sample mode shows the sample report without loading', async () => {
    appConfig.useSampleData = true;
    // An id of this form is accepted only with sample data; a server report needs a number.
    await open('sim-101');
    expect(screen.getByText('Grocery slip and fall')).toBeTruthy();
    expect(screen.getByText('Run 1 \u00b7 Quick \u00b7 Oct 3, 10:31 AM')).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
  });

  // None of these is a positive whole number: text, zero, a negative, a fraction and an empty id.
  // They are turned down before any request, which is why the mock must not have been called.
  test.each(['abc', '0', '-4', '2.5', ''])('id %p: the report could not be found', async (id) => {
    await open(id);
    expect(screen.getByText('This report could not be found.')).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
  });

  // Each answer is a function, so its promise is made when the screen asks and not while the table
  // is built, where a rejection would have nobody to handle it. The second row resolves normally,
  // but with an object that lacks most of a report's fields.
  test.each([
    [
      'a failed call',
      () => Promise.reject(new ApiError(0, 'unreachable')),
      /Lexora could not be reached|connection/i,
    ],
    [
      'an answer that is not a report',
      () => Promise.resolve({ rounds: [] }),
      /This report could not be read\./,
    ],
  ])('%s shows the problem in place of the report', async (_name, answer, text) => {
    report.mockImplementation(answer as never);
    await open();
    expect(screen.getByTestId('report-problem')).toHaveTextContent(text);
  });
});

describe('a report that cannot load', () => {
  test("shows the server's own words and a Retry that loads again", async () => {
    // Rejects the first load only; the load made by Retry gets its own answer further down.
    report.mockRejectedValueOnce(
      new ApiError(409, 'run-not-finished', {
        serverMessage: 'The report is ready once the run has completed.',
      }),
    );
    await open();
    expect(screen.getByText('The report could not be loaded')).toBeTruthy();
    expect(screen.getByTestId('report-problem')).toHaveTextContent(
      'The report is ready once the run has completed.',
    );
    // The server's sentence has to stand alone, without wording meant for other kinds of failure.
    expect(screen.getByTestId('report-problem')).not.toHaveTextContent(/fill this in|The AI/);

    // The retry's answer is held: the old failure does not stay on screen meanwhile.
    let answer!: (value: unknown) => void;
    // The function given to Promise runs when the mock is called, that is at the Retry press.
    // answer has no value before that and may be called only after it.
    report.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByTestId('report-problem')).toBeNull();
    expect(screen.getByLabelText('Loading the report')).toBeTruthy();
    await act(async () => answer(serverReport({ caseTitle: 'Finished at last' })));
    expect(screen.getByText('Finished at last')).toBeTruthy();
    // One load for opening and one for Retry: neither the failure nor the redraw may start
    // another.
    expect(report).toHaveBeenCalledTimes(2);
  });

  // The answer arrives when there is no screen left to show it, so the late report must cause
  // neither text nor an error.
  test('a Retry answered after the screen closed changes nothing', async () => {
    report.mockRejectedValueOnce(new ApiError(0, 'unreachable'));
    await open();
    let answer!: (value: unknown) => void;
    report.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.unmount();
    await act(async () => answer(serverReport()));
    expect(screen.queryByText('Slip')).toBeNull();
  });

  // A missing run and an unreadable answer are final for the user, unlike the unfinished run
  // above, so the problem is shown without a button to load again.
  test.each([
    ['no such run', () => Promise.reject(new ApiError(404, 'not-found')), 'This report could not be found.'],
    ['not a report', () => Promise.resolve({ rounds: [] }), 'This report could not be read.'],
  ])('%s offers no Retry', async (_name, answer, text) => {
    report.mockImplementation(answer as never);
    await open();
    expect(screen.getByTestId('report-problem')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

test('an answer for an earlier id is dropped when the id changes', async () => {
  let first!: (value: unknown) => void;
  // The load for 12 is held while the one for 13 resolves at once, so the older answer arrives
  // last. A screen that showed whatever came in latest would end on First run.
  report.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)) as never);
  report.mockResolvedValueOnce(serverReport({ caseTitle: 'Second run' }) as never);
  await open('12');
  mockParams = { id: '13' };
  // The same tree is drawn again, so the screen stays mounted and has to react to the new id
  // itself.
  await screen.rerender(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ReportScreen />
    </SafeAreaProvider>,
  );
  await act(async () => first(serverReport({ caseTitle: 'First run' })));
  expect(report.mock.calls.map(([id]) => id)).toEqual([12, 13]);
  // The load for the earlier id was stopped, not only ignored.
  expect(report.mock.calls[0][1]?.signal?.aborted).toBe(true);
  expect(screen.getByText('Second run')).toBeTruthy();
  expect(screen.queryByText('First run')).toBeNull();
});

describe('overview', () => {
  // 61.5 rounds to 62 and 38.4 to 38. Settlement and confidence are absent from the answer, so a
  // third ring or a confidence row would mean that a missing figure was drawn as a number.
  test('two figures only: two rings, no confidence row, the caption', async () => {
    report.mockResolvedValue(
      serverReport({ plaintiffWinProbability: 61.5, defenseWinProbability: 38.4 }) as never,
    );
    await open();
    expect(screen.getAllByLabelText(/per cent$/)).toHaveLength(2);
    expect(screen.getByLabelText('Plaintiff 62 per cent')).toBeTruthy();
    expect(screen.getByLabelText('Defense 38 per cent')).toBeTruthy();
    expect(screen.queryByText('Overall Confidence')).toBeNull();
    expect(screen.getByText(/0\u2013100 scale/)).toBeTruthy();
  });

  // The report has no rounds either, so there is no judge's text, no assessment card and no Listen
  // button, while the disclaimer does not depend on any of these.
  test('no figures: the no-figures card, no caption, the disclaimer still there', async () => {
    report.mockResolvedValue(serverReport() as never);
    await open();
    expect(screen.getByText('This run produced no figures.')).toBeTruthy();
    expect(screen.queryByText(/0\u2013100 scale/)).toBeNull();
    expect(screen.getByText('A rehearsal, not a prediction; not legal advice.')).toBeTruthy();
    expect(screen.queryByTestId('report-listen')).toBeNull();
  });

  // 69.5 is shown as 70. Confidence alone is also enough to get the figures card instead of the
  // no-figures one.
  test('confidence row with the rounded figure', async () => {
    report.mockResolvedValue(serverReport({ overallConfidence: 69.5 }) as never);
    await open();
    expect(within(screen.getByTestId('report-confidence')).getByText('70%')).toBeTruthy();
  });
});

// Sorted as text, 10 would come before 2; the rounds are also sent in descending order, so showing
// them as they arrive would fail too. The two citations differ in the case of the role, yet both
// belong to the same Defense turn in round 9.
test('rounds in numeric order, with badges, citations and report links', async () => {
  const round = (n: number) => ({
    roundNumber: n,
    responses: [{ agentRole: 'Defense', content: `<p>Turn ${n}</p>` }],
  });
  report.mockResolvedValue(
    serverReport({
      rounds: [round(10), round(9), round(2)],
      citations: [
        { roundNumber: 9, agentRole: 'defense', citationText: 'A' },
        { roundNumber: 9, agentRole: 'Defense', citationText: 'B' },
      ],
    }) as never,
  );
  await open();
  await fireEvent.press(screen.getByTestId('report-tab-arguments'));
  // A heading's children are the word and the number as separate pieces, so they are joined before
  // comparing.
  const headings = screen.getAllByText(/^Round \d+$/).map((node) => node.props.children.join(''));
  expect(headings).toEqual(['Round 2', 'Round 9', 'Round 10']);
  expect(screen.getByText('Cites: A (Not verified); B (Not verified)')).toBeTruthy();
  // One badge for each of the three turns.
  expect(screen.getAllByText('DEFENSE')).toHaveLength(3);
});

// Civ. Code 1714 is cited in both rounds and is backed by the statute in the answer, so round 1
// has a plain line. Round 2 adds a citation that nothing backs, and that one entry is enough to
// mark the whole line.
test('a Cites line naming a citation no verified authority backs is marked and says so in words', async () => {
  report.mockResolvedValue(
    serverReport({
      rounds: [
        { roundNumber: 1, responses: [{ agentRole: 'Plaintiff', content: '<p>One</p>' }] },
        { roundNumber: 2, responses: [{ agentRole: 'Defense', content: '<p>Two</p>' }] },
      ],
      citations: [
        { roundNumber: 1, agentRole: 'Plaintiff', citationText: 'Civ. Code 1714', isVerified: true },
        { roundNumber: 2, agentRole: 'Defense', citationText: 'Civ. Code 1714', isVerified: true },
        { roundNumber: 2, agentRole: 'Defense', citationText: 'Made up v. Nobody' },
      ],
      californiaStatutes: [{ citedAs: 'Civ. Code 1714', heading: 'Negligence', text: 'Everyone' }],
    }) as never,
  );
  await open();
  await fireEvent.press(screen.getByTestId('report-tab-arguments'));
  expect(screen.getByText('Cites: Civ. Code 1714')).toBeTruthy();
  // The plain line has no test id, which is how the two kinds of line are told apart here.
  expect(screen.queryByTestId('report-cites-1-0')).toBeNull();
  const marked = screen.getByTestId('report-cites-2-0');
  expect(marked.props.accessibilityHint).toBe('includes an unverified citation');
  expect(marked.props.accessibilityLabel).toBe('Cites: Civ. Code 1714; Made up v. Nobody (Not verified)');
  expect(within(marked).getByText('Cites: Civ. Code 1714; Made up v. Nobody (Not verified)')).toBeTruthy();
  // Only the marked line carries a label of its own; the plain one is read by its text.
  expect(screen.getAllByLabelText(/^Cites:/)).toHaveLength(1);
});

// The cases come first in the answer, yet the statute must be listed first. The numbers in the
// test ids follow the combined list: the statute is 0, the decision 1, and the case known only
// from a citation 2.
test('authorities: statutes then cases; verified ones open the reader, unverified ones are disabled', async () => {
  report.mockResolvedValue(
    serverReport({
      caseLaw: [{ caseName: 'Ortega v. Kmart Corp.', holdingSummary: 'Held', isVerified: true }],
      californiaStatutes: [
        { citedAs: 'Civ. Code 1714', heading: 'Negligence', text: 'Everyone is responsible' },
      ],
      citations: [{ citationText: 'Li v. Yellow Cab Co.' }],
    }) as never,
  );
  await open();
  await fireEvent.press(screen.getByTestId('report-tab-authorities'));
  const texts = screen.getAllByText(
    /^(Statutes|Cases|Civ\. Code 1714|Ortega v\. Kmart Corp\.|Li v\. Yellow Cab Co\.)$/,
  );
  expect(texts.map((t) => t.props.children)).toEqual([
    'Statutes',
    'Civ. Code 1714',
    'Cases',
    'Ortega v. Kmart Corp.',
    'Li v. Yellow Cab Co.',
  ]);
  expect(screen.getByText('Not verified')).toBeTruthy();
  // Li v. Yellow Cab Co. appears only among the citations, without isVerified and without a text,
  // so its card cannot be pressed.
  expect(screen.getByTestId('report-authority-2')).toBeDisabled();

  await fireEvent.press(screen.getByTestId('report-authority-0'));
  // A text query given as a string matches the whole text, so the Statutes heading of the tab does
  // not satisfy this.
  expect(screen.getByText('Statute')).toBeTruthy();
  expect(screen.getByText('Everyone is responsible')).toBeTruthy();
  // The reader is closed before the second card is pressed, so the texts checked next belong to
  // the decision.
  await fireEvent.press(screen.getByText('Back'));
  await fireEvent.press(screen.getByTestId('report-authority-1'));
  expect(screen.getByText('Decision')).toBeTruthy();
  expect(screen.getByText('Case text from the Free Law Project (CourtListener).')).toBeTruthy();
});

// The answer's field names are not shown: practiceName appears under the label Case type.
test('case detail lists label and value', async () => {
  report.mockResolvedValue(serverReport({ practiceName: 'Premises Liability', stateName: 'Texas' }) as never);
  await open();
  await fireEvent.press(screen.getByTestId('report-tab-case-detail'));
  expect(screen.getByText('Case type')).toBeTruthy();
  expect(screen.getByText('Premises Liability')).toBeTruthy();
  expect(screen.getByText('Texas')).toBeTruthy();
});

test("switching tabs keeps an output report's choices", async () => {
  report.mockResolvedValue(
    serverReport({
      rounds: [{ roundNumber: 1, responses: [{ agentRole: 'Judge', content: 'Liable.' }] }],
    }) as never,
  );
  await open();
  await fireEvent.press(within(screen.getByTestId('report-assessment')).getByText('Report this output'));
  // Chosen but not sent. The sheet is then cancelled, so the choice has to be kept somewhere that
  // outlives both the closing and the change of tab.
  await fireEvent.press(screen.getByTestId('report-output-reason-other'));
  await fireEvent.press(screen.getByText('Cancel'));
  await fireEvent.press(screen.getByTestId('report-tab-arguments'));
  expect(screen.queryByTestId('report-assessment')).toBeNull();
  await fireEvent.press(screen.getByTestId('report-tab-overview'));
  await fireEvent.press(within(screen.getByTestId('report-assessment')).getByText('Report this output'));
  // No reason is picked this second time; the report goes out with the one chosen before.
  await fireEvent.press(screen.getByTestId('report-output-sheet-save'));
  expect(fakeAlerts.shown.at(-1)).toMatchObject({ title: 'Report sent (sample)' });
});

// The tabs and sheets are memoised and stay mounted while hidden: each must still follow what changes.
test('hidden tabs keep up: speech that ends meanwhile, a reason chosen in a tab, another run opened', async () => {
  // The judge's turn in the rounds supplies the text of the assessment as well, so one answer
  // fills both the Overview and the Arguments tab.
  const judged = (text: string) =>
    serverReport({ rounds: [{ roundNumber: 1, responses: [{ agentRole: 'Judge', content: text }] }] });
  report.mockResolvedValueOnce(judged('Liable.') as never);
  await open('12');
  // A function and not a stored element, so each check looks at the button as it is drawn at that
  // moment.
  const listen = () => within(screen.getByTestId('report-listen')).getByText(/^(Listen|Stop)$/);
  await fireEvent.press(screen.getByTestId('report-listen'));
  expect(listen()).toHaveTextContent('Stop');

  await fireEvent.press(screen.getByTestId('report-tab-arguments'));
  const reason = (label: string) => screen.getByTestId(`report-output-reason-${label}`);
  await fireEvent.press(within(screen.getByTestId('report-round-1')).getByText('Report this output'));
  // Two reasons are pressed in turn: the second must replace the first, as only one can be
  // selected.
  await fireEvent.press(reason('inaccurate'));
  await fireEvent.press(reason('other'));
  expect(reason('other')).toBeSelected();
  expect(reason('inaccurate')).not.toBeSelected();
  await fireEvent.press(screen.getByText('Cancel'));
  // The short text is a single piece of speech, so this ends the reading while the Overview tab is
  // hidden. The tab must show Listen when it comes back, although it was not visible when the
  // change happened.
  await act(async () => fakeSpeech.finishNext());

  await fireEvent.press(screen.getByTestId('report-tab-overview'));
  expect(listen()).toHaveTextContent('Listen');
  await fireEvent.press(screen.getByTestId('report-tab-arguments'));
  await fireEvent.press(within(screen.getByTestId('report-round-1')).getByText('Report this output'));
  expect(reason('other')).toBeSelected();
  await fireEvent.press(screen.getByText('Cancel'));

  // Queued before the id changes, because the rerender starts the load for 13 and takes this
  // answer.
  report.mockResolvedValueOnce(judged('Not liable.') as never);
  mockParams = { id: '13' };
  await screen.rerender(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ReportScreen />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  await fireEvent.press(screen.getByTestId('report-tab-arguments'));
  expect(within(screen.getByTestId('report-round-1')).getByText('Not liable.')).toBeTruthy();
  // The match is on the whole text, so Not liable. does not count as Liable. and a hit here would
  // be the previous run's round.
  expect(screen.queryByText('Liable.')).toBeNull();
});

describe('sharing', () => {
  // The sample has no run on a server to export, so the message is built from the report itself
  // and no download may be requested.
  test('the sample shares plain text, never a PDF', async () => {
    appConfig.useSampleData = true;
    await open('sim-101');
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    expect(fakeSharing.shared).toEqual([
      { kind: 'text', title: 'Grocery slip and fall', message: expect.any(String) },
    ]);
    const message = (fakeSharing.shared[0] as { message: string }).message;
    expect(message.startsWith(`Grocery slip and fall\n\nRun 1 \u00b7 Quick`)).toBe(true);
    expect(message).toContain(sampleJudgeAssessment);
    // The unverified case says so in words, the verified ones do not.
    expect(message).toContain('- Li v. Yellow Cab Co. (1975) 13 Cal.3d 804 (Not verified)');
    // The line break directly after the section number proves that nothing, such as a Not verified
    // note, follows it.
    expect(message).toContain('- Cal. Civ. Code \u00a7 1714\n');
    expect(message).toContain('Authorities (4 citations verified, 1 not verified)');
    expect(fakeDownload.requests).toEqual([]);
  });

  // Removing the punctuation from this title leaves nothing, so the file gets a fixed fallback
  // name. The title of the share dialog is not a file name and keeps the original text.
  test('a server report shares its PDF under the title with punctuation removed', async () => {
    report.mockResolvedValue(serverReport({ caseTitle: '?!' }) as never);
    await open();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => undefined);
    expect(fakeDownload.requests[0].fileUri).toMatch(
      /^file:\/\/\/cache\/report-pdf\/[^/]+\/Lexora report\.pdf$/,
    );
    expect(fakeSharing.shared[0]).toMatchObject({ kind: 'file', options: { dialogTitle: '?!' } });
  });

  test('reads "Preparing..." while the PDF is prepared, and a second press is ignored', async () => {
    report.mockResolvedValue(serverReport() as never);
    // The share step is held, not the download, so the button is still busy after the file has
    // been fetched.
    fakeSharing.holdNext();
    await open();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => undefined);
    expect(within(screen.getByTestId('report-share-pdf')).getByText('Preparing...')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => fakeSharing.release());
    // A second press that got through would have made a second download.
    expect(fakeDownload.requests).toHaveLength(1);
    expect(within(screen.getByTestId('report-share-pdf')).getByText('Share as PDF')).toBeTruthy();
  });

  test('a share that fails after the screen has gone shows nothing', async () => {
    report.mockResolvedValue(serverReport() as never);
    // Both are needed: the share waits until the screen has been unmounted and fails only on
    // release. The error then reaches code whose screen is gone, and an alert would pop up over
    // whatever the user is looking at.
    fakeSharing.holdNext();
    fakeSharing.failNext();
    await open();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => undefined);
    await act(async () => screen.unmount());
    await act(async () => fakeSharing.release());
    expect(fakeAlerts.shown).toEqual([]);
  });

  // The share sheet can return while the app that received the file is still reading it, so the
  // file may not be deleted at that point. Unmounting the screen is what removes it.
  test('the shared file stays after the share sheet returns and goes with the screen', async () => {
    report.mockResolvedValue(serverReport() as never);
    await open();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => undefined);
    expect(fakeSharing.shared).toHaveLength(1);
    expect(fakeDownload.files).toEqual([expect.stringMatching(/\/Slip\.pdf$/)]);
    await act(async () => screen.unmount());
    expect(fakeDownload.files).toEqual([]);
  });

  test('leaving while the PDF is prepared abandons it: no share sheet, no alert, no file', async () => {
    report.mockResolvedValue(serverReport() as never);
    fakeDownload.holdNext();
    await open();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => undefined);
    // The screen loses focus but stays mounted, as when another screen is pushed on top, so the
    // work has to be given up on the focus change and not only on unmount.
    await act(async () => mockFocus.set(false));
    await act(async () => fakeDownload.release());
    await act(async () => undefined);
    expect(fakeSharing.shared).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    // The download is released after the focus was lost, so a file that arrives late must be
    // cleared away as well.
    expect(fakeDownload.files).toEqual([]);
    // Back on the report, the button must not be stuck on its busy label from the abandoned
    // attempt.
    await act(async () => mockFocus.set(true));
    expect(within(screen.getByTestId('report-share-pdf')).getByText('Share as PDF')).toBeTruthy();
  });

  test('a download that takes too long is worded, and the button works again', async () => {
    // The fake clock is installed before the press, so the timer that limits the download is a
    // fake one and can be run forward without waiting.
    jest.useFakeTimers();
    try {
      report.mockResolvedValue(serverReport() as never);
      // Holds only the first download; the second press below gets a normal answer, which shows
      // that the timeout left nothing blocked.
      fakeDownload.holdNext();
      await open();
      await fireEvent.press(screen.getByTestId('report-share-pdf'));
      await act(() => jest.advanceTimersByTimeAsync(120000));
      expect(fakeAlerts.shown.at(-1)).toMatchObject({
        title: 'Could not share the PDF',
        message: 'Lexora could not be reached. Check your connection and try again.',
      });
      expect(within(screen.getByTestId('report-share-pdf')).getByText('Share as PDF')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('report-share-pdf'));
      // Moving on by 0 ms passes no time but lets the waiting promises of the second share finish.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(fakeDownload.requests).toHaveLength(2);
      expect(fakeSharing.shared).toHaveLength(1);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });

  test('a refused export is worded, and the button reads its label again', async () => {
    report.mockResolvedValue(serverReport() as never);
    // The body holds no words from the server, so the message has to come from the status 429
    // alone. Compare the 409 row below, where the error text in the body is shown as it is.
    fakeDownload.answer(429, '{}');
    await open();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => undefined);
    expect(fakeAlerts.shown.at(-1)).toMatchObject({
      title: 'Could not share the PDF',
      message: 'Too many requests just now. Please wait a moment and try again.',
    });
    expect(within(screen.getByTestId('report-share-pdf')).getByText('Share as PDF')).toBeTruthy();
  });

  // arrange is called inside the test, after beforeEach has reset the fakes, so its setting is
  // still in force when the button is pressed.
  test.each([
    [
      'no share sheet on this phone',
      () => fakeSharing.setAvailable(false),
      'Sharing is not available on this phone.',
    ],
    [
      "the server's refusal",
      () =>
        fakeDownload.answer(409, JSON.stringify({ reason: 'run-not-finished', error: 'Not finished yet.' })),
      'Not finished yet.',
    ],
  ])('%s is worded for what failed', async (_name, arrange, message) => {
    report.mockResolvedValue(serverReport() as never);
    arrange();
    await open();
    await fireEvent.press(screen.getByTestId('report-share-pdf'));
    await act(async () => undefined);
    expect(fakeAlerts.shown.at(-1)).toEqual(
      expect.objectContaining({ title: 'Could not share the PDF', message }),
    );
  });
});

describe('listening', () => {
  // 25 characters repeated 300 times, less the final space, make 7499: too long for a single piece
  // at the limits used here.
  const long = `${'A sentence of the judge. '.repeat(300)}`.trim();

  // The text is sent as the judge's turn in round 1, from which the screen takes the assessment
  // that Listen reads.
  async function openWithAssessment(text: string) {
    report.mockResolvedValue(
      serverReport({
        rounds: [{ roundNumber: 1, responses: [{ agentRole: 'Judge', content: text }] }],
      }) as never,
    );
    await open();
  }

  // Looks the button up again on each call, so it returns the label of the latest drawing.
  const label = () => within(screen.getByTestId('report-listen')).getByText(/^(Listen|Stop)$/).props.children;

  // A limit of 2000 less the margin of 100 gives at most 1900 characters a piece, so 7499
  // characters need at least four. Joining the pieces with single spaces gives back the whole
  // text, so cuts fall at spaces and no word is lost or split.
  test('a long assessment is spoken in several chunks, "Stop" until the last is done', async () => {
    fakeSpeech.setMaxLength(2000);
    await openWithAssessment(long);
    await fireEvent.press(screen.getByTestId('report-listen'));
    // One press has already queued all the pieces, so the list is complete before the first one
    // finishes.
    const chunks = fakeSpeech.spoken;
    expect(chunks.length).toBeGreaterThan(3);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(1900);
    expect(chunks.join(' ')).toBe(long);
    // Runs up to the last piece but one. Each finish leaves something to say, so the label stays
    // on Stop until the final finish after the loop.
    for (let i = 0; i < chunks.length - 1; i++) {
      await act(async () => fakeSpeech.finishNext());
      expect(label()).toBe('Stop');
    }
    await act(async () => fakeSpeech.finishNext());
    expect(label()).toBe('Listen');
  });

  test('Stop stops at once', async () => {
    await openWithAssessment(long);
    await fireEvent.press(screen.getByTestId('report-listen'));
    expect(label()).toBe('Stop');
    await fireEvent.press(screen.getByTestId('report-listen'));
    expect(label()).toBe('Listen');
    expect(fakeSpeech.state.stops).toBe(1);
    // Several pieces were waiting, so stopping has to drop the queue and not just the piece being
    // spoken.
    expect(fakeSpeech.queued).toEqual([]);
  });

  test('without a speech voice, Listen says so and offers the text-to-speech settings', async () => {
    fakeSpeech.setVoices(false);
    // beforeEach does not reset this fake, so it is done here.
    fakeIntentLauncher.reset();
    await openWithAssessment('Liable.');
    const pressing = fireEvent.press(screen.getByTestId('report-listen'));
    await pressing;
    await act(async () => undefined);
    expect(fakeSpeech.spoken).toEqual([]);
    expect(label()).toBe('Listen');
    expect(fakeAlerts.current?.title).toBe('No speech voice');
    await act(async () => fakeAlerts.press('Open settings'));
    expect(fakeIntentLauncher.settings).toEqual(['com.android.settings.TTS_SETTINGS']);
    // Where no settings can be opened, it still says so.
    fakeIntentLauncher.present = false;
    await fireEvent.press(screen.getByTestId('report-listen'));
    await act(async () => undefined);
    expect(fakeAlerts.current?.title).toBe('No speech voice');
    // With no settings screen to open, the alert offers no button that would lead nowhere.
    expect(fakeAlerts.current?.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  // The label turns to Stop at the press, before the voice check has answered, so the second press
  // is a real stop. The check's late answer must then start no speech and raise no alert.
  test('stopped while the voice check is held: nothing is spoken and nothing is said', async () => {
    const release = fakeSpeech.holdVoices();
    await openWithAssessment('Liable.');
    await fireEvent.press(screen.getByTestId('report-listen'));
    expect(label()).toBe('Stop');
    await fireEvent.press(screen.getByTestId('report-listen'));
    await act(async () => release());
    expect(fakeSpeech.spoken).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    expect(label()).toBe('Listen');
  });

  // The pieces after the failed one must go too; otherwise the reading would carry on with a gap
  // while the button already says Listen.
  test('a failing chunk stops all speech', async () => {
    await openWithAssessment(long);
    await fireEvent.press(screen.getByTestId('report-listen'));
    await act(async () => fakeSpeech.failNext());
    expect(label()).toBe('Listen');
    expect(fakeSpeech.queued).toEqual([]);
  });

  // A reported limit of 0 is not used as it stands; 4000 less 100 applies, so a piece has at most
  // 3900 characters. The words take five characters each with their space, so a cut between words
  // lands just below that, and the lower bound of 3800 shows that the pieces are not needlessly
  // small.
  test('the platform limit is capped at 4000 less 100', async () => {
    fakeSpeech.setMaxLength(0);
    await openWithAssessment('word '.repeat(2000));
    await fireEvent.press(screen.getByTestId('report-listen'));
    expect(Math.max(...fakeSpeech.spoken.map((c) => c.length))).toBeLessThanOrEqual(3900);
    expect(fakeSpeech.spoken[0].length).toBeGreaterThan(3800);
  });

  test('speech stops when another screen is pushed above the report', async () => {
    await openWithAssessment(long);
    await fireEvent.press(screen.getByTestId('report-listen'));
    expect(label()).toBe('Stop');
    await act(async () => mockFocus.set(false));
    expect(fakeSpeech.state.stops).toBe(1);
    // Coming back must not resume the reading: the button offers to start it again.
    await act(async () => mockFocus.set(true));
    expect(label()).toBe('Listen');
  });

  test('leaving the screen stops speech', async () => {
    await openWithAssessment(long);
    await fireEvent.press(screen.getByTestId('report-listen'));
    await act(async () => screen.unmount());
    // Asks for at least one stop and not an exact number, as more than one cleanup may call it on
    // the way out.
    expect(fakeSpeech.state.stops).toBeGreaterThan(0);
  });
});

describe('large text', () => {
  // The font scale is not part of the shared beforeEach, so a large scale would otherwise carry
  // over into the tests that follow.
  afterEach(() => fakeFontScale.reset());

  test.each([1, 1.5, 2])(
    'at font scale %d the tabs and the action bar take the layout their labels fit',
    async (scale) => {
      fakeFontScale.set(scale);
      report.mockResolvedValue(serverReport() as never);
      await open();
      // Of the three scales, 1 keeps the normal layout, while 1.5 and 2 lie above 1.3 and get the
      // large one.
      const large = scale >= 1.3;
      const tab = screen.getByTestId('report-tab-arguments');
      // Two rows of two tabs at large text, each label allowed a second line.
      expect(StyleSheet.flatten(tab.props.style).flexBasis).toBe(large ? '50%' : undefined);
      expect(within(tab).getByText('Arguments').props.numberOfLines).toBe(large ? 2 : 1);
      // The Copilot takes its own row; Share and Email share one by their labels.
      const copilot = StyleSheet.flatten(screen.getByTestId('report-copilot-open').props.style);
      expect(copilot.flexBasis).toBe(large ? '100%' : undefined);
    },
  );
});

// Two different ids are opened, because a screen that showed one fixed sample for every id would
// pass with the first row alone.
describe('sample reports: each sample run opens the report of its own case', () => {
  test.each([
    ['sim-101', 'Grocery slip and fall', 'Run 1 \u00b7 Quick \u00b7 Oct 3, 10:31 AM'],
    ['sim-102', 'Wet lobby floor at a hotel', 'Run 3 \u00b7 Quick \u00b7 Sep 26, 4:12 PM'],
  ])('%s', async (id, title, subtitle) => {
    appConfig.useSampleData = true;
    await open(id);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // The id is a known sample row but has no report behind it, so it ends in the same message as an
  // unknown id, and loading again would not help.
  test('a sample row without a finished run has no report', async () => {
    appConfig.useSampleData = true;
    await open('sim-103');
    expect(screen.getByText('This report could not be found.')).toBeTruthy();
    expect(screen.queryByTestId('report-retry')).toBeNull();
  });
});
