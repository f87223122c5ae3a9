import { useNavigation } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

type FromHere = (go: () => void, elsewhere?: () => void) => boolean;

/**
 * Navigation caused by an answer (a run that started, a change that was saved) happens only from
 * the screen that asked, while it is still the focused one: a late answer must not push, replace
 * or go back over whatever the user has opened since. Otherwise `elsewhere` runs (it tells the
 * outcome), or nothing does. Returns whether it navigated. The function stays the same for the
 * screen's life.
 */
export function useFocusedAnswer(): FromHere {
  const navigation = useNavigation();
  const screen = useRef(navigation);
  useLayoutEffect(() => {
    screen.current = navigation;
  });
  const shown = useMounted();
  const [fromHere] = useState<FromHere>(() => (go: () => void, elsewhere?: () => void) => {
    // Read at the answer, not at the last redraw: focus may have moved since.
    if (shown.current && screen.current.isFocused()) {
      go();
      return true;
    }
    elsewhere?.();
    return false;
  });
  return fromHere;
}
