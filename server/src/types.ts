// The in-memory records of the server. Everything lives in one Store (store.ts).

export interface FirmCap {
  /** Monthly budget in US dollars. */
  limit: number;
  used: number;
  enforced: boolean;
  warnAtPercent: number;
}

export interface Firm {
  id: number;
  key: string;
  name: string;
  edition: string;
  status: 'active' | 'suspended';
  cap: FirmCap | null;
}

export interface User {
  id: number;
  email: string;
  name: string;
  firmId: number;
  role: 'member' | 'admin';
  status: 'active' | 'archived';
  passwordSalt: string;
  passwordHash: string;
  /** Monthly simulation count; null means no limit. */
  simulationLimit: number | null;
  simulationsUsed: number;
  /** Monthly AI allowance in assist calls; null means no limit. */
  aiLimit: number | null;
  aiUsed: number;
  deleted: boolean;
  deletionRequest: { requestedUtc: string; completesUtc: string } | null;
}

export interface Device {
  deviceId: number;
  userId: number;
  installationId: string | null;
  platform: string;
  model: string;
  appVersion: string;
  createdUtc: string;
  lastSeenUtc: string;
  push: { platform: string; token: string; registeredUtc: string } | null;
}

/** Why a token family stopped; decides the 401 reason its access tokens get. */
export type EndReason = 'signed-out' | 'not-recognised' | 'reuse' | 'deleted';

export interface TokenFamily {
  id: string;
  userId: number;
  deviceId: number | null;
  clientId: string;
  /** When the password was last entered for this sign-in (ms). */
  authTime: number;
  ended: EndReason | null;
}

export interface AccessToken {
  familyId: string;
  expiresAt: number;
  revoked: boolean;
  /** Set the first time the API sees it: its pair has reached the client. */
  used?: boolean;
}

export interface RefreshToken {
  familyId: string;
  expiresAt: number;
  /** Set once the token has been exchanged; a second use is a replay (but see the grace period). */
  rotated: boolean;
  /** The access token issued with it. */
  access?: string;
  /** When it was exchanged, and the refresh token that replaced it. */
  rotatedAt?: number;
  successor?: string;
}

export interface Party {
  simulationPartyId: number;
  partyName: string;
  partySide: string | null;
  partyRole: string | null;
  description: string | null;
  isClient: boolean;
}

export interface Evidence {
  simulationEvidenceId: number;
  evidenceName: string;
  evidenceType: string;
  favorsSide: string;
  strength: number;
  description: string;
  userDescription: string;
  blobPath: string | null;
  originalFileName: string | null;
  contentType: string | null;
  sizeBytes: number | null;
}

export interface Simulation {
  id: number;
  ownerId: number;
  firmId: number;
  version: number;
  createdUtc: string;
  updatedUtc: string;
  caseTitle: string;
  caseNarrative: string | null;
  practiceId: number;
  caseTypeId: number;
  trialTypeId: number;
  judicialStyleId: number;
  stateName: string | null;
  countyName: string | null;
  counterpartyStateName: string | null;
  counterpartyCountyName: string | null;
  eventStateName: string | null;
  eventCountyName: string | null;
  eventLabel: string | null;
  courtName: string | null;
  courtSystem: string | null;
  remedySought: string | null;
  damagesSought: number | null;
  amountInControversy: number | null;
  parties: Party[];
  evidence: Evidence[];
}

export interface RunEvent {
  seq: number;
  data: Record<string, unknown>;
}

export interface Turn {
  roundNumber: number;
  agentRole: string;
  html: string;
  citations: TurnCitation[];
}

export interface TurnCitation {
  citationText: string;
  statuteLabel: string | null;
  citationType: 'Statute' | 'CaseLaw';
  isVerified: boolean;
  /** Key into the statute or case tables when the authority was retrieved. */
  statuteId: number | null;
  caseId: number | null;
}

export interface Figures {
  plaintiffWinProbability: number;
  defenseWinProbability: number;
  settlementPressureIndex: number;
  overallConfidence: number;
}

export type RunStatus = 'Running' | 'Completed' | 'Cancelled' | 'Failed';

export interface Run {
  id: number;
  simulationId: number;
  ownerId: number;
  mode: 'Quick' | 'Full';
  totalRounds: number;
  status: RunStatus;
  failureReason: string | null;
  failureReference: string | null;
  startTime: string;
  endTime: string | null;
  /** The script played by the run, fixed at start from the simulation's facts. */
  turns: Turn[];
  figures: Figures;
  /** Case facts as they were when the run started. */
  caseSnapshot: Simulation;
  events: RunEvent[];
  /** How many turns of `turns` are finished; the next one may be in progress. */
  finishedTurns: number;
  /** HTML of the turn being written, when one is. */
  partial: string | null;
  verifiedCitations: number;
}

export interface Blob {
  blobPath: string;
  ownerId: number;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface OutboxMail {
  id: number;
  sentUtc: string;
  to: string;
  from: string;
  subject: string;
  text: string;
  userEmail: string;
  runId: number | null;
  attachments: { fileName: string; contentType: string; sizeBytes: number; md5: string }[];
}

export interface PushMessage {
  id: number;
  sentUtc: string;
  userEmail: string;
  deviceId: number;
  token: string;
  /** The Android notification channel the phone files it under. */
  channelId: string;
  title: string;
  body: string;
  data: { kind: string; sessionId: number };
}
