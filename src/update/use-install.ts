import { useCallback, useEffect, useRef, useState } from 'react';

import { downloadUpdate, openInstaller } from './install';
import { UpdateError } from './update-error';
import { TOO_SLOW_TEXT } from './update-texts';
import type { OfferedPackage } from './version';
import { useMounted } from '../kit/use-mounted';

export type InstallState = {
  progress: number | null;
  handedOver: boolean;
  problem: string | null;
  busy: boolean;
  start(): Promise<void>;
  /** Stops a download under way; the screen goes back to offering it. */
  cancel(): void;
};

const GENERAL_PROBLEM = 'The update could not be installed. Please try again.';

/** A download that brings no byte for this long is stopped. */
export const DOWNLOAD_STALL_MS = 60_000;
/** However it trickles on, a download is stopped after this long. */
export const DOWNLOAD_TIME_LIMIT_MS = 15 * 60_000;

/** One press of "Update now": its own abort, and why it was stopped, if it was. */
type Attempt = { abort: AbortController; stopped: 'cancelled' | 'too-slow' | null };

export function useInstall(update: OfferedPackage | null): InstallState {
  const [progress, setProgress] = useState<number | null>(null);
  const [handedOver, setHandedOver] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const checkedPath = useRef<string | null>(null);
  const attempt = useRef<Attempt | null>(null);
  // The stopped attempt's clean-up (it deletes its file) ends before a new one starts.
  const finishing = useRef<Promise<void>>(Promise.resolve());
  const live = useMounted();

  const start = useCallback(async () => {
    if (!update || attempt.current) return;
    const mine: Attempt = { abort: new AbortController(), stopped: null };
    attempt.current = mine;
    const current = () => live.current && attempt.current === mine;
    const set = <T>(setter: (value: T) => void, value: T) => current() && setter(value);
    let stall: ReturnType<typeof setTimeout> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const tooSlow = () => {
      mine.stopped = 'too-slow';
      mine.abort.abort();
    };
    let finished: () => void = () => undefined;
    const before = finishing.current;
    finishing.current = new Promise((resolve) => (finished = resolve));
    set(setProblem, null);
    try {
      if (!checkedPath.current) {
        set(setHandedOver, false);
        set(setProgress, 0);
        await before;
        if (!current()) return;
        stall = setTimeout(tooSlow, DOWNLOAD_STALL_MS);
        limit = setTimeout(tooSlow, DOWNLOAD_TIME_LIMIT_MS);
        const path = await downloadUpdate(
          update,
          (fraction) => {
            clearTimeout(stall);
            stall = setTimeout(tooSlow, DOWNLOAD_STALL_MS);
            set(setProgress, fraction);
          },
          mine.abort.signal,
        );
        clearTimeout(stall);
        clearTimeout(limit);
        // Stopped while the check ran: the user is no longer waiting for this package.
        if (!current() || mine.stopped) return;
        checkedPath.current = path;
        set(setProgress, null);
      }
      set(setHandedOver, true);
      await openInstaller(checkedPath.current);
    } catch (error) {
      if (!current()) return;
      set(setProgress, null);
      set(setHandedOver, false);
      // After an installer failure the checked package is kept and only the hand-over is retried.
      if (!(error instanceof UpdateError && error.reason === 'install')) checkedPath.current = null;
      const text =
        mine.stopped === 'too-slow'
          ? TOO_SLOW_TEXT
          : error instanceof UpdateError
            ? error.message
            : GENERAL_PROBLEM;
      set(setProblem, text);
    } finally {
      clearTimeout(stall);
      clearTimeout(limit);
      if (attempt.current === mine) attempt.current = null;
      finished();
    }
  }, [update, live]);

  const cancel = useCallback(() => {
    const running = attempt.current;
    if (!running) return;
    attempt.current = null;
    running.stopped = 'cancelled';
    running.abort.abort();
    setProgress(null);
    setHandedOver(false);
    setProblem(null);
  }, []);

  // A screen that closes (Later, or a requirement lifted) stops its download.
  useEffect(
    () => () => {
      const running = attempt.current;
      attempt.current = null;
      running?.abort.abort();
    },
    [],
  );

  return { progress, handedOver, problem, busy: progress !== null, start, cancel };
}
