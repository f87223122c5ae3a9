/*
 * Puts one run on the live screen, taken either from the server or from a sample played back on
 * the device. After the session gate, a configuration flag picks the source. Both branches fold
 * their data into a `LiveScreenModel` and pass it to the same presentation component. The server
 * branch also makes the notification offer.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useScreenParams } from '../kit/detail-pane';
import { RequireSession } from '../kit/require-session';
import { sampleAuthorities, sampleRun, sampleTurns } from '../sample/sample-run';
import { appConfig } from '../session/app-config';
import { useOwner } from '../session/session-provider';
import { LiveViewScreen } from './live-presentation';
import type { LiveTurn } from './live-run';
import {
  paramText,
  serverCitationsLine,
  type LiveScreenModel,
  type LiveScreenTurn,
} from './live-screen-model';
import { offerRunNotifications } from './notifications';
import { PLAYBACK_START, playbackFigures, SAMPLE_TICK_MS, tickPlayback } from './sample-playback';
import { runIdFrom, useLiveRun } from './use-live-run';

export { LiveViewScreen } from './live-presentation';

type Params = { id?: string | string[]; title?: string | string[]; mode?: string | string[] };

/** The screen of route "run/[id]": the server run, or the sample playback outside a real session. */
export function LiveView() {
  return (
    <RequireSession>
      <LiveViewForSession />
    </RequireSession>
  );
}

/**
 * A child of the gate rather than part of `LiveView`, so the run hook and the notification offer
 * cannot start before `RequireSession` renders its children.
 */
function LiveViewForSession() {
  const params = useScreenParams<Params>();
  if (appConfig.useSampleData) return <SampleLiveView />;
  return (
    <ServerLiveView id={paramText(params.id)} title={paramText(params.title)} mode={paramText(params.mode)} />
  );
}

// The live transcript shows no per-turn citations. Cached per published turn, so finished
// turns keep their record and their cards do not redraw.
const screenTurns = new WeakMap<LiveTurn, LiveScreenTurn>();
/**
 * Shared by every converted turn, so the field keeps one reference.
 */
const NO_CITATIONS: readonly string[] = [];
/**
 * The turn object itself is the key: the same object gets its earlier copy back, a new object gets
 * a new copy. A turn changed in place would therefore keep showing its old fields.
 */
function withoutCitations(turn: LiveTurn): LiveScreenTurn {
  let shown = screenTurns.get(turn);
  if (!shown) {
    shown = { ...turn, citations: NO_CITATIONS };
    screenTurns.set(turn, shown);
  }
  return shown;
}

export function ServerLiveView({ id, title, mode }: { id: string; title?: string; mode?: string }) {
  const runId = runIdFrom(id);
  const live = useLiveRun(runId);
  const owner = useOwner();

  useEffect(() => {
    void offerRunNotifications(owner);
  }, [owner]);

  // `||` also replaces an empty title, while `??` replaces only a missing mode. Without a run id
  // the link becomes `/report/`.
  const model = useMemo<LiveScreenModel>(
    () => ({
      state: live.state,
      title: title || 'Simulation',
      mode: mode ?? '',
      turns: live.turns.map(withoutCitations),
      round: live.round,
      rounds: live.rounds,
      percent: live.percent,
      citationsLine: serverCitationsLine(live.verified),
      message: live.message,
      cancel: live.cancel,
      reportHref: `/report/${runId ?? ''}`,
    }),
    [live, title, mode, runId],
  );
  return <LiveViewScreen model={model} />;
}

/** Plays the sample run back at a fixed typing speed; nothing is sent. */
export function SampleLiveView() {
  const [playback, setPlayback] = useState(PLAYBACK_START);
  const running = playback.state === 'running';

  // Depends on `running`, not on `playback`, so one interval lasts through all ticks instead of
  // being rebuilt after each. The updater form hands the tick the current playback, although the
  // callback dates from an earlier render.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setPlayback((p) => tickPlayback(p, sampleTurns)), SAMPLE_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  // Resolves to true at once, as there is no server to ask. Its stable identity leaves `playback`
  // as the only thing that rebuilds the model.
  const cancel = useCallback(async () => {
    setPlayback((p) => ({ ...p, state: 'cancelled' }));
    return true;
  }, []);

  const model = useMemo<LiveScreenModel>(() => {
    const figures = playbackFigures(playback, sampleTurns, sampleAuthorities);
    return {
      ...figures,
      state: playback.state,
      title: sampleRun.title,
      mode: sampleRun.mode,
      rounds: sampleRun.rounds,
      message: null,
      cancel,
      reportHref: `/report/${sampleRun.simulationId}`,
    };
  }, [playback, cancel]);
  return <LiveViewScreen model={model} />;
}

export default LiveView;
