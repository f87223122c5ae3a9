import { useRef, type RefObject } from 'react';

import { confirm, notify } from '../../kit/dialogs';
import { releaseCachedFile } from '../../platform/cache-files';
import { pickDocument } from '../../platform/document-picker';
import { isSignInEnded } from '../../api/owner';
import { appConfig } from '../../session/app-config';
import { useOwner } from '../../session/session-provider';
import type { ExhibitEntry, WizardDraft } from '../draft';
import {
  checkFile,
  extractDocument,
  extractionFailure,
  withExtraction,
  type PickedFile,
} from '../evidence-documents';
import { useDocumentReadings, usePendingReadings } from './document-readings-context';
import type { DraftChange } from './step-props';

const SAMPLE_ATTACHMENT = { fileName: 'incident.pdf', characters: 3842 };

type Edit = (exhibit: ExhibitEntry) => ExhibitEntry;

/** The attach and replace flows of the evidence step, with the one being-read mark. */
export function useAttach(
  update: (change: DraftChange) => void,
  latest: RefObject<WizardDraft>,
  shown: () => boolean,
) {
  const owner = useOwner();
  const readings = useDocumentReadings();
  const pending = usePendingReadings(readings);
  // Readings that finished while their exhibit was removed, kept for an Undo.
  const late = useRef(new Map<string, Edit>());

  const present = (key: string) => latest.current.evidence.some((item) => item.key === key);

  // The exhibit may have been edited meanwhile: change the current one with this key.
  function change(key: string, edit: Edit) {
    update((current) => ({
      evidence: current.evidence.map((item) => (item.key === key ? edit(item) : item)),
    }));
  }

  /** A removed exhibit as Undo brings it back: with a reading that finished while it was gone. */
  function withLateReading(exhibit: ExhibitEntry): ExhibitEntry {
    const edit = late.current.get(exhibit.key);
    late.current.delete(exhibit.key);
    return edit ? edit(exhibit) : exhibit;
  }

  async function attach(exhibit: ExhibitEntry) {
    if (appConfig.useSampleData) {
      const go = await confirm(
        'Attach a document',
        'PDF, Word, RTF, text or Markdown, up to 5 MB. Photos are not accepted. The advocates read the text of the document.\n\nWith sample data a sample file is attached.',
        'Attach sample',
        'Cancel',
      );
      if (go) change(exhibit.key, (item) => ({ ...item, attachment: { ...SAMPLE_ATTACHMENT } }));
      return;
    }
    let file: PickedFile | null = null;
    try {
      file = await pickDocument();
    } catch {
      file = null;
    }
    if (!file) return;
    const picked = file;
    try {
      await readInto(exhibit.key, picked);
    } finally {
      // The picker's own copy in the cache holds a client document: never leave it behind.
      await releaseCachedFile(picked.uri).catch(() => undefined);
    }
  }

  async function readInto(key: string, picked: PickedFile) {
    const problem = checkFile(picked);
    if (problem) {
      notify('Not attached', problem);
      return;
    }
    // A new document for the exhibit: a reading of its earlier file no longer counts.
    const reading = readings.begin(key, picked.name);
    late.current.delete(key);
    const counts = () => shown() && readings.counts(reading);
    // Whole percents only: the card redraws a hundred times at most.
    const onProgress = (fraction: number) => readings.progress(reading, Math.floor(fraction * 100));
    let landed = false;
    try {
      const answer = await extractDocument(picked, { owner }, onProgress);
      // Read for a draft or a document that has gone: nothing to fold it into, nothing to tell.
      if (!counts()) return;
      const edit: Edit = (item) => withExtraction(item, picked, answer);
      if (!present(key)) {
        late.current.set(key, edit);
        return;
      }
      change(key, edit);
      landed = true;
      if (typeof answer.text !== 'string' || answer.text.trim() === '') {
        notify(
          'No text could be read',
          `Nothing could be read from "${picked.name}" (a scanned or photographed document has no text), so nothing from it reaches the simulation. Say in a line or two what it shows in the exhibit's description.`,
        );
      }
    } catch (error) {
      if (counts() && present(key) && !isSignInEnded(error)) notify('Not attached', extractionFailure(error));
    } finally {
      readings.end(reading, landed);
    }
  }

  async function replace(exhibit: ExhibitEntry) {
    if (appConfig.useSampleData) return;
    const name = exhibit.attachment?.fileName || 'this document';
    const go = await confirm(
      'Replace the document?',
      `Attach a different document in place of "${name}".`,
      'Choose a document',
      'Cancel',
    );
    if (go) await attach(exhibit);
  }

  const reading = (key: string) => pending.find((item) => item.key === key) ?? null;
  return { reading, anyReading: pending.length > 0, attach, replace, withLateReading };
}
