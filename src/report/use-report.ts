// Loads the report of one run for the screen; late answers after the screen
// closed or its id changed are dropped.
import { useEffect, useState } from 'react';

import { assistFailure } from '../api/assist-failure';
import { runs } from '../api/simulations';
import { appConfig } from '../session/app-config';
import { NOT_A_REPORT_MESSAGE, NotAReportError, reportViewFromServer, sampleReportView } from './report-view';
import type { ReportView } from './report-types';

export const REPORT_NOT_FOUND = 'This report could not be found.';

/** The run id of the route, or null when it is not a whole number above 0. */
export function runIdFrom(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string') return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function problemText(error: unknown): string {
  return error instanceof NotAReportError ? NOT_A_REPORT_MESSAGE : assistFailure(error).message;
}

type Loaded = { key: string | undefined; view: ReportView | null; problem: string | null };

export function useReport(param: string | string[] | undefined): {
  view: ReportView | null;
  problem: string | null;
} {
  // Sample mode is read once, when the screen is first drawn.
  const [sampleView] = useState(() => (appConfig.useSampleData ? sampleReportView() : null));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const key = Array.isArray(param) ? param[0] : param;
  const id = runIdFrom(key);

  useEffect(() => {
    if (sampleView || id === null) return;
    let alive = true;
    runs
      .report(id)
      .then((answer) => {
        const view = reportViewFromServer(answer);
        if (alive) setLoaded({ key, view, problem: null });
      })
      .catch((error: unknown) => {
        if (alive) setLoaded({ key, view: null, problem: problemText(error) });
      });
    return () => {
      alive = false;
    };
  }, [sampleView, id, key]);

  if (sampleView) return { view: sampleView, problem: null };
  if (id === null) return { view: null, problem: REPORT_NOT_FOUND };
  // An answer for an earlier id is not shown while the new one loads.
  if (loaded && loaded.key === key) return loaded;
  return { view: null, problem: null };
}
