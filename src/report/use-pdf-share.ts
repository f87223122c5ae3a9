// The report's PDF share: one at a time, abandoned when the screen is left, its file kept
// for the apps that read it after the share sheet has closed and deleted when the screen goes.
import { useCallback, useEffect, useRef } from 'react';

import { ApiError } from '../api/api-error';
import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { useOwner } from '../session/session-provider';
import { notify } from '../kit/dialogs';
import { useMounted } from '../kit/use-mounted';
import { useOnce } from '../kit/use-once';
import { sharePdf, type SharedPdf } from './share-pdf';

/** A phone without a share sheet fails before anything is sent: say so, not that Lexora failed. */
export function shareFailure(error: unknown): string {
  if (error instanceof ApiError && error.status === 0 && error.reason === 'failed') {
    return 'Sharing is not available on this phone.';
  }
  if (error instanceof ApiError && error.status === 0 && error.reason === 'too-large') {
    return 'The PDF is larger than a report can be, so it was not shared.';
  }
  return serverFailure(error);
}

export function usePdfShare(onScreen: boolean): {
  preparing: boolean;
  share: (sessionId: number, title: string) => Promise<void>;
} {
  // A second press while the PDF is prepared is ignored: both would use the one cache file.
  const { busy, run: once } = useOnce();
  const owner = useOwner();
  const current = useRef<AbortController | null>(null);
  const shared = useRef<SharedPdf[]>([]);
  const mounted = useMounted();

  useEffect(() => {
    if (!onScreen) current.current?.abort();
  }, [onScreen]);

  useEffect(
    () => () => {
      current.current?.abort();
      for (const file of shared.current.splice(0)) void file.release();
    },
    [],
  );

  const share = useCallback(
    async (sessionId: number, title: string) => {
      await once(true, async () => {
        const abort = new AbortController();
        current.current = abort;
        try {
          const file = await sharePdf(sessionId, title, { owner, signal: abort.signal });
          if (mounted.current) shared.current.push(file);
          else void file.release();
        } catch (error) {
          if (!abort.signal.aborted && mounted.current && !isSignInEnded(error)) {
            notify('Could not share the PDF', shareFailure(error));
          }
        } finally {
          if (current.current === abort) current.current = null;
        }
      });
    },
    [mounted, once, owner],
  );

  return { preparing: busy !== null, share };
}
