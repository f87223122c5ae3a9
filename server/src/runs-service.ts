// Creating runs, and the shapes of a run's progress that the API answers with.
import { isoNow } from './clock.ts';
import type { App } from './context.ts';
import { buildScript, MODE_SHAPES } from './run-script.ts';
import type { Run, Simulation } from './types.ts';

/**
 * Creates runs and shapes their progress for the API. createRun stores a run with its whole list
 * of turns already built, while finishedTurns and partial mark how far it has been played.
 * roundsOf and currentRound read that position, and runStatus and runSnapshot put it into their
 * answers. finishedRun takes the same route, but has the engine play the run before it replaces
 * the dates.
 */
export function createRun(app: App, sim: Simulation, mode: 'Quick' | 'Full'): Run {
  const { store } = app;
  const id = store.nextId('run', 5001);
  const { turns, figures } = buildScript(sim, mode, id);
  // caseSnapshot is a deep copy because an update changes the stored simulation in place; a shared
  // object would change the case of past runs too.
  const run: Run = {
    id,
    simulationId: sim.id,
    ownerId: sim.ownerId,
    mode,
    totalRounds: MODE_SHAPES[mode].rounds,
    status: 'Running',
    failureReason: null,
    failureReference: null,
    startTime: isoNow(),
    endTime: null,
    turns,
    figures,
    caseSnapshot: structuredClone(sim),
    events: [],
    finishedTurns: 0,
    partial: null,
    verifiedCitations: 0,
  };
  store.runs.set(id, run);
  return run;
}

/** Finished turns grouped by round; the last group may be the round still under way. */
export function roundsOf(
  run: Run,
): { roundNumber: number; responses: { agentRole: string; content: string }[] }[] {
  const rounds: { roundNumber: number; responses: { agentRole: string; content: string }[] }[] = [];
  for (const turn of run.turns.slice(0, run.finishedTurns)) {
    let round = rounds[rounds.length - 1];
    // Only the last group is compared, so turns must be in round order: rounds 1, 1, 2 give two
    // groups, but 1, 2, 1 would give three.
    if (!round || round.roundNumber !== turn.roundNumber) {
      round = { roundNumber: turn.roundNumber, responses: [] };
      rounds.push(round);
    }
    round.responses.push({ agentRole: turn.agentRole, content: turn.html });
  }
  return rounds;
}

export function currentRound(run: Run): number {
  // The index stops at the last turn: with 6 of 6 turns finished it reads index 5. A run without
  // turns falls back to round 1.
  const next = run.turns[Math.min(run.finishedTurns, run.turns.length - 1)];
  return next ? next.roundNumber : 1;
}

/**
 * The distinct citations the run has verified so far, in the order first verified. A citation
 * verified again in a later turn is one authority, as the report's Authorities lists it.
 */
export function verifiedCitationTexts(run: Run): string[] {
  const seen = new Map<string, string>();
  for (const event of run.events) {
    if (event.data.type !== 'CitationVerified') continue;
    const citation = String(event.data.citation ?? '');
    const key = citation.replace(/\s+/g, '').toLowerCase();
    if (key && !seen.has(key)) seen.set(key, citation);
  }
  return [...seen.values()];
}

export function runStatus(run: Run): Record<string, unknown> {
  const verified = verifiedCitationTexts(run);
  return {
    sessionId: run.id,
    simulationConfigId: run.simulationId,
    status: run.status,
    failureReason: run.failureReason,
    failureReference: run.failureReference,
    sessionMode: run.mode,
    totalRounds: run.totalRounds,
    currentRound: currentRound(run),
    verifiedCitations: verified.length,
    verifiedCitationTexts: verified,
    rounds: roundsOf(run),
    isLive: run.status === 'Running',
    startTime: run.startTime,
    endTime: run.endTime,
  };
}

export function runSnapshot(run: Run): Record<string, unknown> {
  // An empty partial still counts as a turn being written; only null means there is none.
  const writing = run.partial !== null ? run.turns[run.finishedTurns] : undefined;
  return {
    sessionId: run.id,
    status: run.status,
    rounds: roundsOf(run),
    inProgress: writing
      ? { agentRole: writing.agentRole, roundNumber: writing.roundNumber, text: run.partial }
      : null,
    resumeSeq: run.events.length,
  };
}

/** A run played through at once, dated in the past (seed data). */
export function finishedRun(app: App, sim: Simulation, mode: 'Quick' | 'Full', startMs: number): Run {
  const run = createRun(app, sim, mode);
  app.engine.playInstantly(run);
  run.startTime = new Date(startMs).toISOString();
  // A Quick run ends 137000 ms (2 min 17 s) after its start, a Full run 317000 ms.
  run.endTime = new Date(startMs + (mode === 'Quick' ? 2 : 5) * 60000 + 17000).toISOString();
  return run;
}
