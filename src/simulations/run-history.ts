// A simulation's runs as its runs screen lists them, from the server or the sample set.
import { idOf, numberOf, text, textOrNull } from '../api/decode';
import { pacificDateTime } from '../api/pacific-time';
import type { SimulationRun } from '../api/types';
import { inRunOrder } from '../kit/run-order';
import { failureMessage } from '../runs/live-run';
import { sampleReportFor, sampleRunsOf, type SampleRunEntry } from '../sample/sample-reports';

export type RunOpens = { kind: 'report' | 'live'; id: string } | null;

export interface RunEntry {
  key: string;
  /** 1 for the first run of the simulation. */
  number: number;
  mode: string;
  started: string;
  status: string;
  outcome: string;
  /** What the run opens: its report once completed, its Live View while running. */
  opens: RunOpens;
}

/** "Plaintiff 62% · Defense 38%", the failure with its reference, or what became of the run. */
export function outcomeOf(
  status: string,
  figures: { plaintiff: number | null; defense: number | null },
  reason: string | null,
  reference: string | null,
): string {
  switch (status) {
    case 'Completed':
      return figures.plaintiff !== null && figures.defense !== null
        ? `Plaintiff ${Math.round(figures.plaintiff)}% · Defense ${Math.round(figures.defense)}%`
        : 'Completed';
    case 'Cancelled':
      return 'Stopped before the end';
    case 'Failed': {
      const message = failureMessage(reason, reference);
      // The restart wording leaves the reference out; IT still needs it.
      return reference && !message.includes(reference) ? `${message} Reference ${reference}.` : message;
    }
    default:
      // Any status but the final ones means the run has not ended yet ("Running", "Queued").
      return 'In progress';
  }
}

function opensFor(status: string, id: string | null, hasReport = true): RunOpens {
  if (id === null) return null;
  if (status === 'Completed') return hasReport ? { kind: 'report', id } : null;
  if (status === 'Cancelled' || status === 'Failed') return null;
  // Not ended yet, whatever the server calls it: its Live View follows it.
  return { kind: 'live', id };
}

/**
 * The server's runs as entries, newest first, numbered as their reports number them; an entry
 * without an id opens nothing.
 */
export function runsFromServer(list: readonly SimulationRun[]): RunEntry[] {
  return inRunOrder(list, (run) => text(run.startTime))
    .map((run, index): RunEntry => {
      const id = idOf(run.sessionId);
      const status = text(run.status);
      return {
        key: id === null ? `run-${index}` : String(id),
        number: index + 1,
        mode: text(run.sessionMode),
        started: pacificDateTime(text(run.startTime)),
        status,
        outcome: outcomeOf(
          status,
          { plaintiff: numberOf(run.plaintiffWinProbability), defense: numberOf(run.defenseWinProbability) },
          textOrNull(run.failureReason),
          textOrNull(run.failureReference),
        ),
        opens: opensFor(status, id === null ? null : String(id)),
      };
    })
    .reverse();
}

/** A sample simulation's runs, newest first: its finished run opens its own sample report. */
export function runsFromSample(rowId: string): RunEntry[] {
  return sampleRunsOf(rowId)
    .map((run: SampleRunEntry): RunEntry => ({
      key: `${rowId}-${run.number}`,
      number: run.number,
      mode: run.mode,
      started: run.started,
      status: run.status,
      outcome: outcomeOf(
        run.status,
        { plaintiff: run.figures?.plaintiff ?? null, defense: run.figures?.defense ?? null },
        run.failureReason ?? null,
        run.failureReference ?? null,
      ),
      opens: opensFor(run.status, rowId, sampleReportFor(rowId) !== null),
    }))
    .reverse();
}
