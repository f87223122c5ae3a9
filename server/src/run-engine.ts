// Plays a run's script as numbered events at the configured pace, keeps the
// run's progress (finished turns, the turn being written) and tells the open
// streams about every event.
import { isoNow } from './clock.ts';
import type { Pace } from './pace.ts';
import type { Run, RunEvent } from './types.ts';

/**
 * What an open stream gives the engine. A listener gets events until either onEnd or onKill.
 */
export interface RunListener {
  onEvent(event: RunEvent): void;
  onEnd(): void;
  /** The service went away: drop the connection without an end mark. */
  onKill(): void;
}

/**
 * Names the pause taken before a step; schedule turns it into milliseconds from the current pace.
 */
type Wait = 'start' | 'token' | 'pause' | 'round';

interface Step {
  wait: Wait;
  data: Record<string, unknown>;
}

/**
 * Words per piece, used in rotation, so six pieces carry 2 + 1 + 3 + 2 + 1 + 2 = 11 words.
 */
const GROUPS = [2, 1, 3, 2, 1, 2];

/** Cuts turn HTML into word-sized pieces, as a model streams them. */
export function tokenize(html: string): string[] {
  // Splitting behind the white space keeps it at the end of each word, so the pieces joined
  // together give back the exact HTML.
  const words = html.split(/(?<=\s)/);
  const out: string[] = [];
  let i = 0;
  let g = 0;
  while (i < words.length) {
    const size = GROUPS[g % GROUPS.length];
    out.push(words.slice(i, i + size).join(''));
    i += size;
    g += 1;
  }
  return out;
}

/**
 * Lays out the whole run in advance: a round start where the round changes, the pieces of each
 * turn, its completion, its verified citations, and one closing step with the figures.
 */
function stepsFor(run: Run): Step[] {
  const steps: Step[] = [];
  run.turns.forEach((turn, t) => {
    // Turns must be ordered by round, since a new round is noticed by comparing with the turn
    // before.
    const newRound = t === 0 || run.turns[t - 1].roundNumber !== turn.roundNumber;
    let wait: Wait = t === 0 ? 'start' : 'pause';
    if (newRound) {
      steps.push({
        wait: t === 0 ? 'start' : 'round',
        data: { type: 'RoundStart', roundNumber: turn.roundNumber, totalRounds: run.totalRounds },
      });
      // The round's own wait was spent on RoundStart, so the first piece of the turn takes the
      // turn pause.
      wait = 'pause';
    }
    for (const token of tokenize(turn.html)) {
      steps.push({
        wait,
        data: { type: 'AgentToken', agentRole: turn.agentRole, roundNumber: turn.roundNumber, token },
      });
      wait = 'token';
    }
    steps.push({
      wait: 'token',
      data: {
        type: 'AgentComplete',
        agentRole: turn.agentRole,
        roundNumber: turn.roundNumber,
        fullResponse: turn.html,
      },
    });
    for (const c of turn.citations) {
      // Unverified citations get no event, and so do not add to run.verifiedCitations.
      if (!c.isVerified) continue;
      steps.push({
        wait: 'token',
        data: {
          type: 'CitationVerified',
          agentRole: turn.agentRole,
          roundNumber: turn.roundNumber,
          citation: c.statuteLabel ?? c.citationText,
        },
      });
    }
  });
  steps.push({ wait: 'pause', data: { type: 'SimulationComplete', sessionId: run.id, ...run.figures } });
  return steps;
}

/**
 * Plans hold the steps still to play, timers the one pending timeout for a run, and listeners its
 * open streams, all keyed by run id. Progress itself is kept on the Run object, which the engine
 * changes in place.
 */
export class RunEngine {
  private plans = new Map<number, Step[]>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private listeners = new Map<number, Set<RunListener>>();
  /**
   * A function and not a value, so a changed pace applies from the next scheduled step.
   */
  private pace: () => Pace;
  private onSettled: (run: Run) => void;
  private lookup: (id: number) => Run | undefined;

  constructor(lookup: (id: number) => Run | undefined, pace: () => Pace, onSettled: (run: Run) => void) {
    this.lookup = lookup;
    this.pace = pace;
    this.onSettled = onSettled;
  }

  start(run: Run): void {
    this.plans.set(run.id, stepsFor(run));
    this.schedule(run.id);
  }

  /** Plays a whole run at once (seeded runs). */
  playInstantly(run: Run): void {
    // Goes through apply like a timed run, so events, counters, the Completed status and onSettled
    // come out the same way.
    for (const step of stepsFor(run)) this.apply(run, step.data);
  }

  subscribe(runId: number, listener: RunListener): () => void {
    let set = this.listeners.get(runId);
    if (!set) {
      set = new Set();
      this.listeners.set(runId, set);
    }
    set.add(listener);
    // The closure removes from the set it joined, so calling it twice, or after the run has ended,
    // does nothing.
    return () => set.delete(listener);
  }

  /**
   * Adds no event and does not call onSettled; streams learn of the cancellation through onEnd.
   * The status must change first, because a stream writes it into its end mark.
   */
  cancel(run: Run): void {
    this.stop(run.id);
    run.status = 'Cancelled';
    run.endTime = isoNow();
    run.partial = null;
    this.ended(run);
  }

  /** Ends a run with an "Error" event carrying a support reference. */
  fail(run: Run, reference: string): void {
    this.stop(run.id);
    run.failureReason = 'error';
    run.failureReference = reference;
    // Passing through apply numbers the event and stores it, so a client that reconnects later can
    // still replay it.
    this.apply(run, { type: 'Error', reference, message: 'The simulation stopped with an error.' });
    run.status = 'Failed';
    run.endTime = isoNow();
    run.partial = null;
    this.ended(run);
    this.onSettled(run);
  }

  /** A service restart: live runs stop for good and open streams drop. */
  restart(runs: Iterable<Run>): number {
    let count = 0;
    for (const run of runs) {
      // Finished runs keep their status and are not counted.
      if (run.status !== 'Running') continue;
      this.stop(run.id);
      run.status = 'Failed';
      run.failureReason = 'service-restart';
      run.endTime = isoNow();
      run.partial = null;
      count += 1;
      this.onSettled(run);
    }
    // onKill makes a stream unsubscribe, which alters the set, hence the copy.
    for (const set of this.listeners.values()) for (const l of [...set]) l.onKill();
    this.listeners.clear();
    return count;
  }

  /**
   * Clears timers and drops streams but leaves the status of the runs untouched.
   */
  stopAll(): void {
    for (const id of [...this.timers.keys()]) this.stop(id);
    for (const set of this.listeners.values()) for (const l of [...set]) l.onKill();
    this.listeners.clear();
  }

  private stop(runId: number): void {
    const timer = this.timers.get(runId);
    if (timer) clearTimeout(timer);
    this.timers.delete(runId);
    this.plans.delete(runId);
  }

  private schedule(runId: number): void {
    const plan = this.plans.get(runId);
    if (!plan || plan.length === 0) {
      this.stop(runId);
      return;
    }
    const pace = this.pace();
    const waits: Record<Wait, number> = {
      start: pace.startMs,
      token: pace.tokenMs,
      pause: pace.turnPauseMs,
      round: pace.roundPauseMs,
    };
    const delay = waits[plan[0].wait];
    this.timers.set(
      runId,
      setTimeout(() => {
        this.timers.delete(runId);
        const run = this.lookup(runId);
        // Guards against a run that ended, or whose plan was replaced by another start, since the
        // timer was set.
        if (!run || run.status !== 'Running' || this.plans.get(runId) !== plan) return;
        // With no delay, play a batch per tick so fast runs finish quickly.
        let budget = delay === 0 ? 40 : 1;
        // At zero delay 100 remaining steps take three ticks, 40 + 40 + 20. The status is checked
        // after each step because a listener may end the run while handling the event.
        do {
          const step = plan.shift();
          if (!step) break;
          this.apply(run, step.data);
          budget -= 1;
        } while (budget > 0 && plan.length > 0 && run.status === 'Running');
        if (run.status === 'Running') this.schedule(runId);
      }, delay),
    );
  }

  private apply(run: Run, data: Record<string, unknown>): void {
    // Numbers start at 1 without gaps, so the event with seq n sits at index n - 1. The stream
    // handler depends on this when it resumes.
    const event: RunEvent = { seq: run.events.length + 1, data };
    run.events.push(event);
    switch (data.type) {
      case 'AgentToken':
        run.partial = (run.partial ?? '') + String(data.token);
        break;
      case 'AgentComplete':
        run.finishedTurns += 1;
        run.partial = null;
        break;
      case 'CitationVerified':
        run.verifiedCitations += 1;
        break;
      default:
        break;
    }
    // Listeners are told after the progress fields change, and iterate over a copy because a
    // listener may unsubscribe during the call.
    for (const l of [...(this.listeners.get(run.id) ?? [])]) l.onEvent(event);
    if (data.type === 'SimulationComplete') {
      // The final event goes out while the run still reads Running; the status is set before
      // ended, so the end mark carries Completed.
      run.status = 'Completed';
      run.endTime = isoNow();
      this.stop(run.id);
      this.ended(run);
      this.onSettled(run);
    }
  }

  private ended(run: Run): void {
    const set = this.listeners.get(run.id);
    // The set leaves the map before the calls, so no listener of this run is notified again.
    this.listeners.delete(run.id);
    for (const l of [...(set ?? [])]) l.onEnd();
  }
}
