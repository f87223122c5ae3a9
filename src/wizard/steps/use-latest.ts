import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the latest committed value, for async flows that must read "now", not "then". */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
