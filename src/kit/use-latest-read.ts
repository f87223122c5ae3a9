import { useEffect, useState } from 'react';

import { latestReads, type LatestReads } from './latest';

/**
 * The reads of one thing for as long as the screen shows: the newest wins, an earlier one is
 * aborted, and leaving the screen aborts the one still running. One per thing read.
 */
export function useLatestRead(): LatestReads {
  const [reads] = useState(latestReads);
  useEffect(() => () => reads.stop(), [reads]);
  return reads;
}
