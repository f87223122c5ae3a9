import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { choose, confirm, notify } from '../kit/dialogs';
import { useFocusedAnswer } from '../kit/use-focused-answer';
import { useLatestRead } from '../kit/use-latest-read';
import { useOnce } from '../kit/use-once';
import { appConfig } from '../session/app-config';
import { useOwner } from '../session/session-provider';
import { freshDraft, isClassificationReady, type WizardDraft } from './draft';
import { loadDraft } from './mapping';
import { asNewSimulation, saveAndRun, saveDraft } from './save';
import { explainSaveFailure as explain, quoted, type WizardFlows } from './save-failures';
import type { RunBlock } from './steps/review-values';
import type { DraftChange } from './steps/step-props';
import { keepEditsWithServerIds, readingWithKeys } from './wizard-reload';
import { DocumentReadings } from './document-readings';
import { useDocumentWait } from './use-document-wait';
import { useDraftKeeper } from './use-draft-keeper';
import { useMounted } from '../kit/use-mounted';
import type { Read } from '../kit/latest';

type Saved = { simulationId: number; version: unknown };

/** The wizard's draft, step and busy states, and its save, run and conflict flows. */
export function useWizard(scrollToTop: () => void) {
  const router = useRouter();
  // The sign-in this render's presses begin their chains in.
  const signIn = useOwner();
  const [draft, setDraftState] = useState<WizardDraft>(freshDraft);
  const [step, setStep] = useState(0);
  // Save and Run are costly: one at a time, whichever was pressed first.
  const { busy, run: once } = useOnce<'save' | 'run'>();
  const saving = busy === 'save';
  const starting = busy === 'run';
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
  // What the review step read about this month's allowance, when it stops a run.
  const runBlock = useRef<RunBlock | null>(null);
  const setRunBlock = useCallback((block: RunBlock | null) => {
    runBlock.current = block;
  }, []);
  const alive = useMounted();
  // Readings of the saved simulation (after a save, on Reload): the newest wins.
  const readBacks = useLatestRead();
  // Openings for Edit: a newer one, or leaving, stops the one before.
  const openings = useLatestRead();
  const fromHere = useFocusedAnswer();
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
    void readDraft(simulationId).then((outcome) => {
      if (!outcome.current || !outcome.ok) return;
      const loaded = outcome.value;
      const now = current.current;
      if (!alive.current || identity.current !== owner || now.savedId !== simulationId) return;
      replace(
        revision.current === mark
          ? { ...readingWithKeys(loaded, sent), mode: now.mode }
          : keepEditsWithServerIds(now, sent, loaded),
      );
    });
  }

  function readDraft(simulationId: number) {
    return readBacks.read((signal) => loadDraft(simulationId, { owner: signIn, signal }));
  }

  function notReady(): boolean {
    if (isClassificationReady(current.current)) return false;
    notify('Step 2 is not complete', 'Choose a case type and enter a Case Title first.');
    goTo(1);
    return true;
  }

  /** The Live View opens over the wizard only; once the user has moved on, the start is told. */
  function openRun(sessionId: number, from: WizardDraft) {
    fromHere(
      () =>
        router.push({
          pathname: '/run/[id]',
          params: { id: String(sessionId), title: from.title.trim(), mode: from.mode },
        }),
      () =>
        notify('The run started', `${quoted(from)} is running. Watch it live from your Simulations list.`),
    );
  }

  const flows: WizardFlows = {
    signIn,
    current: () => current.current,
    revision: () => revision.current,
    identity: () => identity.current,
    begin,
    alive: () => alive.current,
    merge,
    goTo,
    once,
    adopt,
    openRun,
    readDraft,
  };
  const explainSaveFailure = (error: unknown, intent: 'save' | 'run', owner: number, sent: WizardDraft) =>
    explain(flows, error, intent, owner, sent);

  async function save() {
    if (notReady()) return;
    await once('save', async () => {
      // Busy while it waits for a document being read, too.
      if (!(await documents.ready('save'))) return;
      const sent = current.current;
      const mark = revision.current;
      const owner = identity.current;
      try {
        const saved = await saveDraft(sent, { owner: signIn });
        adopt(saved, sent, mark, owner);
        notify(
          sent.savedId != null ? 'Changes saved' : 'Saved',
          `${quoted(sent)} is in your Simulations list.`,
        );
      } catch (error) {
        explainSaveFailure(error, 'save', owner, sent);
      }
    });
  }

  /** When the allowance stops the run: the user was told, and chose Save instead or not now. */
  async function runStopped(): Promise<'save' | 'not now' | null> {
    const block = runBlock.current;
    if (!block || appConfig.useSampleData) return null;
    // Said before anything is sent: the server would save the matter and then refuse the run.
    const choice = await choose(block.title, block.message, ['Save', 'Not now']);
    return choice === 0 ? 'save' : 'not now';
  }

  async function run() {
    if (notReady()) return;
    // Held from the press: a second press while a question is open or the start is on its way
    // does nothing. The button reads "Starting..." only once the user has said Run.
    const instead = await once(null, async (mark): Promise<'save' | undefined> => {
      const before = await runStopped();
      if (before) return before === 'save' ? 'save' : undefined;
      const asked = current.current;
      const go = await confirm(
        'Run this simulation?',
        `${asked.mode} run of "${asked.title}". This uses 1 of your monthly simulations.`,
        'Run',
        'Not yet',
      );
      if (!go) return;
      // The allowance may have been read while the question was open.
      const after = await runStopped();
      if (after) return after === 'save' ? 'save' : undefined;
      if (appConfig.useSampleData) {
        fromHere(() => router.push('/run/new'));
        return;
      }
      mark('run');
      if (!(await documents.ready('run'))) return;
      const sent = current.current;
      const sentMark = revision.current;
      const owner = identity.current;
      try {
        const started = await saveAndRun(sent, { owner: signIn });
        adopt(started, sent, sentMark, owner);
        openRun(started.sessionId, sent);
      } catch (error) {
        explainSaveFailure(error, 'run', owner, sent);
      }
    });
    // Offered instead of a run the allowance stops; it takes the gate once the run has let go.
    if (instead === 'save') await save();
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

  /** Loads a saved simulation in place of the draft; the answer is dropped once `read` no longer counts. */
  async function open(id: number, read: Read): Promise<boolean> {
    setOpening(true);
    try {
      const loaded = await loadDraft(id, { owner: signIn, signal: read.signal });
      if (!read.current()) return false;
      begin(loaded);
      goTo(0);
    } catch (error) {
      if (!read.current() || isSignInEnded(error)) return false;
      notify('Could not open the simulation', serverFailure(error));
    }
    setOpening(false);
    return true;
  }

  /** Starts an opening in place of any earlier one. */
  const beginOpening = openings.begin;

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
    beginOpening,
    setRunBlock,
  };
}
