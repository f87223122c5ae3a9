import { citationKey } from '../kit/citation-count';
import { citesVerified } from '../report/citation-check';
import type { Authority } from '../report/report-types';
import type { Speaker } from './live-run';
import type { LiveScreenTurn } from './live-screen-model';

export const SAMPLE_TICK_MS = 35;
/** About 200 characters a second. */
export const CHARS_PER_TICK = 7;
/** 630 ms between turns. */
export const PAUSE_TICKS = 18;

export interface SampleTurn {
  round: number;
  speaker: Speaker;
  text: string;
  citations: readonly string[];
}

export type PlaybackState = 'running' | 'completed' | 'cancelled';

export interface Playback {
  /** Index of the turn being played. */
  index: number;
  /** Characters of it shown so far. */
  shown: number;
  state: PlaybackState;
  pause: number;
}

export const PLAYBACK_START: Playback = { index: 0, shown: 0, state: 'running', pause: 0 };

/** One 35 ms step of typing; a new record when something moved. */
export function tickPlayback(playback: Playback, turns: readonly SampleTurn[]): Playback {
  if (playback.state !== 'running') return playback;
  if (playback.pause > 0) return { ...playback, pause: playback.pause - 1 };
  const turn = turns[playback.index];
  if (!turn) return playback;
  const shown = playback.shown + CHARS_PER_TICK;
  if (shown < turn.text.length) return { ...playback, shown };
  if (playback.index === turns.length - 1) {
    return { ...playback, shown: turn.text.length, pause: PAUSE_TICKS, state: 'completed' };
  }
  return { ...playback, index: playback.index + 1, shown: 0, pause: PAUSE_TICKS };
}

// Finished turns keep one record, so their cards do not redraw on every 35 ms tick.
const finishedTurns = new WeakMap<SampleTurn, LiveScreenTurn>();
function finished(turn: SampleTurn): LiveScreenTurn {
  let shown = finishedTurns.get(turn);
  if (!shown) {
    shown = { ...turn, writing: false };
    finishedTurns.set(turn, shown);
  }
  return shown;
}

const citedIn = (turns: readonly SampleTurn[]) => {
  const byKey = new Map<string, string>();
  for (const citation of turns.flatMap((t) => t.citations)) {
    const key = citationKey(citation);
    if (key && !byKey.has(key)) byKey.set(key, citation);
  }
  return [...byKey.values()];
};

/** The figures the Live View shows for a point of the playback. */
export function playbackFigures(
  playback: Playback,
  turns: readonly SampleTurn[],
  authorities: readonly Authority[] = [],
) {
  const completed = playback.state === 'completed';
  const last = Math.min(playback.index, turns.length - 1);
  const shownTurns: LiveScreenTurn[] = turns.slice(0, last + 1).map((turn, i) => {
    if (i < playback.index || completed) return finished(turn);
    // Citations show once a turn is finished.
    return {
      ...turn,
      citations: [],
      text: turn.text.slice(0, playback.shown),
      writing: playback.state === 'running',
    };
  });
  const total = turns.reduce((sum, t) => sum + t.text.length, 0);
  const before = turns.slice(0, playback.index).reduce((sum, t) => sum + t.text.length, 0);
  const percent = completed
    ? 100
    : Math.min(99, Math.round(((before + playback.shown) / Math.max(1, total)) * 100));
  // Verified as the report's Authorities has them: one the sample could not verify is cited, not verified.
  const verified = citedIn(completed ? turns : turns.slice(0, playback.index)).filter((citation) =>
    citesVerified(citation, authorities),
  ).length;
  return {
    turns: shownTurns,
    percent,
    round: turns[last]?.round ?? 1,
    citationsLine: `Citations ${verified} of ${citedIn(turns).length} verified`,
  };
}
