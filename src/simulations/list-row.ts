import { idOf, text, wholeNumber } from '../api/decode';
import { pacificDay } from '../api/pacific-time';
import type { SimulationSummary } from '../api/types';
import { colors } from '../kit/theme';
import type { SampleSimulation } from '../sample/sample-data';
import { sampleReportFor, sampleRunsOf } from '../sample/sample-reports';
import { otherStateForm } from './state-names';

/** One simulation as the list shows it; server and sample rows have the same shape. */
export interface ListRow {
  id: string;
  title: string;
  practice: string;
  caseType: string;
  state: string;
  status: string;
  runs: number;
  updated: string;
  serverId?: number;
  latestSessionId?: number;
  latestCompletedSessionId?: number;
  /** The route id of the report of its latest completed run, whatever the latest run's state. */
  reportId?: string;
  progress?: { round: number; rounds: number; percent: number };
}

/**
 * Filter is derived from this list. Apart from "All", an entry must be spelled like the status it
 * selects, because passes compares the two directly.
 */
export const FILTERS = ['All', 'Running', 'Completed', 'Never run', 'Failed', 'Cancelled'] as const;
export type Filter = (typeof FILTERS)[number];

export type ActionLabel = 'Watch live' | 'View report' | 'Edit' | 'Run again';

export const STATUS_COLORS: Record<string, { text: string; fill: string }> = {
  Running: { text: colors.running, fill: colors.runningFill },
  Completed: { text: colors.success, fill: colors.successFill },
  'Never run': { text: colors.textMuted, fill: colors.neutralFill },
  Failed: { text: colors.danger, fill: colors.dangerFill },
  Cancelled: { text: colors.textMuted, fill: colors.neutralFill },
};
/** A status the server is not expected to send reads as a neutral label. */
export const OTHER_STATUS_COLORS = { text: colors.textMuted, fill: colors.neutralFill };

/**
 * Turns null into undefined, which is what the optional id fields of a row accept.
 */
const id = (value: unknown): number | undefined => idOf(value) ?? undefined;

export function fromServer(record: SimulationSummary): ListRow {
  const completed = id(record.latestCompletedSessionId);
  return {
    id: String(record.id),
    title: text(record.title) || 'Untitled',
    practice: text(record.practice),
    caseType: text(record.caseType),
    state: text(record.state),
    status: text(record.status),
    runs: wholeNumber(record.runCount) ?? 0,
    updated: pacificDay(record.created),
    serverId: record.id,
    latestSessionId: id(record.latestSessionId),
    latestCompletedSessionId: completed,
    reportId: completed === undefined ? undefined : String(completed),
  };
}

/**
 * A sample simulation as a list row: "View report" only where one of its runs completed and
 * the sample has that run's report, so each opens a report of its own case.
 */
export function sampleRow(sample: SampleSimulation): ListRow {
  const completed = sampleRunsOf(sample.id).some((run) => run.status === 'Completed');
  return {
    ...sample,
    reportId: completed && sampleReportFor(sample.id) ? sample.id : undefined,
  };
}

// Case, accents and punctuation aside: "Peña" is found by "pena", "O'Brien" by "obrien", and
// "slip-and-fall" by "slip and fall".
function searchForm(value: string): string {
  return value
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * The filter matches the status exactly, and every word of the trimmed search is found, in what
 * the card shows: the title, the case type, the practice or the state (by its name or its
 * abbreviation). So "Texas" finds a Texas matter and "slip TX" a Texas slip-and-fall. A word
 * with punctuation inside ("I-5") is found as its parts in that order.
 */
export function passes(row: ListRow, filter: Filter, search: string): boolean {
  if (filter !== 'All' && row.status !== filter) return false;
  const shown = [row.title, row.caseType, row.practice, row.state, otherStateForm(row.state)]
    .map((field) => ` ${searchForm(field)} `)
    .join('\n');
  return search
    .split(/\s+/)
    .map(searchForm)
    .every((word) => shown.includes(word));
}

export function runsText(runs: number): string {
  if (runs === 0) return 'No runs yet';
  return runs === 1 ? '1 run' : `${runs} runs`;
}

export function metaLine(row: ListRow): string {
  return [row.practice, row.state, row.updated, runsText(row.runs)]
    .filter((part) => part.trim() !== '')
    .join(' · ');
}

export function actionsFor(row: ListRow): ActionLabel[] {
  const actions: ActionLabel[] = [];
  const running = row.status === 'Running';
  if (running) actions.push('Watch live');
  // A run again that is running, failed or was cancelled leaves the earlier report in reach.
  if (row.reportId !== undefined) actions.push('View report');
  if (!running) actions.push('Edit');
  if (!running && row.runs > 0) actions.push('Run again');
  return actions;
}

/** The first running row, when it carries progress (only sample rows do). */
export function runningNow(rows: readonly ListRow[]): ListRow | null {
  const first = rows.find((row) => row.status === 'Running');
  return first?.progress ? first : null;
}
