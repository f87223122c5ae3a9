import { useRouter, type Href } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppLock } from '../account/app-lock';
import type { Owner } from '../api/owner';
import { me } from '../api/simulations';
import { lastNotificationResponse, onNotificationResponse } from '../platform/notifications';
import { getItem, setItem } from '../platform/secure-store';
import { accountFrom } from '../session/account-check';
import { useSession } from '../session/session-provider';
import {
  hrefFor,
  prepareChannel,
  registerIfAllowed,
  targetFromResponse,
  watchTokenChanges,
} from './notifications';

export const PUSH_HANDLED_KEY = 'lexora.push-handled';
/** The server account this phone last registered for notifications: the one they are for. */
export const PUSH_ACCOUNT_KEY = 'lexora.push-account';

type Target = NonNullable<ReturnType<typeof targetFromResponse>>;
/**
 * A target and whose it is: the session it was tapped in, or, tapped while no server session
 * was up, the account the phone's notifications were for then.
 */
type Pending = Target & { owner: Owner | null; account: string | null };

/** One account, one text: its id, or without one its e-mail in lower case. */
function accountKey(answer: unknown): string | null {
  const { userId, email } = accountFrom(answer);
  return userId !== null ? `id:${userId}` : email !== null ? `email:${email.toLowerCase()}` : null;
}

/** Opens the target of a tapped run notification once the client can show it. Draws nothing. */
export function PushRouter() {
  const { signedIn, sampleMode, restoring, owner } = useSession();
  const { locked } = useAppLock();
  const router = useRouter();
  // The pending target lives in a ref; the counter redraws when a new one arrives.
  const pending = useRef<Pending | null>(null);
  const [arrivals, setArrivals] = useState(0);
  // Reading, comparing and writing the remembered id happen as one step per response.
  const taking = useRef<Promise<void>>(Promise.resolve());
  const realSession = signedIn && !sampleMode;
  // The server session up now, if any: a tap taken in it belongs to it.
  const active = useRef<Owner | null>(null);
  useLayoutEffect(() => {
    active.current = realSession && !restoring ? owner : null;
  }, [realSession, restoring, owner]);
  // Whose the session up now is, once read.
  const [known, setKnown] = useState<{ owner: Owner; account: string } | null>(null);

  useEffect(() => {
    let live = true;
    const take = (response: unknown) => {
      taking.current = taking.current.then(async () => {
        const target = targetFromResponse(response as Parameters<typeof targetFromResponse>[0]);
        if (!target) return;
        const handled = await getItem(PUSH_HANDLED_KEY).catch(() => null);
        if (handled === target.id) return;
        await setItem(PUSH_HANDLED_KEY, target.id).catch(() => undefined);
        const account = await getItem(PUSH_ACCOUNT_KEY).catch(() => null);
        pending.current = { ...target, owner: active.current, account };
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

  // The phone registers for an account's notifications only once it has noted whose they are,
  // so a notification tapped later while signed out can be told apart.
  useEffect(() => {
    if (!realSession) return;
    let live = true;
    me({ owner })
      .then(async (answer) => {
        const account = accountKey(answer);
        if (!live || account === null) return;
        await setItem(PUSH_ACCOUNT_KEY, account).catch(() => undefined);
        if (!live || owner.signal.aborted) return;
        setKnown({ owner, account });
        registerIfAllowed(owner);
      })
      .catch(() => undefined);
    const stop = watchTokenChanges(owner);
    return () => {
      live = false;
      stop();
    };
  }, [realSession, owner]);

  useEffect(() => {
    const target = pending.current;
    if (!target || restoring || locked || !realSession) return;
    const account = known?.owner === owner ? known.account : null;
    const ours =
      target.owner !== null ? target.owner === owner : account !== null && account === target.account;
    if (!ours) {
      // Tapped in a session that has gone: dropped. Tapped while signed out: it waits for a
      // sign-in of its own account, and is never opened in another's.
      if (target.owner !== null) pending.current = null;
      return;
    }
    pending.current = null;
    router.push(hrefFor(target) as Href);
  }, [arrivals, restoring, locked, realSession, router, owner, known]);

  return null;
}

export default PushRouter;
