// List edits shared by the parties and evidence steps. Lists are replaced, never changed in place.

type Keyed = { key: string };

/** Puts the copy in place of the entry with its key, or appends it. */
export function putEntry<T extends Keyed>(list: T[], entry: T): T[] {
  return list.some((item) => item.key === entry.key)
    ? list.map((item) => (item.key === entry.key ? entry : item))
    : [...list, entry];
}

/** Puts a removed entry back at its old position (or at the end), replacing any entry with its key. */
export function restoreAt<T extends Keyed>(list: T[], entry: T, index: number): T[] {
  const rest = list.filter((item) => item.key !== entry.key);
  const at = Math.min(index, rest.length);
  return [...rest.slice(0, at), entry, ...rest.slice(at)];
}

type Party = Keyed & { side: string; role: string; isClient: boolean };
type Standing = { index: number; side: string; role: string; isClient: boolean };

/** Appends suggested parties; a suggestion keeps its client mark only when nobody is the client yet. */
export function withSuggestedParties<T extends Party>(
  list: T[],
  suggested: Omit<T, 'key'>[],
  key: () => string,
): T[] {
  let hasClient = list.some((party) => party.isClient);
  const added = suggested.map((party) => {
    const isClient = party.isClient && !hasClient;
    if (isClient) hasClient = true;
    return { ...party, key: key(), isClient } as T;
  });
  return [...list, ...added];
}

/**
 * Applies suggested standings by position. A party without an answer keeps its side, role and
 * mark; going down the list, the first party marked as the client stays so and every later mark is
 * cleared, so the list never ends up with two clients.
 */
export function withStandings<T extends Party>(list: T[], standings: Standing[]): T[] {
  let marked = false;
  return list.map((party, index) => {
    const answer = standings.find((standing) => standing.index === index);
    const wanted = answer ? answer.isClient : party.isClient;
    const isClient = wanted && !marked;
    if (isClient) marked = true;
    if (!answer) return isClient === party.isClient ? party : { ...party, isClient };
    return { ...party, side: answer.side, role: answer.role !== '' ? answer.role : party.role, isClient };
  });
}

/** Marks one party as the client (clearing every other mark), or clears its own mark. */
export function withClient<T extends Party>(list: T[], key: string, on: boolean): T[] {
  return list.map((party) =>
    party.key === key
      ? { ...party, isClient: on }
      : on && party.isClient
        ? { ...party, isClient: false }
        : party,
  );
}
