// List edits shared by the parties and evidence steps. Lists are replaced, never changed in place.

type Keyed = { key: string };

/** Puts the copy in place of the entry with its key, or appends it. */
export function putEntry<T extends Keyed>(list: T[], entry: T): T[] {
  return list.some((item) => item.key === entry.key)
    ? list.map((item) => (item.key === entry.key ? entry : item))
    : [...list, entry];
}

/**
 * Saves a copy edited in a sheet: the fields changed since the sheet opened land on the entry as it
 * is now, so what arrived meanwhile (a read document, a suggested role) stays. A copy whose entry
 * is not in the list is appended.
 */
export function putEdited<T extends Keyed>(list: T[], opened: T, copy: T): T[] {
  if (!list.some((item) => item.key === copy.key)) return [...list, copy];
  const changed: Partial<T> = {};
  for (const field of Object.keys(copy) as (keyof T)[]) {
    if (copy[field] !== opened[field]) changed[field] = copy[field];
  }
  return list.map((item) => (item.key === copy.key ? { ...item, ...changed } : item));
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
 * Applies suggested standings, given by position in `asked` (the list the question was sent with),
 * to the parties in `list` by key. A party without an answer keeps its side, role and mark; a side
 * or role changed since the question was asked stays as the user left it, and so do all client
 * marks once the user changed any. Going down the list, the first party marked as the client stays
 * so and every later mark is cleared, so the list never ends up with two clients.
 */
export function withStandings<T extends Party>(list: T[], standings: Standing[], asked: T[] = list): T[] {
  const before = new Map(asked.map((party) => [party.key, party]));
  const answers = new Map<string, Standing>();
  for (const standing of standings) {
    const key = asked[standing.index]?.key;
    if (key !== undefined && !answers.has(key)) answers.set(key, standing);
  }
  const clientsTouched = list.some((party) => party.isClient !== (before.get(party.key)?.isClient ?? false));
  let marked = false;
  return list.map((party) => {
    const answer = answers.get(party.key);
    const was = before.get(party.key);
    const wanted = answer && !clientsTouched ? answer.isClient : party.isClient;
    const isClient = wanted && !marked;
    if (isClient) marked = true;
    if (!answer || !was) return isClient === party.isClient ? party : { ...party, isClient };
    const side = party.side === was.side ? answer.side : party.side;
    const role = party.role === was.role && answer.role !== '' ? answer.role : party.role;
    return { ...party, side, role, isClient };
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
