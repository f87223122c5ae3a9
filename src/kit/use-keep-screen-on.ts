import { useEffect, useState } from 'react';

import { currentAppState, onAppStateChange } from '../platform/app-state';
import { allowSleep, keepScreenOn } from '../platform/keep-awake';

let tags = 0;

/**
 * Keeps the phone's screen on while `active` is true and the app is in the foreground; lets it
 * sleep again when `active` turns false, the app goes to the background or the component goes.
 * A failure only means the screen may sleep as usual.
 */
export function useKeepScreenOn(active: boolean): void {
  // The browser drops its wake lock with a hidden page and never takes it back by itself, so the
  // hold is given up in the background and taken again on the way back.
  const [foreground, setForeground] = useState(() => currentAppState() !== 'background');
  useEffect(() => onAppStateChange((state) => setForeground(state !== 'background')), []);
  const holding = active && foreground;

  useEffect(() => {
    if (!holding) return;
    tags += 1;
    const tag = `lexora-screen-on-${tags}`;
    // Released only after the activation has answered, so a late one cannot outlive the screen.
    const activation = keepScreenOn(tag).then(
      () => true,
      () => false,
    );
    return () => {
      void activation.then((held) => (held ? allowSleep(tag).catch(() => undefined) : undefined));
    };
  }, [holding]);
}
