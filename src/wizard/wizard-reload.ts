// Folding the background reading after a save into a draft that the user went on editing.
import type { ExhibitEntry, PartyEntry, WizardDraft } from './draft';

type Entry = PartyEntry | ExhibitEntry;

/**
 * Server ids of the entries that the save sent, keyed by their local keys. The server keeps the
 * entries with a name, in order; the pairing is trusted only when the counts and names agree.
 */
function idsByKey<T extends Entry>(sent: T[], loaded: T[]): Map<string, number> {
  const named = sent.filter((entry) => entry.name.trim() !== '');
  const ids = new Map<string, number>();
  if (named.length !== loaded.length) return ids;
  for (let i = 0; i < named.length; i += 1) {
    if (named[i].name.trim() !== loaded[i].name.trim()) return new Map();
  }
  named.forEach((entry, i) => {
    const id = loaded[i].serverId;
    if (id != null) ids.set(entry.key, id);
  });
  return ids;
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
