// The sign-in pages waiting for their form, bounded in age and in number (for everybody, and for
// each caller address), so a flood of unauthenticated page requests cannot grow the server.
import type { PendingAuthorization } from './store.ts';

export const PENDING_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_PENDING = 1000;
export const MAX_PENDING_PER_CALLER = 20;

export class PendingSignIns extends Map<string, PendingAuthorization> {
  private readonly perCaller = new Map<string, number>();

  private count(caller: string, by: number): void {
    const n = (this.perCaller.get(caller) ?? 0) + by;
    if (n > 0) this.perCaller.set(caller, n);
    else this.perCaller.delete(caller);
  }

  set(key: string, value: PendingAuthorization): this {
    const old = super.get(key);
    if (old) this.count(old.caller, -1);
    super.set(key, value);
    this.count(value.caller, 1);
    return this;
  }

  delete(key: string): boolean {
    const old = super.get(key);
    if (!old) return false;
    this.count(old.caller, -1);
    return super.delete(key);
  }

  clear(): void {
    super.clear();
    this.perCaller.clear();
  }

  /** Drops the expired ones. Every page lives as long, so the oldest come first. */
  sweep(now = Date.now()): void {
    for (const [key, p] of this) {
      if (p.expiresAt > now) break;
      this.delete(key);
    }
  }

  /** Seconds until there is room for one more page of this caller, or null when there is room now. */
  full(caller: string, now = Date.now()): number | null {
    this.sweep(now);
    const mine = this.perCaller.get(caller) ?? 0;
    if (mine < MAX_PENDING_PER_CALLER && this.size < MAX_PENDING) return null;
    let oldest = Infinity;
    for (const p of this.values()) {
      if (mine < MAX_PENDING_PER_CALLER || p.caller === caller) {
        oldest = p.expiresAt;
        break;
      }
    }
    return Math.max(1, Math.ceil((oldest - now) / 1000));
  }
}
