import { useCallback, useEffect, useRef, useState } from 'react';

import { choose } from '../kit/dialogs';
import type { DocumentReadings, Reading } from './document-readings';
import type { WizardDraft } from './draft';

export type WaitIntent = 'save' | 'run';

/** What the question says of the documents still being read, and what going on sends. */
export function pendingDocumentsText(
  pending: readonly Reading[],
  draft: WizardDraft,
  intent: WaitIntent,
): string {
  const verb = intent === 'run' ? 'run' : 'save';
  if (pending.length > 1) {
    return `${pending.length} documents are still being read. Wait for them, or ${verb} now without them: their exhibits go as they are now.`;
  }
  const [reading] = pending;
  const exhibit = draft.evidence.find((item) => item.key === reading.key);
  const name = exhibit?.name.trim() ? `"${exhibit.name.trim()}"` : 'its exhibit';
  const earlier = exhibit?.attachment?.fileName;
  const without = earlier
    ? `${name} keeps "${earlier}", the document it replaces.`
    : `${name} goes without a document.`;
  return `"${reading.fileName}" is still being read. Wait for it, or ${verb} now without it: ${without}`;
}

/**
 * Save and Run with a document still being read: wait for it (shown, and it can be stopped),
 * go on without it, or not go on. Nothing is sent without its document unless the user says so.
 */
export function useDocumentWait(readings: DocumentReadings, draft: () => WizardDraft) {
  const [waiting, setWaiting] = useState<WaitIntent | null>(null);
  const stopper = useRef<AbortController | null>(null);

  /** True to go on with the draft as it is then; false to send nothing. */
  const ready = useCallback(
    async (intent: WaitIntent): Promise<boolean> => {
      const pending = readings.pending();
      if (pending.length === 0) return true;
      const stop = new AbortController();
      // Waiting starts now, so a reading that ends while the question is open is not missed.
      const done = readings.whenDone(stop.signal);
      const choice = await choose(
        pending.length > 1 ? 'Documents are still being read' : 'A document is still being read',
        pendingDocumentsText(pending, draft(), intent),
        pending.length > 1
          ? ['Wait for them', intent === 'run' ? 'Run without them' : 'Save without them', 'Cancel']
          : ['Wait for it', intent === 'run' ? 'Run without it' : 'Save without it', 'Cancel'],
      );
      if (choice !== 0) {
        stop.abort();
        return choice === 1;
      }
      stopper.current = stop;
      setWaiting(intent);
      try {
        return (await done) === 'landed';
      } finally {
        if (stopper.current === stop) stopper.current = null;
        setWaiting(null);
      }
    },
    [readings, draft],
  );

  const stopWaiting = useCallback(() => stopper.current?.abort(), []);
  // The wizard going away ends a wait: nothing is sent for a screen that has gone.
  useEffect(() => () => stopper.current?.abort(), []);

  return { waiting, ready, stopWaiting };
}
