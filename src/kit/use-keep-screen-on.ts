import { useEffect } from 'react';

import { allowSleep, keepScreenOn } from '../platform/keep-awake';

let tags = 0;

/**
 * Keeps the phone's screen on while `active` is true; lets it sleep again when `active` turns
 * false or the component goes. A failure only means the screen may sleep as usual.
 */
export function useKeepScreenOn(active: boolean): void {
  useEffect(() => {
    if (!active) return;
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
  }, [active]);
}
