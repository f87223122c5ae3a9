import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { choose } from '../kit/dialogs';
import { useMounted } from '../kit/use-mounted';
import { onAppStateChange } from '../platform/app-state';
import { useOwner } from '../session/session-provider';
import type { WizardDraft } from './draft';
import { forgetDraft, hasContent, keepDraft, keeperScope, keptDraft, type KeptDraft } from './draft-keeper';

/** A pause in typing this long writes the draft; going to the background writes it at once. */
export const KEEP_AFTER_MS = 800;

type Keeping = {
  draft: WizardDraft;
  step: number;
  /** Whether the draft holds changes that no save has sent. */
  isDirty: () => boolean;
  /** Whether the user has changed nothing since the wizard opened. */
  isUntouched: () => boolean;
  resume: (kept: KeptDraft) => void;
};

/**
 * Keeps the unsaved draft on the phone while the wizard shows, and offers a kept one back when the
 * wizard opens. Nothing is written or removed until that offer is answered.
 */
export function useDraftKeeper({ draft, step, isDirty, isUntouched, resume }: Keeping) {
  const owner = useOwner();
  const scope = useRef(keeperScope(owner));
  const asking = useRef(true);
  const now = useRef({ draft, step, isDirty });
  useLayoutEffect(() => {
    now.current = { draft, step, isDirty };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A kept draft that could not be read yet (no connection to tell whose it is) is never removed
  // by this wizard; new work still replaces it once it can be written.
  const unread = useRef(false);

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const mine = scope.current;
    if (asking.current || !mine) return;
    const { draft: current, step: at, isDirty: dirty } = now.current;
    if (dirty() && hasContent(current)) keepDraft(mine, current, at).catch(() => undefined);
    else if (!unread.current) forgetDraft(mine).catch(() => undefined);
  }, []);

  const alive = useMounted();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const mine = scope.current;
    (async () => {
      const kept = mine
        ? await keptDraft(mine).catch(() => {
            unread.current = true;
            return null;
          })
        : null;
      if (!alive.current || !mine || !kept || !isUntouched()) return;
      const title = kept.draft.title.trim();
      const choice = await choose(
        title ? `Resume the unsaved matter '${title}'?` : 'Resume the unsaved matter?',
        'It had not been saved when Lexora last closed. Discard removes it from this phone.',
        ['Resume', 'Discard'],
      );
      if (!alive.current) return;
      // Only an explicit Discard removes the work; a dismissed offer brings it back.
      if (choice === 1) await forgetDraft(mine).catch(() => undefined);
      else if (isUntouched()) resume(kept);
    })().finally(() => {
      asking.current = false;
      if (alive.current) flush();
    });
    // Read once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (asking.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    if (!now.current.isDirty()) {
      flush();
      return;
    }
    timer.current = setTimeout(flush, KEEP_AFTER_MS);
  }, [draft, step, flush]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state !== 'active') flush();
      }),
    [flush],
  );

  // Leaving the wizard writes what is there (nothing once the sign-in has ended).
  useEffect(() => flush, [flush]);
}
