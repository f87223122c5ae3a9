// Loads the report of one run for the screen; late answers after the screen
// closed or its id changed are dropped.
import { useCallback, useEffect, useState } from 'react';

import { idOf } from '../api/decode';
import { ApiError } from '../api/api-error';
import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { runs } from '../api/simulations';
import { useLatestRead } from '../kit/use-latest-read';
import { sampleReportFor } from '../sample/sample-reports';
import { appConfig } from '../session/app-config';
import { useOwner } from '../session/session-provider';
import { NOT_A_REPORT_MESSAGE, NotAReportError, reportViewFromServer, sampleReportView } from './report-view';
import type { ReportView } from './report-types';

export const REPORT_NOT_FOUND = 'This report could not be found.';

/** The run id of the route, or null when it is not a whole number above 0. */
export function runIdFrom(param: string | string[] | undefined): number | null {
  return idOf(Array.isArray(param) ? param[0] : param);
}

export function problemText(error: unknown): string {
  if (error instanceof NotAReportError) return NOT_A_REPORT_MESSAGE;
  if (error instanceof ApiError && error.status === 404) return REPORT_NOT_FOUND;
  return serverFailure(error);
}

/** Trying again can help unless the answer was not a report or the server has no such run. */
function retryable(error: unknown): boolean {
  return !(error instanceof NotAReportError) && !(error instanceof ApiError && error.status === 404);
}

function sampleOf(key: string | undefined): ReportView | null {
  const report = sampleReportFor(key);
  return report ? sampleReportView(report) : null;
}

type Loaded = {
  key: string | undefined;
  attempt: number;
  view: ReportView | null;
  problem: string | null;
  canRetry: boolean;
};

export function useReport(param: string | string[] | undefined): {
  view: ReportView | null;
  problem: string | null;
  /** Loads again; null when trying again cannot help. */
  retry: (() => void) | null;
} {
  const key = Array.isArray(param) ? param[0] : param;
  // Sample mode is read once, when the screen is first drawn; each sample run has its own report.
  const [sample] = useState(() => (appConfig.useSampleData ? { view: sampleOf(key) } : null));
  const sampleView = sample?.view ?? null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const id = runIdFrom(key);
  const [attempt, setAttempt] = useState(0);
  const owner = useOwner();
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const reads = useLatestRead();

  useEffect(() => {
    if (sample || id === null) return;
    // The newest load wins; leaving the report (or asking for another) stops this one.
    void reads
      .read((signal) => runs.report(id, { owner, signal }).then(reportViewFromServer))
      .then((outcome) => {
        if (!outcome.current) return;
        if (outcome.ok) setLoaded({ key, attempt, view: outcome.value, problem: null, canRetry: false });
        else {
          const { error } = outcome;
          if (isSignInEnded(error)) return;
          setLoaded({ key, attempt, view: null, problem: problemText(error), canRetry: retryable(error) });
        }
      });
    return () => reads.stop();
  }, [reads, sample, id, key, attempt, owner]);

  if (sample) return { view: sampleView, problem: sampleView ? null : REPORT_NOT_FOUND, retry: null };
  if (id === null) return { view: null, problem: REPORT_NOT_FOUND, retry: null };
  // An answer for an earlier id, or the failure that Retry answers, is not shown while the new one loads.
  if (loaded && loaded.key === key && loaded.attempt === attempt) {
    return { view: loaded.view, problem: loaded.problem, retry: loaded.canRetry ? retry : null };
  }
  return { view: null, problem: null, retry: null };
}
