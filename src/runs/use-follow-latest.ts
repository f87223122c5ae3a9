import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

/** At the bottom when the visible part reaches to within this of the end. */
const BOTTOM_SLACK = 40;

/**
 * Keeps a transcript scrolled to its latest line while following is on. Leaving the bottom
 * turns following off, reaching it again turns it back on.
 */
export function useFollowLatest(changes: unknown) {
  const scroller = useRef<ScrollViewInstance>(null);
  const [following, setFollowing] = useState(true);
  // While following, the content grows and our own animated scroll catches up with it; the
  // reports on the way down are not the user leaving the bottom. A drag by the user ends that.
  const contentHeight = useRef(0);
  const lastSeen = useRef(0);
  const catchingUpFrom = useRef<number | null>(null);
  const followingRef = useRef(following);

  const catchUp = useCallback((from: number) => {
    if (from > 0 && (catchingUpFrom.current === null || from < catchingUpFrom.current)) {
      catchingUpFrom.current = from;
    }
  }, []);

  useEffect(() => {
    followingRef.current = following;
    if (!following) return;
    catchUp(contentHeight.current);
    scroller.current?.scrollToEnd({ animated: true });
  }, [changes, following, catchUp]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (followingRef.current && height > contentHeight.current) catchUp(contentHeight.current);
      contentHeight.current = height;
    },
    [catchUp],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    const seen = layoutMeasurement.height + contentOffset.y;
    lastSeen.current = seen;
    if (seen >= contentSize.height - BOTTOM_SLACK) {
      catchingUpFrom.current = null;
      setFollowing(true);
    } else if (catchingUpFrom.current === null || seen < catchingUpFrom.current - BOTTOM_SLACK) {
      catchingUpFrom.current = null;
      setFollowing(false);
    }
  }, []);

  const onScrollBeginDrag = useCallback(() => {
    catchingUpFrom.current = null;
  }, []);

  const jumpToLatest = useCallback(() => {
    catchUp(lastSeen.current);
    setFollowing(true);
    scroller.current?.scrollToEnd({ animated: true });
  }, [catchUp]);

  /** Scrolls to a position and stops following. */
  const jumpTo = useCallback((y: number) => {
    setFollowing(false);
    scroller.current?.scrollTo({ y, animated: true });
  }, []);

  return {
    following,
    scroller,
    jumpToLatest,
    jumpTo,
    // Position reports at most every 100 ms.
    scrollProps: { onScroll, onScrollBeginDrag, onContentSizeChange, scrollEventThrottle: 100 },
  };
}
