// How fast runs play and how often the stream sends keep-alives.

export interface Pace {
  startMs: number;
  tokenMs: number;
  turnPauseMs: number;
  /** Between rounds, while the advocates look up authorities. */
  roundPauseMs: number;
  keepAliveMs: number;
}

export type PaceName = 'realistic' | 'brisk' | 'fast';

export const PACES: Record<PaceName, Pace> = {
  // About two minutes for a Quick run and five for a Full one.
  realistic: { startMs: 1500, tokenMs: 280, turnPauseMs: 2500, roundPauseMs: 14000, keepAliveMs: 15000 },
  // About thirteen seconds for a Quick run: long enough for a journey to watch it stream, be cut
  // and reconnect, short enough for a test.
  brisk: { startMs: 500, tokenMs: 30, turnPauseMs: 400, roundPauseMs: 1000, keepAliveMs: 2000 },
  fast: { startMs: 5, tokenMs: 1, turnPauseMs: 3, roundPauseMs: 3, keepAliveMs: 250 },
};

export function paceFrom(value: unknown): Pace {
  if (value === 'fast' || value === 'brisk' || value === 'realistic') return PACES[value];
  if (value && typeof value === 'object') {
    const v = value as Partial<Pace>;
    const base = PACES.fast;
    const num = (x: unknown, d: number): number =>
      typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : d;
    return {
      startMs: num(v.startMs, base.startMs),
      tokenMs: num(v.tokenMs, base.tokenMs),
      turnPauseMs: num(v.turnPauseMs, base.turnPauseMs),
      roundPauseMs: num(v.roundPauseMs, num(v.turnPauseMs, base.roundPauseMs)),
      keepAliveMs: Math.max(20, num(v.keepAliveMs, base.keepAliveMs)),
    };
  }
  return PACES.realistic;
}
