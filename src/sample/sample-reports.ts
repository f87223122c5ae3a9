// Which sample row has which runs and which report: each finished sample run opens the
// report of its own case.
import type { Authority, CaseDetailLine, Turn } from '../report/report-types';
import {
  hotelAuthorities,
  hotelCaseDetail,
  hotelCopilotNote,
  hotelFigures,
  hotelJudgeAssessment,
  hotelRun,
  hotelTurns,
} from './sample-hotel-run';
import {
  GROCERY_COPILOT_NOTE,
  sampleAuthorities,
  sampleCaseDetail,
  sampleFigures,
  sampleJudgeAssessment,
  sampleRun,
  sampleTurns,
  type SampleFigures,
  type SampleRun,
} from './sample-run';

export type SampleReport = {
  readonly run: Readonly<SampleRun>;
  readonly turns: readonly Readonly<Turn>[];
  readonly figures: Readonly<SampleFigures>;
  readonly judgeAssessment: string;
  readonly authorities: readonly Readonly<Authority>[];
  readonly caseDetail: readonly Readonly<CaseDetailLine>[];
  /** The last sentence of the Copilot's sample answers about this run. */
  readonly copilotNote: string;
};

const REPORTS: readonly SampleReport[] = [
  {
    run: sampleRun,
    turns: sampleTurns,
    figures: sampleFigures,
    judgeAssessment: sampleJudgeAssessment,
    authorities: sampleAuthorities,
    caseDetail: sampleCaseDetail,
    copilotNote: GROCERY_COPILOT_NOTE,
  },
  {
    run: hotelRun,
    turns: hotelTurns,
    figures: hotelFigures,
    judgeAssessment: hotelJudgeAssessment,
    authorities: hotelAuthorities,
    caseDetail: hotelCaseDetail,
    copilotNote: hotelCopilotNote,
  },
];

/** The sample report of a route id ("/report/sim-102"), or null when no sample run has one. */
export function sampleReportFor(routeId: string | null | undefined): SampleReport | null {
  return REPORTS.find((report) => report.run.simulationId === routeId) ?? null;
}

/** One run of a sample simulation, as its runs list shows it. */
export type SampleRunEntry = {
  readonly number: number;
  readonly mode: 'Quick' | 'Full';
  /** Display text, not a server time. */
  readonly started: string;
  readonly status: 'Running' | 'Completed' | 'Failed' | 'Cancelled';
  readonly figures?: { readonly plaintiff: number; readonly defense: number };
  readonly failureReason?: string;
  readonly failureReference?: string;
};

const RUNS: Readonly<Record<string, readonly SampleRunEntry[]>> = {
  // The run the sample Live View plays; its report opens when it finishes.
  'sim-101': [{ number: 1, mode: 'Quick', started: 'Oct 3, 10:29 AM', status: 'Running' }],
  'sim-102': [
    {
      number: 1,
      mode: 'Quick',
      started: 'Sep 12, 9:05 AM',
      status: 'Failed',
      failureReason: 'failed',
      failureReference: 'SAMPLE-7Q2K',
    },
    { number: 2, mode: 'Full', started: 'Sep 19, 2:40 PM', status: 'Cancelled' },
    {
      number: 3,
      mode: 'Quick',
      started: 'Sep 26, 4:10 PM',
      status: 'Completed',
      figures: { plaintiff: hotelFigures.plaintiff, defense: hotelFigures.defense },
    },
  ],
};

/** The runs of a sample simulation, oldest first; none for one never run. */
export function sampleRunsOf(rowId: string): readonly SampleRunEntry[] {
  return Object.prototype.hasOwnProperty.call(RUNS, rowId) ? RUNS[rowId] : [];
}
