// The order that gives a run its number ("Run 2"), the same on the runs screen and in the
// report: by start time as the server writes it, a run without one first; equal times keep
// the order given.

/** A copy of the runs, oldest first. */
export function inRunOrder<T>(runs: readonly T[], startOf: (run: T) => string): T[] {
  return [...runs].sort((a, b) => {
    const left = startOf(a);
    const right = startOf(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
