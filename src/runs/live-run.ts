import { htmlToText } from '../report/html-to-text';
import { isRecord, record, text, textOrNull, wholeNumber } from '../api/decode';

import { VerifiedCitations } from '../kit/citation-count';
import type { Speaker } from '../kit/speaker-badge';

export type { Speaker };
export type RunState = 'loading' | 'running' | 'completed' | 'cancelled' | 'failed';

/** A turn as the screen sees it. */
export interface LiveTurn {
  round: number;
  speaker: Speaker;
  text: string;
  writing: boolean;
}

/** What a publishing tick hands to the screen. */
export interface LiveRunView {
  state: RunState;
  turns: readonly LiveTurn[];
  round: number;
  rounds: number;
  percent: number;
  verified: number;
  message: string | null;
}

/** A turn as the events build it; changed in place by the event handler. */
export interface WorkingTurn {
  round: number;
  role: string;
  html: string;
  writing: boolean;
  /** Queued for conversion at the next publish. */
  stale: boolean;
}

/** The shape of a finished round, as the status and the snapshot send it. */
export interface ServerRound {
  roundNumber?: unknown;
  responses?: unknown;
}

export interface InProgressTurn {
  agentRole?: unknown;
  roundNumber?: unknown;
  text?: unknown;
}

/** An answer the model cannot read (a status, snapshot or round of the wrong shape). */
export class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(`unexpected ${what}`);
    this.name = 'UnexpectedAnswer';
  }
}

export const LOST_CONNECTION_MESSAGE =
  'The live view lost its connection. The run carries on; the Simulations List shows it.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Sign in again.';
export const NOT_FOLLOWED_MESSAGE =
  'The run could not be followed. It carries on; the Simulations List shows it.';

export function failureMessage(reason?: string | null, reference?: string | null): string {
  if (reason === 'service-restart') {
    return 'The run stopped because Lexora restarted. It stays in your list; run it again when you are ready.';
  }
  return reference ? `${FAILED_BASE}${REFERENCE_START}${reference}${REFERENCE_END}` : FAILED_BASE;
}

const FAILED_BASE = 'The run stopped with an error. It stays in your list.';
const REFERENCE_START = ' Reference ';
const REFERENCE_END = ': quote it if you contact support.';

/**
 * A failure text cut around its support reference, or null when it carries none; the
 * reference is whatever the server sent, so the screen may need to shorten it.
 */
export function splitFailureReference(
  message: string,
): { before: string; reference: string; after: string } | null {
  const head = FAILED_BASE + REFERENCE_START;
  if (!message.startsWith(head) || !message.endsWith(REFERENCE_END)) return null;
  const reference = message.slice(head.length, message.length - REFERENCE_END.length);
  if (reference === '') return null;
  return {
    before: FAILED_BASE,
    reference: `${REFERENCE_START.trim()} ${reference}:`,
    after: REFERENCE_END.slice(2),
  };
}

export function speakerOf(role: string): Speaker {
  const lower = role.toLowerCase();
  if (lower.startsWith('judge')) return 'JUDGE';
  if (lower.startsWith('defen')) return 'DEFENSE';
  return 'PLAINTIFF';
}

/** Finished turns over expected turns, held at 99 until the run completes. */
export function percentOf(state: RunState, finished: number, expected: number): number {
  if (state === 'completed') return 100;
  return Math.min(99, Math.round((finished / Math.max(1, expected)) * 100));
}

const wholeOr = (value: unknown, fallback: number): number => wholeNumber(value) ?? fallback;

interface CachedTurn {
  html: string;
  turn: LiveTurn;
}

/**
 * The run as the stream builds it. The event handler only appends and flips flags;
 * `publish` does the HTML conversion, and only for turns that changed since the last tick,
 * so a tick costs what changed, not the whole transcript.
 */
export class LiveRunFold {
  turns: WorkingTurn[] = [];
  changed = false;
  round = 1;
  /** Distinct verified citations: the count that the status gave, then each new one of the stream. */
  verified = 0;
  expected = 7;
  rounds = 3;
  state: RunState = 'loading';
  message: string | null = null;

  private citations = new VerifiedCitations();
  private cache: (CachedTurn | undefined)[] = [];
  private staleList: number[] = [];
  private finished = 0;
  private view: LiveRunView = {
    state: 'loading',
    turns: [],
    round: 1,
    rounds: 3,
    percent: 0,
    verified: 0,
    message: null,
  };

  /** The last published view. */
  current(): LiveRunView {
    return this.view;
  }

  setState(state: RunState, message?: string | null): void {
    this.state = state;
    if (message !== undefined) this.message = message;
    this.changed = true;
  }

  /** Handles one stream event: bound so it can be passed to the reader as is. */
  handle = (event: unknown): void => {
    if (isRecord(event)) this.apply(event);
    this.changed = true;
  };

  private apply(event: Record<string, unknown>): void {
    switch (event.type) {
      case 'RoundStart': {
        const n = wholeNumber(event.roundNumber);
        if (n !== null && n !== 0) this.round = n;
        return;
      }
      case 'AgentToken':
        this.token(text(event.agentRole), wholeOr(event.roundNumber, this.round), text(event.token));
        return;
      case 'AgentComplete':
        this.complete(text(event.agentRole), wholeOr(event.roundNumber, this.round), event.fullResponse);
        return;
      case 'CitationVerified': {
        // A citation verified again in a later turn is the same authority: it counts once. One
        // that names nothing cannot be told from the others and counts on its own.
        const cited = text(event.citation);
        if (cited.trim() === '' || this.citations.add(cited)) this.verified += 1;
        return;
      }
      case 'SimulationComplete':
        for (let i = 0; i < this.turns.length; i++) {
          if (this.turns[i].writing) {
            this.turns[i].writing = false;
            this.markStale(i);
          }
        }
        this.state = 'completed';
        return;
      case 'Error':
        this.message = failureMessage(null, textOrNull(event.reference));
        this.state = 'failed';
        return;
    }
  }

  private token(role: string, round: number, piece: string): void {
    const lastIndex = this.turns.length - 1;
    const last = this.turns[lastIndex];
    if (last && last.writing && last.round === round && last.role === role) {
      last.html += piece;
      this.markStale(lastIndex);
      return;
    }
    if (last && last.writing) {
      last.writing = false;
      this.markStale(lastIndex);
    }
    this.push({ round, role, html: piece, writing: true, stale: false });
  }

  private complete(role: string, round: number, full: unknown): void {
    for (let i = this.turns.length - 1; i >= 0; i--) {
      const turn = this.turns[i];
      if (turn.round === round && turn.role === role) {
        const html = textOrNull(full);
        if (html !== null) turn.html = html;
        turn.writing = false;
        this.markStale(i);
        return;
      }
    }
    this.push({ round, role, html: text(full), writing: false, stale: false });
  }

  private push(turn: WorkingTurn): void {
    this.turns.push(turn);
    this.markStale(this.turns.length - 1);
  }

  private markStale(index: number): void {
    const turn = this.turns[index];
    if (turn.stale) return;
    turn.stale = true;
    this.staleList.push(index);
  }

  /** Replaces the working list with the server's finished rounds (and the turn being written). */
  replaceFromRounds(rounds: unknown, inProgress?: InProgressTurn | null): void {
    if (rounds != null && !Array.isArray(rounds)) throw new UnexpectedAnswer('rounds');
    const list: WorkingTurn[] = [];
    let highest = 1;
    for (const round of (rounds ?? []) as ServerRound[]) {
      if (!isRecord(round)) throw new UnexpectedAnswer('round');
      const number = wholeNumber(round.roundNumber);
      if (number === null) throw new UnexpectedAnswer('round');
      highest = Math.max(highest, number);
      const responses = round.responses ?? [];
      if (!Array.isArray(responses)) throw new UnexpectedAnswer('responses');
      for (const response of responses) {
        const r = record(response);
        list.push({
          round: number,
          role: text(r.agentRole),
          html: text(r.content),
          writing: false,
          stale: true,
        });
      }
    }
    if (isRecord(inProgress) && text(inProgress.agentRole)) {
      const number = wholeOr(inProgress.roundNumber, this.round);
      if (wholeNumber(inProgress.roundNumber) !== null) highest = Math.max(highest, number);
      list.push({
        round: number,
        role: text(inProgress.agentRole),
        html: text(inProgress.text),
        writing: true,
        stale: true,
      });
    }
    this.turns = list;
    this.round = highest;
    this.cache = [];
    this.finished = 0;
    this.staleList = list.map((_, i) => i);
    this.changed = true;
  }

  /** Empties the working list and the verified count before a replay from the first event. */
  clearForReplay(): void {
    this.replaceFromRounds([], null);
    this.takeVerified(0, []);
  }

  /**
   * Takes the status's count of distinct verified citations and, where it lists them, their
   * texts, so that one the stream verifies again is not counted twice.
   */
  takeVerified(count: number, citations: readonly string[]): void {
    this.citations.clear();
    for (const citation of citations) this.citations.add(citation);
    this.verified = Math.max(count, this.citations.size);
    this.changed = true;
  }

  /** Converts what changed since the last tick; returns the new view, or null when nothing changed. */
  publish(): LiveRunView | null {
    if (!this.changed) return null;
    this.changed = false;
    const stale = this.staleList;
    this.staleList = [];
    for (const index of stale) {
      const turn = this.turns[index];
      if (!turn) continue;
      turn.stale = false;
      const before = this.cache[index];
      const html = turn.html;
      const turnText = before && before.html === html ? before.turn.text : htmlToText(html);
      const published: LiveTurn = {
        round: turn.round,
        speaker: speakerOf(turn.role),
        text: turnText,
        writing: turn.writing,
      };
      if (before && !before.turn.writing) this.finished -= 1;
      if (!published.writing) this.finished += 1;
      this.cache[index] = { html, turn: published };
    }
    const turns =
      stale.length === 0 && this.view.turns.length === this.turns.length
        ? this.view.turns
        : this.cache.slice(0, this.turns.length).map((entry) => entry!.turn);
    this.view = {
      state: this.state,
      turns,
      round: this.round,
      rounds: this.rounds,
      percent: percentOf(this.state, this.finished, this.expected),
      verified: this.verified,
      message: this.message,
    };
    return this.view;
  }
}
