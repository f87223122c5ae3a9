// Folding the background reading after a save into a draft that the user went on editing.
import type { ExhibitEntry, PartyEntry, WizardDraft } from './draft';

type Entry = PartyEntry | ExhibitEntry;

/**
 * The sent entries that the server kept, paired with the loaded ones. The server keeps the entries
 * with a name, in order; the pairing is trusted only when the counts and names agree.
 */
function paired<T extends Entry>(sent: T[], loaded: T[]): T[] | null {
  const named = sent.filter((entry) => entry.name.trim() !== '');
  if (named.length !== loaded.length) return null;
  return named.every((entry, i) => entry.name.trim() === loaded[i].name.trim()) ? named : null;
}

/** Server ids of the entries that the save sent, keyed by their local keys. */
function idsByKey<T extends Entry>(sent: T[], loaded: T[]): Map<string, number> {
  const ids = new Map<string, number>();
  paired(sent, loaded)?.forEach((entry, i) => {
    const id = loaded[i].serverId;
    if (id != null) ids.set(entry.key, id);
  });
  return ids;
}

function withSentKeys<T extends Entry>(sent: T[], loaded: T[]): T[] {
  const named = paired(sent, loaded);
  return named ? loaded.map((entry, i) => ({ ...entry, key: named[i].key })) : loaded;
}

/**
 * The reading as it came, with the local keys of the entries that were sent, so an open editor
 * or an undo offer still finds its entry after the reading replaced the draft.
 */
export function readingWithKeys(loaded: WizardDraft, sent: WizardDraft): WizardDraft {
  return {
    ...loaded,
    parties: withSentKeys(sent.parties, loaded.parties),
    evidence: withSentKeys(sent.evidence, loaded.evidence),
  };
}

function withIds<T extends Entry>(current: T[], ids: Map<string, number>): T[] {
  return current.map((entry) => {
    const id = ids.get(entry.key);
    return entry.serverId == null && id !== undefined ? { ...entry, serverId: id } : entry;
  });
}

/**
 * The current draft with the server ids that the save gave its new parties and exhibits, so a
 * later save updates them instead of adding them again. Everything the user typed stays, and so
 * does the version of the save (a newer one would hide a change made elsewhere).
 */
export function keepEditsWithServerIds(
  current: WizardDraft,
  sent: WizardDraft,
  loaded: WizardDraft,
): WizardDraft {
  return {
    ...current,
    parties: withIds(current.parties, idsByKey(sent.parties, loaded.parties)),
    evidence: withIds(current.evidence, idsByKey(sent.evidence, loaded.evidence)),
  };
}
