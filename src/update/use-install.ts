/*
 * Takes one update from download to Android's installer and reports it as render state. The path
 * returned by downloadUpdate is kept in a ref, so a later start() goes straight to openInstaller.
 * That path is not tied to a version code: a caller that switches to another package must remount
 * the hook, as VersionGate does with its keys.
 */
import { useCallback, useRef, useState } from 'react';

import { downloadUpdate, openInstaller } from './install';
import { UpdateError } from './update-error';
import type { OfferedPackage } from './version';
import { useMounted } from '../kit/use-mounted';

export type InstallState = {
  progress: number | null;
  handedOver: boolean;
  problem: string | null;
  busy: boolean;
  start(): Promise<void>;
};

const GENERAL_PROBLEM = 'The update could not be installed. Please try again.';

export function useInstall(update: OfferedPackage | null): InstallState {
  const [progress, setProgress] = useState<number | null>(null);
  const [handedOver, setHandedOver] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const checkedPath = useRef<string | null>(null);
  // A ref changes at once, so a second press before the next render returns early.
  const running = useRef(false);
  const live = useMounted();

  const start = useCallback(async () => {
    if (!update || running.current) return;
    running.current = true;
    // Skips state changes after unmount; the download itself is not cancelled.
    const set = <T>(setter: (value: T) => void, value: T) => live.current && setter(value);
    set(setProblem, null);
    try {
      if (!checkedPath.current) {
        set(setHandedOver, false);
        set(setProgress, 0);
        checkedPath.current = await downloadUpdate(update, (fraction) => set(setProgress, fraction));
        set(setProgress, null);
      }
      set(setHandedOver, true);
      await openInstaller(checkedPath.current);
    } catch (error) {
      set(setProgress, null);
      set(setHandedOver, false);
      // After an installer failure the checked package is kept and only the hand-over is retried.
      if (!(error instanceof UpdateError && error.reason === 'install')) checkedPath.current = null;
      set(setProblem, error instanceof UpdateError ? error.message : GENERAL_PROBLEM);
    } finally {
      running.current = false;
    }
  }, [update, live]);

  // Busy covers the download alone: during the hand-over progress is already null, while running
  // still blocks start().
  return { progress, handedOver, problem, busy: progress !== null, start };
}
