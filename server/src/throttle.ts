// Sliding-window counters for the abuse limits (failed passwords, report e-mails). In memory,
// like everything else here; `POST /__test/reset` clears them all.
import { HttpError } from './http.ts';

const all = new Set<Throttle>();

export class Throttle {
  private readonly hits = new Map<string, number[]>();
  readonly limit: number;
  readonly windowMs: number;
  // Plain fields: the server runs under Node's type stripping, which has no parameter properties.
  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
    all.add(this);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  /** Seconds until the key may try again, or null while it is under the limit. */
  blocked(key: string, now = Date.now()): number | null {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return null;
    return Math.max(1, Math.ceil((recent[recent.length - this.limit] + this.windowMs - now) / 1000));
  }

  /** Refuses with 429 "rate-limited" and Retry-After while the key is over the limit. */
  refuseIfBlocked(key: string, error: string): void {
    const wait = this.blocked(key);
    if (wait !== null)
      throw new HttpError(429, { reason: 'rate-limited', error }, { 'Retry-After': String(wait) });
  }

  add(key: string, now = Date.now()): void {
    this.hits.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  reset(): void {
    this.hits.clear();
  }
}

export function resetThrottles(): void {
  for (const throttle of all) throttle.reset();
}

/** The caller's network address, the part of a limit that another caller cannot share. */
export function callerOf(req: { socket: { remoteAddress?: string } }): string {
  return req.socket.remoteAddress ?? 'unknown';
}
