import {
  sampleAuthorities,
  sampleCaseDetail,
  sampleJudgeAssessment,
  sampleTurns,
} from '../sample/sample-run';
import { FIGURES_CAPTION, NotAReportError, reportViewFromServer, sampleReportView } from './report-view';

type Json = Record<string, unknown>;

/**
 * The four empty lists are the least that is accepted as a report. Extra is spread last, so a case
 * can replace one of them, even with a value of the wrong type.
 */
function report(extra: Json = {}): Json {
  return { rounds: [], citations: [], californiaStatutes: [], caseLaw: [], ...extra };
}

/**
 * Each response's content is its role inside a paragraph tag, so the resulting turn text tells
 * which response it came from and that the tags were removed.
 */
function oneRound(roles: (string | undefined)[], roundNumber = 1): Json {
  return {
    roundNumber,
    responses: roles.map((agentRole) => ({ agentRole, content: `<p>${agentRole ?? 'none'}</p>` })),
  };
}

describe('reportViewFromServer: shape', () => {
  test.each(['rounds', 'citations', 'californiaStatutes', 'caseLaw'])(
    'an answer without %s is not a report',
    (name) => {
      const answer = report();
      // The key is deleted rather than emptied, because an empty list is valid and only its
      // absence makes the answer unacceptable.
      delete answer[name];
      expect(() => reportViewFromServer(answer)).toThrow(NotAReportError);
    },
  );

  test.each([
    ['a round without responses', report({ rounds: [{ roundNumber: 1 }] })],
    ['a list that is not a list', report({ caseLaw: {} })],
    ['null', null],
    ['a text', 'Service unavailable'],
  ])('%s is not a report', (_name, answer) => {
    expect(() => reportViewFromServer(answer)).toThrow(NotAReportError);
  });

  // toEqual treats an undefined property like a missing one, so the figures line documents the
  // shape but does not prove that the keys exist.
  test('the four lists alone make an empty report with defaults', () => {
    expect(reportViewFromServer(report())).toEqual({
      sessionId: null,
      simulationId: null,
      title: 'Simulation',
      subtitle: '',
      figures: { plaintiff: undefined, defense: undefined, settlement: undefined, confidence: undefined },
      judgeAssessment: null,
      turns: [],
      authorities: [],
      caseDetail: [],
    });
  });
});

describe('reportViewFromServer: turns', () => {
  // Case does not matter and extra words are tolerated, as in "Judge Ito". A role that is neither
  // defense nor judge, including an empty or absent one, falls to the plaintiff.
  test.each([
    ['Defense counsel', 'DEFENSE'],
    ['DEFENDANT', 'DEFENSE'],
    ['judge', 'JUDGE'],
    ['Judge Ito', 'JUDGE'],
    ['Plaintiff', 'PLAINTIFF'],
    ['Expert witness', 'PLAINTIFF'],
    ['', 'PLAINTIFF'],
    [undefined, 'PLAINTIFF'],
  ])('role %p speaks as %s', (role, speaker) => {
    expect(reportViewFromServer(report({ rounds: [oneRound([role])] })).turns[0].speaker).toBe(speaker);
  });

  // For round 1 and the plaintiff, the first row gives "CC 1714", the second gives its label
  // instead of the same text, and the third repeats the first and is dropped. A row with empty
  // citationText is skipped even though it has a label, and round '1' as text does not match the
  // number 1. Roles match across upper and lower case.
  test('citations are matched by round and role, labels preferred, repeats dropped', () => {
    const view = reportViewFromServer(
      report({
        rounds: [oneRound(['Plaintiff', 'Defense']), oneRound(['plaintiff'], 2)],
        citations: [
          { roundNumber: 1, agentRole: 'PLAINTIFF', citationText: 'CC 1714' },
          {
            roundNumber: 1,
            agentRole: 'plaintiff',
            citationText: 'CC 1714',
            statuteLabel: 'Cal. Civ. Code § 1714',
          },
          { roundNumber: 1, agentRole: 'Plaintiff', citationText: 'CC 1714' },
          { roundNumber: 1, agentRole: 'Plaintiff', citationText: '', statuteLabel: 'Hidden label' },
          { roundNumber: 2, agentRole: 'Plaintiff', citationText: 'Round two' },
          { roundNumber: '1', agentRole: 'Plaintiff', citationText: 'Text round' },
          { roundNumber: 1, agentRole: 'Defense', citationText: 'Ortega' },
        ],
      }),
    );
    expect(view.turns.map((t) => [t.round, t.speaker, t.text, t.citations])).toEqual([
      [1, 'PLAINTIFF', 'Plaintiff', ['CC 1714', 'Cal. Civ. Code § 1714']],
      [1, 'DEFENSE', 'Defense', ['Ortega']],
      [2, 'PLAINTIFF', 'plaintiff', ['Round two']],
    ]);
  });

  test('an absent role matches citations without a role', () => {
    const view = reportViewFromServer(
      report({ rounds: [oneRound([undefined])], citations: [{ roundNumber: 1, citationText: 'X' }] }),
    );
    expect(view.turns[0].citations).toEqual(['X']);
  });

  // The plaintiff turn after the judge checks that the last judge turn is taken, not simply the
  // last turn.
  test('the judge assessment is the last judge turn, null when that one is empty', () => {
    const rounds = (last: string) => [
      { roundNumber: 1, responses: [{ agentRole: 'Judge', content: 'Early view' }] },
      {
        roundNumber: 2,
        responses: [
          { agentRole: 'Judge', content: last },
          { agentRole: 'Plaintiff', content: 'After' },
        ],
      },
    ];
    expect(reportViewFromServer(report({ rounds: rounds('<p>Final view</p>') })).judgeAssessment).toBe(
      'Final view',
    );
    // A lone line break leaves no text, and the result is null rather than a fall back to "Early
    // view" from round 1.
    expect(reportViewFromServer(report({ rounds: rounds('<br>') })).judgeAssessment).toBeNull();
  });
});

describe('reportViewFromServer: round numbers', () => {
  // The round and its citation carry the same unusable number, yet they must not be paired: the
  // turn becomes round 0 with no citations. Converting '1' or true to 1 would break this.
  test.each([['1'], [true], [{}], [1.5], [null]])(
    'a round numbered %j is round 0 and takes no citation',
    (roundNumber) => {
      const view = reportViewFromServer(
        report({
          rounds: [{ roundNumber, responses: [{ agentRole: 'Plaintiff', content: 'x' }] }],
          citations: [
            { roundNumber, agentRole: 'Plaintiff', citationText: 'Civ. Code 1714', isVerified: true },
          ],
        }),
      );
      expect(view.turns).toEqual([{ round: 0, speaker: 'PLAINTIFF', text: 'x', citations: [] }]);
    },
  );
});

describe('reportViewFromServer: authorities', () => {
  // The three sources are listed in a fixed order, and citations add only what the first two lack.
  // The first citation differs from a retrieved statute only in case, so it is dropped, as is the
  // one marked verified. "GOV. CODE § 835" arrives as a label and repeats the entry before it, and
  // the row with neither text nor label adds nothing.
  test('statutes, then cases, then unretrieved citations once each', () => {
    const view = reportViewFromServer(
      report({
        californiaStatutes: [
          { citedAs: 'Cal. Civ. Code § 1714', heading: 'Negligence', text: 'Everyone is responsible <b>' },
          { heading: 'Heading only', codeTitle: 'Civil Code' },
          { citedAs: null, heading: null, codeTitle: 'Evidence Code', text: '' },
          { citedAs: '', heading: '', codeTitle: 'Ignored' },
        ],
        caseLaw: [
          {
            caseName: 'Ortega v. Kmart Corp.',
            primaryCitation: '26 Cal.4th 1200',
            courtName: 'Cal. Supreme Court',
            holdingSummary: '<p>Held</p>',
            isVerified: true,
          },
          { caseName: 'Preview only', textPreview: 'Preview &amp; text', origin: 'Retrieved' },
          { caseName: 'Empty retrieved', origin: 'Retrieved' },
          { primaryCitation: '1 Cal.5th 1', holdingSummary: 'Text', isVerified: false, origin: 'Retrieved' },
          {},
        ],
        citations: [
          { citationText: 'cal. civ. code § 1714', citationType: 'Statute' },
          { citationText: 'Verified elsewhere', isVerified: true },
          { citationText: 'Gov. Code § 835', citationType: 'CaliforniaStatute' },
          { citationText: 'x', statuteLabel: 'GOV. CODE § 835' },
          { citationText: 'Li v. Yellow Cab Co.' },
          { citationText: '', statuteLabel: 'Label without text', citationType: 'statute' },
          { citationText: '' },
        ],
      }),
    );
    const credit = 'Case text from the Free Law Project (CourtListener).';
    // A missing or null citedAs falls through to the heading and then to "Statute", but an empty
    // string is kept, which is why the fourth entry is blank. Statute text keeps its "<b>" while
    // case text loses its tags and entities. A case needs text to be verified, and an explicit
    // isVerified of false outweighs an origin of "Retrieved". A citation with a label but no text
    // is listed here, unlike in a turn's citations.
    expect(view.authorities).toEqual([
      {
        kind: 'Statute',
        citation: 'Cal. Civ. Code § 1714',
        title: 'Negligence',
        verified: true,
        text: 'Everyone is responsible <b>',
      },
      { kind: 'Statute', citation: 'Heading only', title: 'Heading only', verified: false, text: '' },
      { kind: 'Statute', citation: 'Statute', title: 'Evidence Code', verified: false, text: '' },
      { kind: 'Statute', citation: '', title: '', verified: false, text: '' },
      {
        kind: 'Case',
        citation: 'Ortega v. Kmart Corp., 26 Cal.4th 1200',
        title: 'Cal. Supreme Court',
        verified: true,
        text: 'Held',
        credit,
      },
      { kind: 'Case', citation: 'Preview only', title: '', verified: true, text: 'Preview & text', credit },
      { kind: 'Case', citation: 'Empty retrieved', title: '', verified: false, text: '', credit },
      { kind: 'Case', citation: '1 Cal.5th 1', title: '', verified: false, text: 'Text', credit },
      { kind: 'Case', citation: 'Case', title: '', verified: false, text: '', credit },
      { kind: 'Statute', citation: 'Gov. Code § 835', title: '', verified: false, text: '' },
      { kind: 'Case', citation: 'Li v. Yellow Cab Co.', title: '', verified: false, text: '' },
      { kind: 'Statute', citation: 'Label without text', title: '', verified: false, text: '' },
    ]);
  });

  test('a citation written with other spacing or case than a listed authority is that authority', () => {
    const view = reportViewFromServer(
      report({
        californiaStatutes: [{ citedAs: 'Cal. Civ. Code § 1714', heading: 'Negligence', text: 'Everyone' }],
        caseLaw: [
          {
            caseName: 'Ortega v. Kmart Corp.',
            primaryCitation: '26 Cal.4th 1200',
            holdingSummary: 'Held',
            isVerified: true,
          },
        ],
        citations: [
          { citationText: 'Cal. Civ. Code §1714', citationType: 'Statute' },
          { citationText: 'ortega v. kmart corp.,  26 Cal. 4th 1200' },
          { citationText: 'Gov. Code § 835', citationType: 'Statute' },
          { citationText: 'Gov. Code §835', citationType: 'Statute' },
        ],
      }),
    );
    expect(view.authorities.map((a) => [a.citation, a.verified])).toEqual([
      ['Cal. Civ. Code § 1714', true],
      ['Ortega v. Kmart Corp., 26 Cal.4th 1200', true],
      ['Gov. Code § 835', false],
    ]);
  });

  // Bad items are neither skipped nor fatal: each keeps its place in the list and takes the same
  // defaults as an empty object would.
  test('a list item that is no object is one authority with every field absent', () => {
    const view = reportViewFromServer(report({ californiaStatutes: [null], caseLaw: ['x'] }));
    expect(view.authorities).toEqual([
      { kind: 'Statute', citation: 'Statute', title: '', verified: false, text: '' },
      {
        kind: 'Case',
        citation: 'Case',
        title: '',
        verified: false,
        text: '',
        credit: 'Case text from the Free Law Project (CourtListener).',
      },
    ]);
  });
});

describe('reportViewFromServer: case detail, title and subtitle', () => {
  // Values that compete are supplied together to show which wins: the court name is used for the
  // venue although county and state are present.
  test('every line in order, from the case record', () => {
    const view = reportViewFromServer(
      report({
        practiceName: 'Premises Liability',
        caseTypeName: 'Negligence claim',
        countyName: 'Los Angeles',
        stateName: 'California',
        case: {
          courtName: 'LA Superior Court',
          trialTypeName: 'Bench Trial',
          judicialStyleName: 'Textualist',
          remedySought: 'Damages',
          damagesSought: 185000.5,
          parties: [
            { partyName: 'Ana', partySide: 'Plaintiff', isClient: true },
            { partyName: 'Store', partySide: 'Defendant', partyRole: 'Owner' },
            { partyRole: 'Clerk' },
            { partyName: null },
          ],
          evidence: [{ evidenceName: 'Footage' }, { evidenceName: '' }, { evidenceName: 'Log' }],
        },
      }),
    );
    // 185000.5 is rounded to whole dollars, giving $185,001. A party's side is preferred to its
    // role, so Store shows "Defendant" and not "Owner"; the role appears only for the clerk, who
    // has no side. Evidence without a name is left out, whereas a party without one stays as
    // "Unnamed".
    expect(view.caseDetail).toEqual([
      { label: 'Case type', value: 'Premises Liability > Negligence claim' },
      { label: 'Venue', value: 'LA Superior Court' },
      { label: 'Trial type and style', value: 'Bench Trial, Textualist' },
      { label: 'Remedy Sought', value: 'Damages' },
      { label: 'Damages Sought', value: '$185,001' },
      {
        label: 'Parties',
        value: 'Ana (Plaintiff, client); Store (Defendant); Unnamed (Clerk); Unnamed (party)',
      },
      { label: 'Evidence', value: 'Footage; Log' },
    ]);
  });

  // Zero is a real amount and keeps its line, while null, empty text, true, a negative number and
  // 1e308 give no line at all. The numeric text '185000' is accepted. A blank name counts as
  // missing, and the word "County" is added only when the venue is built from a county.
  test.each([
    [{ countyName: 'Kings', stateName: 'New York' }, [{ label: 'Venue', value: 'Kings County, New York' }]],
    [{ stateName: 'Texas', case: { courtName: '' } }, [{ label: 'Venue', value: 'Texas' }]],
    [{ case: { damagesSought: 0 } }, [{ label: 'Damages Sought', value: '$0' }]],
    [{ case: { damagesSought: null, parties: [] } }, []],
    [{ case: { damagesSought: '' } }, []],
    [{ case: { damagesSought: true } }, []],
    [{ case: { damagesSought: -5 } }, []],
    [{ case: { damagesSought: 1e308 } }, []],
    [{ case: { damagesSought: '185000' } }, [{ label: 'Damages Sought', value: '$185,000' }]],
    [
      { case: { parties: [{ partyName: '  ', partySide: 'Plaintiff' }] } },
      [{ label: 'Parties', value: 'Unnamed (Plaintiff)' }],
    ],
    [{ caseTypeName: 'Only type' }, [{ label: 'Case type', value: 'Only type' }]],
    // A list item that is no object is still one party, with every field absent.
    [
      { case: { parties: [null, { partyName: 'Ana' }] } },
      [{ label: 'Parties', value: 'Unnamed (party); Ana (party)' }],
    ],
  ])('%p gives %p', (extra, lines) => {
    expect(reportViewFromServer(report(extra)).caseDetail).toEqual(lines);
  });

  test('run number from the history sorted by start time, with mode and Pacific end time', () => {
    const view = reportViewFromServer(
      report({
        simulationSessionId: 9,
        simulationConfigId: 4,
        caseTitle: 'Slip',
        sessionMode: 'Full',
        endTime: '2026-01-15T20:05:00Z',
        runHistory: [
          { simulationSessionId: 9, startTime: '2026-01-15T19:00:00Z' },
          { simulationSessionId: 3, startTime: '2026-01-02T10:00:00Z' },
          { simulationSessionId: 5 },
        ],
      }),
    );
    expect(view).toMatchObject({ sessionId: 9, simulationId: 4, title: 'Slip' });
    expect(view.subtitle).toBe('Run 3 \u00b7 Full \u00b7 Jan 15, 2026, 12:05 PM PT');
  });

  // Session 9 is not in the history, so no run number can be given, and "soon" is not a date; only
  // the mode remains, without stray separators. An empty title is kept as it is, whereas an absent
  // one becomes "Simulation".
  test('a run missing from the history and an unreadable end time leave pieces out', () => {
    const view = reportViewFromServer(
      report({
        simulationSessionId: 9,
        sessionMode: 'Quick',
        endTime: 'soon',
        runHistory: [{ simulationSessionId: 8 }],
        caseTitle: '',
      }),
    );
    expect(view.subtitle).toBe('Quick');
    expect(view.title).toBe('');
  });

  // The null item has no start time and so sorts ahead of session 9, which makes session 9 the
  // second run. Dropping such items would change the number to 1.
  test('a history item that is no object still counts as a run, with no start time', () => {
    const view = reportViewFromServer(
      report({ simulationSessionId: 9, runHistory: [{ simulationSessionId: 9, startTime: 'b' }, null] }),
    );
    expect(view.subtitle).toBe('Run 2');
  });

  // Null and undefined are kept apart: a null confidence from the server stays null, and a
  // settlement figure that was not sent is undefined rather than 0. Fractions are not rounded.
  test('figures pass unchanged, absent ones stay absent', () => {
    const view = reportViewFromServer(
      report({ plaintiffWinProbability: 61.5, defenseWinProbability: 38.5, overallConfidence: null }),
    );
    expect(view.figures).toEqual({ plaintiff: 61.5, defense: 38.5, settlement: undefined, confidence: null });
  });
});

describe('sampleReportView', () => {
  test('is the sample run as a report', () => {
    const view = sampleReportView();
    expect(view).toMatchObject({
      sessionId: null,
      simulationId: null,
      title: 'Grocery slip and fall',
      subtitle: 'Run 1 \u00b7 Quick \u00b7 Oct 3, 10:31 AM',
      figures: { plaintiff: 62, defense: 38, settlement: 55, confidence: 70 },
      judgeAssessment: sampleJudgeAssessment,
    });
    expect(view.turns).toEqual(sampleTurns);
    expect(view.authorities).toEqual(sampleAuthorities);
    expect(view.caseDetail).toEqual(sampleCaseDetail);
  });

  // Changes both a nested list and a top-level one, because a shallow copy would protect only the
  // outer record.
  test('builds a fresh record each time', () => {
    const first = sampleReportView();
    first.turns[0].citations.push('changed');
    first.authorities.pop();
    expect(sampleReportView()).toEqual(sampleReportView());
    // Comparing with the imported sample data as well shows that the push did not reach the shared
    // source, which two equal later calls alone could not prove.
    expect(sampleReportView().turns[0].citations).toEqual(sampleTurns[0].citations);
    expect(sampleReportView().authorities).toHaveLength(5);
  });

  // The escape makes the en dash explicit, since a plain hyphen would look almost the same in the
  // source but fail the match.
  test('offers the figures caption with its en dash', () => {
    expect(FIGURES_CAPTION).toContain('0\u2013100 scale');
  });
});
