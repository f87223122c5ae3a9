import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAppLock } from '../account/app-lock';
import { lastNotificationResponse, onNotificationResponse } from '../platform/notifications';
import { getItem, setItem } from '../platform/secure-store';
import { useSession } from '../session/session-provider';
import {
  hrefFor,
  prepareChannel,
  registerIfAllowed,
  targetFromResponse,
  watchTokenChanges,
} from './notifications';

export const PUSH_HANDLED_KEY = 'lexora.push-handled';

type Target = NonNullable<ReturnType<typeof targetFromResponse>>;

/** Opens the target of a tapped run notification once the client can show it. Draws nothing. */
export function PushRouter() {
  const { signedIn, sampleMode, restoring, owner } = useSession();
  const { locked } = useAppLock();
  const router = useRouter();
  // The pending target lives in a ref; the counter redraws when a new one arrives.
  const pending = useRef<Target | null>(null);
  const [arrivals, setArrivals] = useState(0);
  // Reading, comparing and writing the remembered id happen as one step per response.
  const taking = useRef<Promise<void>>(Promise.resolve());
  const realSession = signedIn && !sampleMode;

  useEffect(() => {
    let live = true;
    const take = (response: unknown) => {
      taking.current = taking.current.then(async () => {
        const target = targetFromResponse(response as Parameters<typeof targetFromResponse>[0]);
        if (!target) return;
        const handled = await getItem(PUSH_HANDLED_KEY).catch(() => null);
        if (handled === target.id) return;
        await setItem(PUSH_HANDLED_KEY, target.id).catch(() => undefined);
        pending.current = target;
        if (live) setArrivals((count) => count + 1);
      });
    };
    prepareChannel();
    lastNotificationResponse()
      .then((response) => {
        if (response) take(response);
      })
      .catch(() => undefined);
    const stop = onNotificationResponse(take);
    return () => {
      live = false;
      stop();
    };
  }, []);

  useEffect(() => {
    if (!realSession) return;
    registerIfAllowed(owner);
    return watchTokenChanges(owner);
  }, [realSession, owner]);

  useEffect(() => {
    const target = pending.current;
    if (!target || restoring || locked || !realSession) return;
    pending.current = null;
    router.push(hrefFor(target) as Href);
  }, [arrivals, restoring, locked, realSession, router]);

  return null;
}

export default PushRouter;
