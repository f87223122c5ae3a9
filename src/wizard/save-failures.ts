// What the wizard tells the user when a save or run fails, and the three ways out of a conflict.
import { ApiError } from '../api/api-error';
import { isSignInEnded, type Owner } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { choose, notify } from '../kit/dialogs';
import type { WizardDraft } from './draft';
import type { ReadOutcome } from '../kit/latest';
import type { Mark } from '../kit/once';
import { describeFields } from './mapping';
import {
  asNewSimulation,
  isVersionConflict,
  SaveError,
  saveAndRun,
  saveDraft,
  type SaveResult,
} from './save';
import type { DraftChange } from './steps/step-props';

export type Intent = 'save' | 'run';

/** The parts of the wizard that the failure flows read and change. */
export type WizardFlows = {
  /** The sign-in the save or run was pressed in; what follows from it belongs to that one too. */
  signIn: Owner;
  current: () => WizardDraft;
  /** How many changes the user has made; a reading after a save may replace only an unchanged draft. */
  revision: () => number;
  /** Which draft is on screen; answers for another one change nothing. */
  identity: () => number;
  alive: () => boolean;
  merge: (change: DraftChange) => void;
  /** Puts a draft on screen as a new one (a reload). */
  begin: (draft: WizardDraft) => void;
  goTo: (step: number) => void;
  /** Runs a save or a run unless one is under way, shown busy as `key`; otherwise does nothing. */
  once: <T>(key: Intent | null, work: (mark: Mark<Intent>) => Promise<T>) => Promise<T | undefined>;
  adopt: (saved: SaveResult, sent: WizardDraft, mark: number, owner: number, asNew?: boolean) => void;
  openRun: (sessionId: number, from: WizardDraft) => void;
  /** Reads the saved simulation again; only the newest reading counts. */
  readDraft: (simulationId: number) => Promise<ReadOutcome<WizardDraft>>;
};

const STEP_2_FIELDS = ['caseTitle', 'caseTypeId', 'practiceId'];

const CHANGED_ELSEWHERE =
  'This simulation was changed in the browser or on another phone after you opened it here, so your changes were not saved.';

export const quoted = (draft: WizardDraft) => `"${draft.title.trim()}"`;

/**
 * Tells the user why a save or run of `sent` (the draft `owner`) failed. When another draft is on
 * screen by now, the failure changes nothing and its notice names the matter it was about.
 */
export function explainSaveFailure(
  flows: WizardFlows,
  error: unknown,
  intent: Intent,
  owner: number,
  sent: WizardDraft,
) {
  // The sign-in has ended: nobody of it is here to be told.
  if (isSignInEnded(error)) return;
  const current = flows.identity() === owner;
  const tell = (title: string, message: string) =>
    notify(title, current ? message : `${quoted(sent)}: ${message}`);
  if (isVersionConflict(error)) {
    // Once the draft has gone there is nothing left to reload or copy; only that it was not saved.
    if (current) void resolveConflict(flows, intent, owner);
    else tell('Not saved', CHANGED_ELSEWHERE);
    return;
  }
  const saveError = error instanceof SaveError ? error : null;
  // A run that did not start still saved: the next Save or Run updates that simulation.
  if (current && saveError && saveError.savedId != null) {
    flows.merge({
      savedId: saveError.savedId,
      ...(saveError.version != null ? { version: saveError.version } : {}),
    });
  }
  const cause = saveError ? saveError.cause : error;
  if (cause instanceof ApiError && cause.reason === 'invalid' && saveError?.stage === 'save') {
    tell('Not saved yet', describeFields(cause.fields));
    if (current && cause.fields.some((field) => STEP_2_FIELDS.includes(field))) flows.goTo(1);
  } else if (saveError?.stage === 'run') {
    tell('Saved, but the run did not start', serverFailure(cause));
  } else {
    tell('Not saved', serverFailure(cause));
  }
}

export async function resolveConflict(flows: WizardFlows, intent: Intent, owner: number) {
  const choice = await choose(
    'Changed somewhere else',
    `${CHANGED_ELSEWHERE} Reload it to see the latest version (your changes here are dropped), or save yours as a new simulation.`,
    ['Reload', 'Save as new', 'Not now'],
  );
  if (flows.identity() !== owner) return;
  if (choice === 0) {
    const savedId = flows.current().savedId;
    if (savedId == null) return;
    const outcome = await flows.readDraft(savedId);
    if (!outcome.current || !flows.alive() || flows.identity() !== owner) return;
    if (outcome.ok) {
      flows.begin({ ...outcome.value, mode: flows.current().mode });
      flows.goTo(0);
    } else if (!isSignInEnded(outcome.error)) notify('Could not reload', serverFailure(outcome.error));
  } else if (choice === 1) {
    // Busy like any save, so a second press cannot raise another conflict or make another copy.
    await flows.once(intent, async () => {
      const copy = asNewSimulation(flows.current());
      const mark = flows.revision();
      try {
        if (intent === 'run') {
          const started = await saveAndRun(copy, { owner: flows.signIn });
          flows.adopt(started, copy, mark, owner, true);
          flows.openRun(started.sessionId, copy);
        } else {
          const saved = await saveDraft(copy, { owner: flows.signIn });
          flows.adopt(saved, copy, mark, owner, true);
          notify('Saved as a new simulation', `${quoted(copy)} is in your Simulations list.`);
        }
      } catch (error) {
        // A copy that was saved but did not start: its entries must not keep the old ids.
        if (flows.identity() === owner && error instanceof SaveError && error.savedId != null)
          flows.merge((base) => asNewSimulation(base));
        explainSaveFailure(flows, error, intent, owner, copy);
      }
    });
  }
}
