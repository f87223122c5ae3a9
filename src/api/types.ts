// The server's records as the client reads them. Only the fields the client relies on are
// listed; the server may send more, and anything marked optional may be absent or null.

/** The signed-in user (GET "me"). */
export interface Me {
  name?: string | null;
  email?: string | null;
  firmName?: string | null;
  edition?: string | null;
}

/** One entry of the user's simulations list. */
export interface SimulationSummary {
  id: number;
  title?: string | null;
  practice?: string | null;
  caseType?: string | null;
  state?: string | null;
  status?: string | null;
  runCount?: number | null;
  created?: string | null;
  latestSessionId?: number | null;
  latestCompletedSessionId?: number | null;
}

/** A practice category, practice or case type. */
export interface TaxonomyItem {
  id: number;
  name: string;
  isActive?: boolean | null;
}

/** One hit of the case type search, with where it sits in the taxonomy. */
export interface CaseTypeMatch {
  caseTypeId: number;
  caseTypeName: string;
  practiceId: number;
  practiceName: string;
  categoryId: number;
  categoryName: string;
}

/** A state, trial type or judicial style. */
export interface NamedItem {
  id: number;
  name: string;
}

export interface Statute {
  jurisdictionType?: 'Federal' | 'State' | string | null;
  stateId?: number | null;
  codeName?: string | null;
  section?: string | null;
  sectionTitle?: string | null;
}

export interface FirmCapState {
  limit?: number | null;
  used?: number | null;
  reached?: boolean | null;
  enforced?: boolean | null;
  warnAtPercent?: number | null;
  edition?: string | null;
}

/** The user's monthly allowance (GET "allowance"). */
export interface AllowanceState {
  simulations?: { used?: number | null; limit?: number | null } | null;
  resetsAtUtc?: string | null;
  firmCap?: FirmCapState | null;
}

export interface ServerParty {
  simulationPartyId?: number | null;
  partyName?: string | null;
  partySide?: string | null;
  partyRole?: string | null;
  description?: string | null;
  isClient?: boolean | null;
}

export interface ServerEvidence {
  simulationEvidenceId?: number | null;
  evidenceName?: string | null;
  evidenceType?: string | null;
  favorsSide?: string | null;
  strength?: number | null;
  description?: string | null;
  userDescription?: string | null;
  documentFileName?: string | null;
}

/** One saved simulation (GET "simulations/{id}"). */
export interface SimulationRecord {
  simulationConfigId: number;
  version?: unknown;
  courtSystem?: string | null;
  caseNarrative?: string | null;
  caseTitle?: string | null;
  caseTypeName?: string | null;
  practiceName?: string | null;
  practiceId?: number | null;
  caseTypeId?: number | null;
  stateName?: string | null;
  countyName?: string | null;
  counterpartyStateName?: string | null;
  counterpartyCountyName?: string | null;
  eventStateName?: string | null;
  eventCountyName?: string | null;
  courtName?: string | null;
  remedySought?: string | null;
  damagesSought?: number | null;
  amountInControversy?: number | null;
  trialTypeName?: string | null;
  judicialStyleName?: string | null;
  parties: ServerParty[];
  evidence: ServerEvidence[];
}

/** The body of creating or updating a simulation; fields left out when empty are absent. */
export type SimulationInput = Record<string, unknown>;

export interface CreatedSimulation {
  simulationConfigId: number;
  version?: unknown;
}

export interface UpdatedSimulation {
  version?: unknown;
}

export type RunMode = 'Quick' | 'Full';

export interface StartedRun {
  sessionId: number;
}

export interface RunResponse {
  agentRole?: string | null;
  content?: string | null;
}

export interface RunRound {
  roundNumber: number;
  responses: RunResponse[];
}

/** A run's status (GET "runs/{id}"). */
export interface RunStatus {
  status: string;
  failureReason?: string | null;
  failureReference?: string | null;
  sessionMode?: string | null;
  totalRounds?: number | null;
  verifiedCitations?: number | null;
  rounds?: RunRound[] | null;
  isLive?: boolean | null;
}

/** One run of a simulation (GET "simulations/{id}/runs"), oldest first. */
export interface SimulationRun {
  sessionId?: unknown;
  sessionMode?: unknown;
  status?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  failureReason?: unknown;
  failureReference?: unknown;
  plaintiffWinProbability?: unknown;
  defenseWinProbability?: unknown;
}

export interface InProgressTurn {
  agentRole?: string | null;
  roundNumber?: number | null;
  text?: string | null;
}

/** What the run has said so far (GET "runs/{id}/snapshot"). */
export interface RunSnapshot {
  rounds?: RunRound[] | null;
  inProgress?: InProgressTurn | null;
  resumeSeq?: number | null;
}

/** One event of the run stream; its kind is `type`. */
export type RunEvent =
  | { type: 'RoundStart'; roundNumber?: number | null }
  | { type: 'AgentToken'; agentRole?: string | null; roundNumber?: number | null; token?: string | null }
  | {
      type: 'AgentComplete';
      agentRole?: string | null;
      roundNumber?: number | null;
      fullResponse?: string | null;
    }
  | { type: 'CitationVerified' }
  | { type: 'SimulationComplete' }
  | { type: 'Error'; reference?: string | null }
  | { type: string; [field: string]: unknown };

export interface ReportResponse {
  agentRole?: string | null;
  content?: string | null;
}

export interface ReportRound {
  roundNumber: number;
  responses: ReportResponse[];
}

export interface ReportCitation {
  roundNumber?: number | null;
  agentRole?: string | null;
  citationText?: string | null;
  statuteLabel?: string | null;
  isVerified?: boolean | null;
  citationType?: string | null;
}

export interface ReportStatute {
  citedAs?: string | null;
  heading?: string | null;
  codeTitle?: string | null;
  text?: string | null;
}

export interface ReportCase {
  caseName?: string | null;
  primaryCitation?: string | null;
  courtName?: string | null;
  holdingSummary?: string | null;
  textPreview?: string | null;
  isVerified?: boolean | null;
  origin?: string | null;
}

export interface ReportRun {
  simulationSessionId?: number | null;
  startTime?: string | null;
}

export interface ReportCaseDetail {
  courtName?: string | null;
  trialTypeName?: string | null;
  judicialStyleName?: string | null;
  remedySought?: string | null;
  damagesSought?: number | null;
  parties?:
    | {
        partyName?: string | null;
        partySide?: string | null;
        isClient?: boolean | null;
        partyRole?: string | null;
      }[]
    | null;
  evidence?: { evidenceName?: string | null }[] | null;
}

/** A finished run's report (GET "runs/{id}/report"); the four lists are always present. */
export interface ServerReport {
  simulationSessionId?: number | null;
  simulationConfigId?: number | null;
  caseTitle?: string | null;
  sessionMode?: string | null;
  endTime?: string | null;
  runHistory?: ReportRun[] | null;
  plaintiffWinProbability?: number | null;
  defenseWinProbability?: number | null;
  settlementPressureIndex?: number | null;
  overallConfidence?: number | null;
  rounds: ReportRound[];
  citations: ReportCitation[];
  californiaStatutes: ReportStatute[];
  caseLaw: ReportCase[];
  practiceName?: string | null;
  caseTypeName?: string | null;
  countyName?: string | null;
  stateName?: string | null;
  case?: ReportCaseDetail | null;
}

export interface CopilotCommand {
  label: string;
  commandKey: string;
}

export interface CopilotAgent {
  commands: CopilotCommand[];
}

export interface CopilotConversation {
  sessionId: string | number;
}

export interface CopilotAnswer {
  html?: string | null;
}

/** A phone or browser signed in to the account. */
export interface Device {
  deviceId: number | string;
  isCurrent?: boolean | null;
  platform?: 'Android' | 'iOS' | string | null;
  model?: string | null;
  appVersion?: string | null;
  createdUtc?: string | null;
  lastSeenUtc?: string | null;
}

export interface PushRegistrationAnswer {
  registered?: boolean | null;
}

export interface DeletionAnswer {
  status?: string | null;
  alreadyRequested?: boolean | null;
  message?: string | null;
}
