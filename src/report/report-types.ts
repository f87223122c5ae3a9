// The Report view: the one record the Report screen and its sheets show.

import type { Speaker } from '../kit/speaker-badge';

export type { Speaker };

export type Turn = {
  round: number;
  speaker: Speaker;
  text: string;
  /** Distinct citations made in the turn, first-seen order. */
  citations: string[];
};

export type AuthorityKind = 'Statute' | 'Case';

export type Authority = {
  kind: AuthorityKind;
  /** How the authority is cited; its identity, compared without regard to case. */
  citation: string;
  title: string;
  /** Its text was retrieved; only verified authorities open in the reader. */
  verified: boolean;
  text: string;
  credit?: string;
};

export type CaseDetailLine = { label: string; value: string };

/** Each on a 0 to 100 scale; absent or null when the run produced none. */
export type Figures = {
  plaintiff?: number | null;
  defense?: number | null;
  settlement?: number | null;
  confidence?: number | null;
};

export type ReportView = {
  sessionId: number | null;
  simulationId: number | null;
  title: string;
  subtitle: string;
  figures: Figures;
  judgeAssessment: string | null;
  turns: Turn[];
  authorities: Authority[];
  caseDetail: CaseDetailLine[];
  /** Sample reports only: what the Copilot's sample answers say about this run. */
  copilotNote?: string;
};
