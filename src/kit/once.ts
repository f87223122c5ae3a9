// Costly actions (a billed run, a save, a deletion, a sign-out, a send) run once at a time: a press
// while one is under way does nothing. The gate is taken at the press, before any question is
// asked, so two quick presses cannot raise two questions either.

/** Shows which action is under way; `null` while a question is still open and nothing is sent yet. */
export type Mark<K> = (key: K) => void;

export type OnceGate<K> = {
  /** The action under way, as marked; null when none is, or while it only asks. */
  busy(): K | null;
  /** Whether an action holds the gate (also while it asks its question). */
  held(): boolean;
  /**
   * Runs `work` unless another action holds the gate, in which case nothing happens and the result
   * is undefined. `key`, when given, marks the action busy at once; otherwise `work` marks it once
   * it has its answer and starts sending.
   */
  run<T>(key: K | null, work: (mark: Mark<K>) => Promise<T>): Promise<T | undefined>;
};

export function onceGate<K>(onBusy: (key: K | null) => void = () => undefined): OnceGate<K> {
  let holder: object | null = null;
  let busy: K | null = null;
  const show = (key: K | null) => {
    busy = key;
    onBusy(key);
  };
  return {
    busy: () => busy,
    held: () => holder !== null,
    async run<T>(key: K | null, work: (mark: Mark<K>) => Promise<T>): Promise<T | undefined> {
      if (holder) return undefined;
      const mine = {};
      holder = mine;
      if (key !== null) show(key);
      try {
        return await work((marked) => {
          if (holder === mine) show(marked);
        });
      } finally {
        holder = null;
        if (busy !== null) show(null);
      }
    },
  };
}
