import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../api/api-error';
import { assistFailure } from '../api/assist-failure';
import { choose, confirm, notify } from '../kit/dialogs';
import { appConfig } from '../session/app-config';
import { freshDraft, isClassificationReady, type WizardDraft } from './draft';
import { describeFields, loadDraft } from './mapping';
import { asNewSimulation, isVersionConflict, SaveError, saveAndRun, saveDraft } from './save';
import type { DraftChange } from './steps/step-props';
import { keepEditsWithServerIds } from './wizard-reload';

export type Intent = 'save' | 'run';
type Saved = { simulationId: number; version: unknown };

const STEP_2_FIELDS = ['caseTitle', 'caseTypeId', 'practiceId'];

const quoted = (draft: WizardDraft) => `"${draft.title.trim()}"`;

/** The wizard's draft, step and busy states, and its save, run and conflict flows. */
export function useWizard(scrollToTop: () => void) {
  const router = useRouter();
  const [draft, setDraftState] = useState<WizardDraft>(freshDraft);
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  const [starting, setStarting] = useState(false);
  const [opening, setOpening] = useState(false);
  const current = useRef(draft);
  // Counts the user's changes, so a late reload can tell whether it would overwrite any.
  const revision = useRef(0);
  const busy = useRef({ saving: false, starting: false });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const replace = useCallback((next: WizardDraft) => {
    current.current = next;
    setDraftState(next);
  }, []);

  const merge = useCallback(
    (change: DraftChange) => {
      const base = current.current;
      replace({ ...base, ...(typeof change === 'function' ? change(base) : change) });
    },
    [replace],
  );

  /** The steps' edits. */
  const update = useCallback(
    (change: DraftChange) => {
      revision.current += 1;
      merge(change);
    },
    [merge],
  );

  const goTo = useCallback(
    (index: number) => {
      setStep(index);
      scrollToTop();
    },
    [scrollToTop],
  );

  function adopt(saved: Saved, sent: WizardDraft, asNew = false) {
    const { simulationId, version } = saved;
    merge((base) =>
      asNew
        ? { ...asNewSimulation(base), savedId: simulationId, version }
        : { savedId: simulationId, version },
    );
    const mark = revision.current;
    loadDraft(simulationId).then(
      (loaded) => {
        const now = current.current;
        if (!alive.current || now.savedId !== simulationId) return;
        replace(
          revision.current === mark
            ? { ...loaded, mode: now.mode }
            : keepEditsWithServerIds(now, sent, loaded),
        );
      },
      () => undefined,
    );
  }

  function notReady(): boolean {
    if (isClassificationReady(current.current)) return false;
    notify('Step 2 is not complete', 'Choose a case type and enter a Case Title first.');
    goTo(1);
    return true;
  }

  function openRun(sessionId: number, from: WizardDraft) {
    router.push({
      pathname: '/run/[id]',
      params: { id: String(sessionId), title: from.title.trim(), mode: from.mode },
    });
  }

  async function save() {
    if (notReady()) return;
    if (busy.current.saving || busy.current.starting) return;
    busy.current.saving = true;
    setSaving(true);
    const sent = current.current;
    try {
      const saved = await saveDraft(sent);
      adopt(saved, sent);
      notify(
        sent.savedId != null ? 'Changes saved' : 'Saved',
        `${quoted(sent)} is in your Simulations list.`,
      );
    } catch (error) {
      explainSaveFailure(error, 'save');
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  }

  async function run() {
    if (notReady()) return;
    const asked = current.current;
    const go = await confirm(
      'Run this simulation?',
      `${asked.mode} run of "${asked.title}". This uses 1 of your monthly simulations.`,
      'Run',
      'Not yet',
    );
    if (!go) return;
    if (appConfig.useSampleData) {
      router.push('/run/new');
      return;
    }
    if (busy.current.starting) return;
    busy.current.starting = true;
    setStarting(true);
    const sent = current.current;
    try {
      const started = await saveAndRun(sent);
      adopt(started, sent);
      openRun(started.sessionId, sent);
    } catch (error) {
      explainSaveFailure(error, 'run');
    } finally {
      busy.current.starting = false;
      setStarting(false);
    }
  }

  function explainSaveFailure(error: unknown, intent: Intent = 'save') {
    if (isVersionConflict(error)) {
      void resolveConflict(intent);
      return;
    }
    const saveError = error instanceof SaveError ? error : null;
    if (saveError && saveError.savedId != null) {
      merge({
        savedId: saveError.savedId,
        ...(saveError.version != null ? { version: saveError.version } : {}),
      });
    }
    const cause = saveError ? saveError.cause : error;
    if (cause instanceof ApiError && cause.reason === 'invalid' && saveError?.stage === 'save') {
      notify('Not saved yet', describeFields(cause.fields));
      if (cause.fields.some((field) => STEP_2_FIELDS.includes(field))) goTo(1);
    } else if (saveError?.stage === 'run') {
      notify('Saved, but the run did not start', assistFailure(cause).message);
    } else {
      notify('Not saved', assistFailure(cause).message);
    }
  }

  async function resolveConflict(intent: Intent) {
    const choice = await choose(
      'Changed somewhere else',
      'This simulation was changed in the browser or on another phone after you opened it here, so your changes were not saved. Reload it to see the latest version (your changes here are dropped), or save yours as a new simulation.',
      ['Reload', 'Save as new', 'Not now'],
    );
    if (choice === 0) {
      const savedId = current.current.savedId;
      if (savedId == null) return;
      try {
        const loaded = await loadDraft(savedId);
        if (!alive.current) return;
        replace({ ...loaded, mode: current.current.mode });
        goTo(0);
      } catch (error) {
        notify('Could not reload', assistFailure(error).message);
      }
    } else if (choice === 1) {
      const copy = asNewSimulation(current.current);
      try {
        if (intent === 'run') {
          const started = await saveAndRun(copy);
          adopt(started, copy, true);
          openRun(started.sessionId, copy);
        } else {
          const saved = await saveDraft(copy);
          adopt(saved, copy, true);
          notify('Saved as a new simulation', `${quoted(copy)} is in your Simulations list.`);
        }
      } catch (error) {
        explainSaveFailure(error, intent);
      }
    }
  }

  async function startOver() {
    const go = await confirm(
      'Start over?',
      current.current.savedId != null
        ? 'This clears the wizard and starts a new simulation. The saved one stays in your list as it was last saved.'
        : 'This clears everything entered in this wizard.',
      'Start over',
      'Cancel',
    );
    if (!go) return;
    revision.current += 1;
    replace(freshDraft());
    goTo(0);
  }

  /** Loads a saved simulation in place of the draft; the answer is dropped when `isCurrent` says so. */
  async function open(id: number, isCurrent: () => boolean): Promise<boolean> {
    setOpening(true);
    try {
      const loaded = await loadDraft(id);
      if (!isCurrent()) return false;
      revision.current += 1;
      replace(loaded);
      goTo(0);
    } catch (error) {
      if (!isCurrent()) return false;
      notify('Could not open the simulation', assistFailure(error).message);
    }
    setOpening(false);
    return true;
  }

  return { draft, step, saving, starting, opening, setOpening, update, goTo, save, run, startOver, open };
}
