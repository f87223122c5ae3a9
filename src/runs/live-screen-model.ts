import { text } from '../api/decode';
import type { RunState, Speaker } from './live-run';

/** A turn as the Live View shows it. */
export interface LiveScreenTurn {
  round: number;
  speaker: Speaker;
  text: string;
  writing: boolean;
  citations: readonly string[];
}

/** The one record the Live View presentation draws, from a server run or the sample playback. */
export interface LiveScreenModel {
  state: RunState;
  title: string;
  mode: string;
  turns: readonly LiveScreenTurn[];
  round: number;
  rounds: number;
  percent: number;
  citationsLine: string;
  message: string | null;
  /** True when the run was cancelled; false when it had ended first (its outcome shows instead). */
  cancel: () => Promise<boolean>;
  reportHref: string;
}

export function statusLine(
  model: Pick<LiveScreenModel, 'state' | 'round' | 'rounds' | 'percent' | 'message'>,
): string {
  switch (model.state) {
    case 'loading':
      return 'Connecting to the run...';
    case 'running':
      return `Running, round ${model.round} of ${model.rounds}, ${model.percent}%`;
    case 'completed':
      return 'Finished. Opening the report...';
    case 'cancelled':
      return 'This run was cancelled.';
    case 'failed':
      return model.message || 'This run did not finish.';
  }
}

/** Title and mode joined by " · ", an empty one left out. */
/**
 * What a screen reader is told as the run goes on: each new round, and how it ended (the
 * hand-over to the report included). The percentage is left out: it changes too often.
 */
export function liveAnnouncement(
  model: Pick<LiveScreenModel, 'state' | 'round' | 'rounds' | 'percent' | 'message'>,
): string {
  if (model.state === 'loading') return '';
  if (model.state === 'running') return `Round ${model.round} of ${model.rounds}`;
  return statusLine(model);
}

export function titleLine(title: string, mode: string): string {
  return [title, mode].filter((part) => part.trim() !== '').join(' · ');
}

export function serverCitationsLine(verified: number): string {
  return verified === 1 ? '1 citation verified so far' : `${verified} citations verified so far`;
}

/** The route parameter's first value, or empty. */
export function paramText(value: string | string[] | undefined): string {
  return text(Array.isArray(value) ? value[0] : value);
}
