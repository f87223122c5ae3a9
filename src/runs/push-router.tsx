import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAppLock } from '../account/app-lock';
import { lastNotificationResponse, onNotificationResponse } from '../platform/notifications';
import { getItem, setItem } from '../platform/secure-store';
import { useSession } from '../session/session-provider';
import { hrefFor, prepareChannel, registerIfAllowed, targetFromResponse, watchTokenChanges } from './notifications';

export const PUSH_HANDLED_KEY = 'lexora.push-handled';

type Target = NonNullable<ReturnType<typeof targetFromResponse>>;

/** Opens the target of a tapped run notification once the client can show it. Draws nothing. */
export function PushRouter() {
  const { signedIn, sampleMode, restoring } = useSession();
  const { locked } = useAppLock();
  const router = useRouter();
  const [pending, setPending] = useState<Target | null>(null);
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
        if (live) setPending(target);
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
    registerIfAllowed();
    return watchTokenChanges();
  }, [realSession]);

  useEffect(() => {
    if (!pending || restoring || locked || !realSession) return;
    setPending(null);
    router.push(hrefFor(pending) as Href);
  }, [pending, restoring, locked, realSession, router]);

  return null;
}

export default PushRouter;
