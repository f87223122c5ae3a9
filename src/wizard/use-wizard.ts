import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { serverFailure } from '../api/server-failure';
import { choose, confirm, notify } from '../kit/dialogs';
import { appConfig } from '../session/app-config';
import { freshDraft, isClassificationReady, type WizardDraft } from './draft';
import { loadDraft } from './mapping';
import { asNewSimulation, saveAndRun, saveDraft } from './save';
import { explainSaveFailure as explain, quoted, type WizardFlows } from './save-failures';
import type { RunBlock } from './steps/review-values';
import type { DraftChange } from './steps/step-props';
import { keepEditsWithServerIds, readingWithKeys } from './wizard-reload';
import { DocumentReadings } from './document-readings';
import { useDocumentWait } from './use-document-wait';
import { useLeaveSignal } from '../kit/use-leave-signal';
import { useDraftKeeper } from './use-draft-keeper';
import { useMounted } from '../kit/use-mounted';

type Saved = { simulationId: number; version: unknown };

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
  // The count of changes at which the draft matched what was last saved (or began).
  const cleanAt = useRef(0);
  // Which draft is on screen: a new one begins with Start over, an opening and a reload. An answer
  // (a save, a reading, an assist) meant for an earlier draft changes nothing of this one.
  const identity = useRef(0);
  const [shownIdentity, setShownIdentity] = useState(0);
  const busy = useRef({ saving: false, starting: false });
  // What the review step read about this month's allowance, when it stops a run.
  const runBlock = useRef<RunBlock | null>(null);
  const setRunBlock = useCallback((block: RunBlock | null) => {
    runBlock.current = block;
  }, []);
  const alive = useMounted();
  const leaving = useLeaveSignal();
  // The documents being read belong to the draft on screen: a new draft drops them.
  const [readings] = useState(() => new DocumentReadings());
  const currentDraft = useCallback(() => current.current, []);
  const documents = useDocumentWait(readings, currentDraft);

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

  /** Puts a draft in place of the current one as a draft of its own. */
  const begin = useCallback(
    (next: WizardDraft, unsaved = false) => {
      identity.current += 1;
      revision.current += 1;
      readings.clear();
      cleanAt.current = unsaved ? -1 : revision.current;
      replace(next);
      setShownIdentity(identity.current);
    },
    [replace, readings],
  );

  /** The steps' edits, bound to the draft they were shown with. */
  const update = useMemo(() => {
    const mine = shownIdentity;
    return (change: DraftChange) => {
      if (identity.current !== mine) return;
      revision.current += 1;
      merge(change);
    };
  }, [merge, shownIdentity]);

  /** Whether the draft the steps were shown with is still the one on screen. */
  const shown = useMemo(() => {
    const mine = shownIdentity;
    return () => alive.current && identity.current === mine;
  }, [alive, shownIdentity]);

  const goTo = useCallback(
    (index: number) => {
      setStep(index);
      scrollToTop();
    },
    [scrollToTop],
  );

  /**
   * Takes over the saved identity at once, then reads the simulation again. `mark` is the count of
   * changes when the draft was sent: the reading replaces the draft only when nothing changed since.
   * `owner` is the draft that was sent; once another one is on screen, neither lands.
   */
  function adopt(saved: Saved, sent: WizardDraft, mark: number, owner: number, asNew = false) {
    const { simulationId, version } = saved;
    if (identity.current !== owner) return;
    // What was sent is saved: only the changes made since are unsaved.
    cleanAt.current = mark;
    merge((base) =>
      asNew
        ? { ...asNewSimulation(base), savedId: simulationId, version }
        : { savedId: simulationId, version },
    );
    loadDraft(simulationId, { signal: leaving() }).then(
      (loaded) => {
        const now = current.current;
        if (!alive.current || identity.current !== owner || now.savedId !== simulationId) return;
        replace(
          revision.current === mark
            ? { ...readingWithKeys(loaded, sent), mode: now.mode }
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

  function setBusy(intent: 'save' | 'run', on: boolean) {
    if (intent === 'run') {
      busy.current.starting = on;
      setStarting(on);
    } else {
      busy.current.saving = on;
      setSaving(on);
    }
  }

  const flows: WizardFlows = {
    current: () => current.current,
    revision: () => revision.current,
    identity: () => identity.current,
    begin,
    alive: () => alive.current,
    merge,
    goTo,
    setBusy,
    adopt,
    openRun,
  };
  const explainSaveFailure = (error: unknown, intent: 'save' | 'run', owner: number, sent: WizardDraft) =>
    explain(flows, error, intent, owner, sent);

  async function save() {
    if (notReady()) return;
    if (busy.current.saving || busy.current.starting) return;
    busy.current.saving = true;
    setSaving(true);
    let documentsReady = false;
    try {
      documentsReady = await documents.ready('save');
    } finally {
      if (!documentsReady) {
        busy.current.saving = false;
        setSaving(false);
      }
    }
    if (!documentsReady) return;
    const sent = current.current;
    const mark = revision.current;
    const owner = identity.current;
    try {
      const saved = await saveDraft(sent);
      adopt(saved, sent, mark, owner);
      notify(
        sent.savedId != null ? 'Changes saved' : 'Saved',
        `${quoted(sent)} is in your Simulations list.`,
      );
    } catch (error) {
      explainSaveFailure(error, 'save', owner, sent);
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  }

  /** True when the allowance stops the run: the user was told, and offered Save instead. */
  async function runStopped(): Promise<boolean> {
    const block = runBlock.current;
    if (!block || appConfig.useSampleData) return false;
    // Said before anything is sent: the server would save the matter and then refuse the run.
    const choice = await choose(block.title, block.message, ['Save', 'Not now']);
    if (choice === 0) await save();
    return true;
  }

  async function run() {
    if (notReady()) return;
    if (await runStopped()) return;
    const asked = current.current;
    const go = await confirm(
      'Run this simulation?',
      `${asked.mode} run of "${asked.title}". This uses 1 of your monthly simulations.`,
      'Run',
      'Not yet',
    );
    if (!go) return;
    // The allowance may have been read while the question was open.
    if (await runStopped()) return;
    if (appConfig.useSampleData) {
      router.push('/run/new');
      return;
    }
    if (busy.current.starting) return;
    busy.current.starting = true;
    setStarting(true);
    let documentsReady = false;
    try {
      documentsReady = await documents.ready('run');
    } finally {
      if (!documentsReady) {
        busy.current.starting = false;
        setStarting(false);
      }
    }
    if (!documentsReady) return;
    const sent = current.current;
    const mark = revision.current;
    const owner = identity.current;
    try {
      const started = await saveAndRun(sent);
      adopt(started, sent, mark, owner);
      openRun(started.sessionId, sent);
    } catch (error) {
      explainSaveFailure(error, 'run', owner, sent);
    } finally {
      busy.current.starting = false;
      setStarting(false);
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
    begin(freshDraft());
    goTo(0);
  }

  /**
   * Loads a saved simulation in place of the draft; the answer is dropped when `isCurrent` says so,
   * and `signal` stops the reading when it is no longer wanted.
   */
  async function open(id: number, isCurrent: () => boolean, signal?: AbortSignal): Promise<boolean> {
    setOpening(true);
    try {
      const loaded = await loadDraft(id, { signal });
      if (!isCurrent()) return false;
      begin(loaded);
      goTo(0);
    } catch (error) {
      if (!isCurrent()) return false;
      notify('Could not open the simulation', serverFailure(error));
    }
    setOpening(false);
    return true;
  }

  useDraftKeeper({
    draft,
    step,
    isDirty: () => revision.current !== cleanAt.current,
    isUntouched: () => revision.current === 0,
    resume: (kept) => {
      begin(kept.draft, true);
      goTo(kept.step);
    },
  });

  return {
    draft,
    readings,
    /** Save or Run waiting for a document to be read, or null. */
    waitingForDocument: documents.waiting,
    stopWaiting: documents.stopWaiting,
    /** Changes with each new draft, so the steps start afresh for it. */
    identity: shownIdentity,
    shown,
    step,
    saving,
    starting,
    opening,
    setOpening,
    update,
    goTo,
    save,
    run,
    startOver,
    open,
    setRunBlock,
  };
}
