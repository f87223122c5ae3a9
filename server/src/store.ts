// The server's whole state, in memory. `reset` empties it; seed.ts fills it.
import type {
  AccessToken,
  Blob,
  Device,
  Firm,
  OutboxMail,
  PushMessage,
  RefreshToken,
  Run,
  Simulation,
  TokenFamily,
  User,
} from './types.ts';
import { PendingSignIns } from './pending-sign-ins.ts';

/**
 * Holds the server's records in maps and arrays, and keeps the links between them consistent when
 * a sign-in ends. A token family stands for one sign-in: refresh tokens point to it by familyId,
 * and it may point to a device. Ending a family therefore goes through endFamily, which also marks
 * its refresh tokens and drops a device left without a live family. endSignIns applies that to a
 * whole user. Lookups other than by map key scan all the values.
 */
export interface AuthCode {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  userId: number;
  authTime: number;
  expiresAt: number;
  used: boolean;
  /** Family issued from this code, so a replayed code can revoke it. */
  familyId: string | null;
}

export interface PendingAuthorization {
  clientId: string;
  redirectUri: string;
  state: string | null;
  codeChallenge: string;
  forceLogin: boolean;
  /** A forced login that names the account (the app confirming a password), not a choice of account. */
  confirming?: boolean;
  expiresAt: number;
  /** The address that asked for the page, for the per-caller bound. */
  caller: string;
  /** The browser's binding cookie: only the browser that opened the page may post its form. */
  browser: string;
  /** The anti-forgery token the form carries back. */
  formToken: string;
}

export interface BrowserSession {
  userId: number;
  authTime: number;
  expiresAt: number;
  /** The client and redirect URI the browser signed in for: the only ones it gets codes for silently. */
  clientId: string;
  redirectUri: string;
}

export interface CopilotConversation {
  id: number;
  userId: number;
  simulationId: number;
  exchanges: number;
}

export class Store {
  firms = new Map<number, Firm>();
  users = new Map<number, User>();
  devices = new Map<number, Device>();
  families = new Map<string, TokenFamily>();
  accessTokens = new Map<string, AccessToken>();
  refreshTokens = new Map<string, RefreshToken>();
  authCodes = new Map<string, AuthCode>();
  pending = new PendingSignIns();
  browserSessions = new Map<string, BrowserSession>();
  simulations = new Map<number, Simulation>();
  runs = new Map<number, Run>();
  blobs = new Map<string, Blob>();
  conversations = new Map<number, CopilotConversation>();
  outbox: OutboxMail[] = [];
  pushOutbox: PushMessage[] = [];
  private counters = new Map<string, number>();

  /**
   * Clears the counters too, so ids start over and a refill after a reset hands out the same ids
   * in the same order.
   */
  reset(): void {
    this.firms.clear();
    this.users.clear();
    this.devices.clear();
    this.families.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.authCodes.clear();
    this.pending.clear();
    this.browserSessions.clear();
    this.simulations.clear();
    this.runs.clear();
    this.blobs.clear();
    this.conversations.clear();
    this.outbox = [];
    this.pushOutbox = [];
    this.counters.clear();
  }

  /** Next id of a kind; ids of each kind start at `start`. */
  nextId(kind: string, start = 1): number {
    // The start value counts only on the first call for a kind: with start 100 the calls return
    // 100, then 101, whatever start the later calls pass.
    const next = (this.counters.get(kind) ?? start - 1) + 1;
    this.counters.set(kind, next);
    return next;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) {
      if (!u.deleted && u.email.toLowerCase() === wanted) return u;
    }
    return undefined;
  }

  firmOf(user: User): Firm {
    const firm = this.firms.get(user.firmId);
    if (!firm) throw new Error(`user ${user.id} has no firm`);
    return firm;
  }

  firmByKey(key: string): Firm | undefined {
    for (const f of this.firms.values()) if (f.key === key || String(f.id) === key) return f;
    return undefined;
  }

  devicesOf(userId: number): Device[] {
    return [...this.devices.values()].filter((d) => d.userId === userId);
  }

  runsOf(simulationId: number): Run[] {
    return [...this.runs.values()].filter((r) => r.simulationId === simulationId).sort((a, b) => a.id - b.id);
  }

  /** Ends a token family: its access tokens stop working and its refresh tokens are refused. */
  endFamily(familyId: string, reason: TokenFamily['ended'] & string): void {
    const family = this.families.get(familyId);
    // The first reason stays: ending an already ended family changes nothing.
    if (!family || family.ended) return;
    family.ended = reason;
    for (const t of this.refreshTokens.values()) if (t.familyId === familyId) t.rotated = true;
    // Runs after the ended flag is set, so this family no longer counts as live; the device stays
    // only if another family still uses it.
    if (family.deviceId !== null && !this.liveFamilyOfDevice(family.deviceId)) {
      this.devices.delete(family.deviceId);
    }
  }

  liveFamilyOfDevice(deviceId: number): TokenFamily | undefined {
    for (const f of this.families.values()) if (f.deviceId === deviceId && !f.ended) return f;
    return undefined;
  }

  /** Ends every sign-in of a user (optionally sparing one) and its browser sessions. */
  endSignIns(
    userId: number,
    reason: TokenFamily['ended'] & string,
    spareFamilyId: string | null = null,
  ): number {
    let count = 0;
    // An unknown family or one without a device spares no device.
    const spared = spareFamilyId ? (this.families.get(spareFamilyId)?.deviceId ?? null) : null;
    for (const f of this.families.values()) {
      if (f.userId !== userId || f.ended || f.id === spareFamilyId) continue;
      this.endFamily(f.id, reason);
      count += 1;
    }
    // Removes devices that had no live family as well, which endFamily did not reach.
    for (const d of this.devicesOf(userId)) {
      if (d.deviceId !== spared) this.devices.delete(d.deviceId);
    }
    // Browser sessions go even when a family is spared, and they are not part of the returned
    // count. Deleting from a Map while iterating over it is well defined.
    for (const [sid, s] of this.browserSessions) if (s.userId === userId) this.browserSessions.delete(sid);
    return count;
  }
}
