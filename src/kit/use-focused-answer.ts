import { useNavigation } from 'expo-router';
import { useCallback } from 'react';

import { useMounted } from './use-mounted';

/**
 * Navigation caused by an answer (a run that started, a change that was saved) happens only from
 * the screen that asked, while it is still the focused one: a late answer must not push, replace
 * or go back over whatever the user has opened since. Otherwise `elsewhere` runs (it tells the
 * outcome), or nothing does. Returns whether it navigated.
 */
export function useFocusedAnswer(): (go: () => void, elsewhere?: () => void) => boolean {
  const navigation = useNavigation();
  const shown = useMounted();
  return useCallback(
    (go: () => void, elsewhere?: () => void) => {
      // Read at the answer, not at the last redraw: focus may have moved since.
      if (shown.current && navigation.isFocused()) {
        go();
        return true;
      }
      elsewhere?.();
      return false;
    },
    [navigation, shown],
  );
}
