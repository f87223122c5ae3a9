// Builds the Report view from the server's report JSON, or from the sample run.
// Pure: no state, no server, no waiting. Only the fields read here are taken.
import {
  dollarsOf,
  entries,
  filledText,
  idOf,
  list,
  numberOf,
  record,
  text,
  textOr,
  wholeNumber,
  type Json,
} from '../api/decode';
import { citationKey } from '../kit/citation-count';
import { inRunOrder } from '../kit/run-order';
import { pacificDateTime } from '../api/pacific-time';
import { sampleReportFor, type SampleReport } from '../sample/sample-reports';
import { FIGURES_CAPTION, sampleRun } from '../sample/sample-run';
import { htmlToText } from './html-to-text';
import type { Authority, CaseDetailLine, Figures, ReportView, Speaker, Turn } from './report-types';

export { FIGURES_CAPTION };

/**
 * Goes on the entries casesOf builds; statutes and unretrieved citations carry no credit.
 */
const CASE_CREDIT = 'Case text from the Free Law Project (CourtListener).';
/**
 * The order decides which name checkShape reports when several lists are missing.
 */
const REQUIRED_LISTS = ['rounds', 'citations', 'californiaStatutes', 'caseLaw'] as const;

/** The answer lacks a list every report has; the screen words it as an unreadable report. */
export class NotAReportError extends Error {
  readonly reason = 'not-a-report';
  /**
   * The first list found absent, such as "caseLaw", or "rounds.responses" for one inside a round.
   */
  readonly missing: string;
  constructor(missing: string) {
    super('not-a-report');
    this.name = 'NotAReportError';
    this.missing = missing;
  }
}

export const NOT_A_REPORT_MESSAGE = 'This report could not be read.';

/** A figure as sent: absent and null stay as they are, anything but a number is null. */
function figure(value: unknown): number | null | undefined {
  return value === undefined || value === null ? value : numberOf(value);
}

/**
 * Drops only the exact empty string. When no part is left the result is '', which callers treat as
 * nothing to show.
 */
function joinPresent(parts: string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

/**
 * Matches by prefix, ignoring case, so "Defense" and "Defendant" both give DEFENSE. Any other
 * role, an empty one included, counts as PLAINTIFF.
 */
function speakerOf(role: string): Speaker {
  const lower = role.toLowerCase();
  if (lower.startsWith('judge')) return 'JUDGE';
  if (lower.startsWith('defen')) return 'DEFENSE';
  return 'PLAINTIFF';
}

/**
 * The statute label wins over the cited text. turnsOf and unretrievedOf both use it, so a citation
 * reads the same under a turn and in the authorities.
 */
function citationLabel(citation: Json): string {
  return text(citation.statuteLabel) || text(citation.citationText);
}

/**
 * An empty list passes; only a value that is not an array fails. The first loop must come first,
 * since the second iterates rounds on the strength of it.
 */
function checkShape(report: Json): void {
  for (const name of REQUIRED_LISTS) {
    if (!Array.isArray(report[name])) throw new NotAReportError(name);
  }
  for (const round of report.rounds as unknown[]) {
    if (!Array.isArray(record(round).responses)) throw new NotAReportError('rounds.responses');
  }
}

function turnsOf(report: Json, citations: Json[]): Turn[] {
  const turns: Turn[] = [];
  for (const round of list(report.rounds)) {
    // Only a whole number is a round; a round without one is shown as 0 and matches no citation.
    const roundNumber = wholeNumber(round.roundNumber);
    for (const response of list(round.responses)) {
      const role = text(response.agentRole);
      const seen: string[] = [];
      for (const citation of citations) {
        // The null test comes first because a round and a citation that both lack a number would
        // otherwise be equal and match.
        if (roundNumber === null || wholeNumber(citation.roundNumber) !== roundNumber) continue;
        if (text(citation.agentRole).toLowerCase() !== role.toLowerCase()) continue;
        // A citation with a statute label but no text of its own is not shown under a turn.
        if (!text(citation.citationText)) continue;
        const label = citationLabel(citation);
        // Labels keep the order of first mention, and a repeat within one response is dropped.
        if (!seen.includes(label)) seen.push(label);
      }
      turns.push({
        round: roundNumber ?? 0,
        speaker: speakerOf(role),
        text: htmlToText(text(response.content)),
        citations: seen,
      });
    }
  }
  return turns;
}

function judgeAssessmentOf(turns: Turn[]): string | null {
  // Walks backwards to the judge's last turn. If that turn has no text the result is null; an
  // earlier judge turn is not used instead.
  for (let i = turns.length - 1; i >= 0; i--) {
    if (turns[i].speaker === 'JUDGE') return turns[i].text || null;
  }
  return null;
}

function statutesOf(report: Json): Authority[] {
  return entries(report.californiaStatutes).map((statute) => {
    // A statute counts as verified exactly when its text came along.
    const body = text(statute.text);
    return {
      kind: 'Statute',
      citation: textOr(statute.citedAs, textOr(statute.heading, 'Statute')),
      title: textOr(statute.heading, textOr(statute.codeTitle, '')),
      verified: body !== '',
      text: body,
    };
  });
}

function casesOf(report: Json): Authority[] {
  return entries(report.caseLaw).map((entry) => {
    // The choice is made after conversion, so a summary that converts to nothing gives way to the
    // preview.
    const body = htmlToText(text(entry.holdingSummary)) || htmlToText(text(entry.textPreview));
    // An explicit isVerified decides, and only the boolean true passes. When it is absent or null,
    // the origin must be exactly "Retrieved". Even a flagged case needs a body to be shown as
    // verified.
    const flagged =
      entry.isVerified === undefined || entry.isVerified === null
        ? entry.origin === 'Retrieved'
        : entry.isVerified === true;
    return {
      kind: 'Case',
      citation: joinPresent([text(entry.caseName), text(entry.primaryCitation)], ', ') || 'Case',
      title: textOr(entry.courtName, ''),
      verified: flagged && body !== '',
      text: body,
      credit: CASE_CREDIT,
    };
  });
}

function unretrievedOf(citations: Json[], retrieved: Authority[]): Authority[] {
  // "§1714" and "§ 1714" are one authority, listed once, as the count counts them.
  const known = new Set(retrieved.map((authority) => citationKey(authority.citation)));
  const extra: Authority[] = [];
  for (const citation of citations) {
    const label = citationLabel(citation);
    if (citation.isVerified === true || !label || known.has(citationKey(label))) continue;
    known.add(citationKey(label));
    const kind = text(citation.citationType).toLowerCase().includes('statute') ? 'Statute' : 'Case';
    extra.push({ kind, citation: label, title: '', verified: false, text: '' });
  }
  return extra;
}

/**
 * Rounds to whole dollars: 1234567.5 is formatted as 1,234,568.
 */
const DOLLARS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "$" and whole dollars with separators; empty when the report has no amount. */
function dollars(value: unknown): string {
  const amount = dollarsOf(value);
  // Only null means no amount; an amount of zero is shown as "$0".
  return amount === null ? '' : `$${DOLLARS.format(amount)}`;
}

function partyOf(party: Json): string {
  // A blank name reads like a missing one, never as " (Plaintiff)".
  const name = filledText(party.partyName) ?? 'Unnamed';
  // Side and client mark come first, as in "Unnamed (Plaintiff, client)". The role is used only
  // when both are absent, and "party" when there is no role either.
  const described = joinPresent([text(party.partySide), party.isClient === true ? 'client' : ''], ', ');
  return `${name} (${described || text(party.partyRole) || 'party'})`;
}

function caseDetailOf(report: Json): CaseDetailLine[] {
  const caseRecord = record(report.case);
  // Tested before " County" is added, so a report without a county does not show the bare word.
  const county = text(report.countyName);
  const lines: CaseDetailLine[] = [
    { label: 'Case type', value: joinPresent([text(report.practiceName), text(report.caseTypeName)], ' > ') },
    {
      label: 'Venue',
      value:
        text(caseRecord.courtName) ||
        joinPresent([county ? `${county} County` : '', text(report.stateName)], ', '),
    },
    {
      label: 'Trial type and style',
      value: joinPresent([text(caseRecord.trialTypeName), text(caseRecord.judicialStyleName)], ', '),
    },
    { label: 'Remedy Sought', value: text(caseRecord.remedySought) },
    { label: 'Damages Sought', value: dollars(caseRecord.damagesSought) },
    { label: 'Parties', value: entries(caseRecord.parties).map(partyOf).join('; ') },
    {
      label: 'Evidence',
      value: joinPresent(
        list(caseRecord.evidence).map((e) => text(e.evidenceName)),
        '; ',
      ),
    },
  ];
  // Lines without a value are left out, so the result may be empty.
  return lines.filter((line) => line.value !== '');
}

function runNumberOf(report: Json): number {
  if (idOf(report.simulationSessionId) === null) return 0;
  const history = inRunOrder(entries(report.runHistory), (run) => text(run.startTime));
  const index = history.findIndex(
    (run) => idOf(run.simulationSessionId) === idOf(report.simulationSessionId),
  );
  return index + 1;
}

/** Throws NotAReportError when one of the four lists every report has is missing. */
export function reportViewFromServer(answer: unknown): ReportView {
  const report = record(answer);
  checkShape(report);
  const citations = list(report.citations);
  const turns = turnsOf(report, citations);
  // Must be complete before unretrievedOf runs, which adds only the citations this list lacks.
  const retrieved = [...statutesOf(report), ...casesOf(report)];
  const runNumber = runNumberOf(report);
  const figures: Figures = {
    plaintiff: figure(report.plaintiffWinProbability),
    defense: figure(report.defenseWinProbability),
    settlement: figure(report.settlementPressureIndex),
    confidence: figure(report.overallConfidence),
  };
  return {
    sessionId: idOf(report.simulationSessionId),
    simulationId: idOf(report.simulationConfigId),
    title: textOr(report.caseTitle, 'Simulation'),
    subtitle: joinPresent(
      [
        runNumber > 0 ? `Run ${runNumber}` : '',
        text(report.sessionMode),
        pacificDateTime(text(report.endTime)),
      ],
      ' \u00b7 ',
    ),
    figures,
    judgeAssessment: judgeAssessmentOf(turns),
    turns,
    authorities: [...retrieved, ...unretrievedOf(citations, retrieved)],
    caseDetail: caseDetailOf(report),
  };
}

/** A sample run as a Report view (the grocery run unless told); a fresh record on every call. */
export function sampleReportView(
  sample: SampleReport = sampleReportFor(sampleRun.simulationId) as SampleReport,
): ReportView {
  const { run, figures } = sample;
  return {
    sessionId: null,
    simulationId: null,
    title: run.title,
    subtitle: `Run ${run.runNumber} \u00b7 ${run.mode} \u00b7 ${run.finished}`,
    figures: {
      plaintiff: figures.plaintiff,
      defense: figures.defense,
      settlement: figures.settlementPressure,
      confidence: figures.overallConfidence,
    },
    judgeAssessment: sample.judgeAssessment,
    turns: sample.turns.map((turn) => ({ ...turn, citations: [...turn.citations] })),
    authorities: sample.authorities.map((authority) => ({ ...authority })),
    caseDetail: sample.caseDetail.map((line) => ({ ...line })),
    copilotNote: sample.copilotNote,
  };
}
