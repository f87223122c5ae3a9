// Screen reads: the newest request wins. A read begun after another makes the earlier one moot:
// it is aborted, and its answer, whenever it lands, is never applied.

/** One read of a thing: its abort signal, and whether it is still the one that counts. */
export type Read = {
  readonly signal: AbortSignal;
  current(): boolean;
  /** This read is no longer wanted (its inputs changed, the screen went): abort it. */
  cancel(): void;
};

/** What a read came to: a value or a failure of the read that still counts, or nothing for a moot one. */
export type ReadOutcome<T> =
  { current: true; ok: true; value: T } | { current: true; ok: false; error: unknown } | { current: false };

export type LatestReads = {
  /** Starts a read in place of any earlier one, which is aborted. */
  begin(): Read;
  /** Runs `work` as the newest read and tells what it came to. */
  read<T>(work: (signal: AbortSignal) => Promise<T>): Promise<ReadOutcome<T>>;
  /** Aborts the read that counts, if any: nothing read so far lands afterwards. */
  stop(): void;
};

/** The reads of one thing on one screen (a list, a report, a draft). */
export function latestReads(): LatestReads {
  let last: { controller: AbortController } | null = null;

  const begin = (): Read => {
    last?.controller.abort();
    const mine = { controller: new AbortController() };
    last = mine;
    return {
      signal: mine.controller.signal,
      current: () => last === mine && !mine.controller.signal.aborted,
      cancel() {
        mine.controller.abort();
        if (last === mine) last = null;
      },
    };
  };

  return {
    begin,
    async read<T>(work: (signal: AbortSignal) => Promise<T>): Promise<ReadOutcome<T>> {
      const mine = begin();
      try {
        const value = await work(mine.signal);
        return mine.current() ? { current: true, ok: true, value } : { current: false };
      } catch (error) {
        return mine.current() ? { current: true, ok: false, error } : { current: false };
      }
    },
    stop() {
      last?.controller.abort();
      last = null;
    },
  };
}
