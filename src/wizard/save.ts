// Saving a draft under the server's optimistic version check, and starting a run of it.
import { ApiError } from '../api/api-error';
import { idOf, record } from '../api/decode';
import { isSignInEnded } from '../api/owner';
import type { CallOptions } from '../api/request';
import { runs, simulations, taxonomy } from '../api/simulations';
import type { WizardDraft } from './draft';
import { draftProblems, idByName, toInput } from './mapping';

export type SaveStage = 'save' | 'run';

export type SaveResult = { simulationId: number; version: unknown };
export type RunResult = SaveResult & { sessionId: number };

/** A failed save or run; the message is the stage at which it failed. */
export class SaveError extends Error {
  readonly stage: SaveStage;
  readonly cause: unknown;
  /** "save": the draft's id as it was; "run": the id of the simulation just saved. */
  readonly savedId: number | null;
  /** "run": the version that save returned; otherwise null. */
  readonly version: unknown;

  constructor(stage: SaveStage, cause: unknown, savedId: number | null, version: unknown = null) {
    super(stage);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SaveError';
    this.stage = stage;
    this.cause = cause;
    this.savedId = savedId;
    this.version = version;
  }
}

const invalid = (fields: string[]) => new ApiError(400, 'invalid', { fields });

const versionOf = (answer: unknown): unknown => record(answer).version ?? null;

async function store(draft: WizardDraft, options: CallOptions): Promise<SaveResult> {
  const [trialTypeId, judicialStyleId] = await Promise.all([
    idByName(() => taxonomy.trialTypes(options), draft.trialType),
    idByName(() => taxonomy.judicialStyles(options), draft.judicialStyle),
  ]);
  // An empty list leaves a name unresolved; the rules then name the field.
  const problems = draftProblems(draft, trialTypeId, judicialStyleId);
  if (problems.length > 0) throw invalid(problems);
  const input = toInput(draft, trialTypeId ?? 0, judicialStyleId ?? 0);
  if (draft.savedId !== null) {
    const answer: unknown = await simulations.update(draft.savedId, input, options);
    return { simulationId: draft.savedId, version: versionOf(answer) };
  }
  const answer: unknown = await simulations.create(input, options);
  const id = idOf(record(answer).simulationConfigId);
  // Without the new id the save cannot be adopted; never report it as done.
  if (id === null) throw new Error('The server did not return the new simulation');
  return { simulationId: id, version: versionOf(answer) };
}

/**
 * Saves under the sign-in the save began in (`options.owner`): once that has ended, the chain stops
 * with the silent refusal (SignInEndedError, never wrapped), wherever it had got to.
 */
export async function saveDraft(draft: WizardDraft, options: CallOptions): Promise<SaveResult> {
  const problems = draftProblems(draft, 0, 0);
  if (problems.length > 0) throw new SaveError('save', invalid(problems), draft.savedId);
  try {
    return await store(draft, options);
  } catch (error) {
    if (isSignInEnded(error)) throw error;
    throw new SaveError('save', error, draft.savedId);
  }
}

export async function saveAndRun(draft: WizardDraft, options: CallOptions): Promise<RunResult> {
  const saved = await saveDraft(draft, options);
  try {
    const started: unknown = await runs.start(saved.simulationId, draft.mode, options);
    const sessionId = idOf(record(started).sessionId);
    if (sessionId === null) throw new Error('The server did not return the started run');
    return { ...saved, sessionId };
  } catch (error) {
    if (isSignInEnded(error)) throw error;
    throw new SaveError('run', error, saved.simulationId, saved.version);
  }
}

/** The server refused an update because the simulation changed elsewhere. */
export function isVersionConflict(error: unknown): boolean {
  const cause = error instanceof SaveError ? error.cause : error;
  return cause instanceof ApiError && cause.status === 409 && cause.reason === 'version-conflict';
}

/** A copy that saves as a new simulation: no id, no version, no stored party or exhibit ids. */
export function asNewSimulation(draft: WizardDraft): WizardDraft {
  return {
    ...draft,
    savedId: null,
    version: null,
    parties: draft.parties.map(({ serverId: _unused, ...party }) => party),
    evidence: draft.evidence.map(({ serverId: _unused, ...exhibit }) => exhibit),
  };
}
