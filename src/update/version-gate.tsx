import { useEffect, useRef, useState, type ReactNode } from 'react';

import { onAppStateChange } from '../platform/app-state';
import { APP_VERSION } from './update-texts';
import { UpdateOffer, UpdateRequired } from './update-screens';
import { fetchVersionAnswer, isOffered, isOlder, type OfferedPackage } from './version';

/** undefined: not asked yet; null: the server names no minimum. */
type Minimum = string | null | undefined;

export function VersionGate({ children }: { children: ReactNode }) {
  const [minimum, setMinimum] = useState<Minimum>(undefined);
  const [update, setUpdate] = useState<OfferedPackage | null>(null);
  const [laterCode, setLaterCode] = useState<number | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const ask = () => {
      fetchVersionAnswer().then((answer) => {
        if (!live.current) return;
        // The last answer to arrive wins; a failed question keeps what is known.
        if (answer) {
          setMinimum(answer.minimumAppVersion);
          setUpdate(answer.update);
        } else {
          setMinimum((known) => (known === undefined ? null : known));
        }
      });
    };
    ask();
    const stop = onAppStateChange((state) => {
      if (state === 'active') ask();
    });
    return () => {
      live.current = false;
      stop();
    };
  }, []);

  const offer = isOffered(update) ? update : null;
  if (minimum && isOlder(APP_VERSION, minimum)) {
    // A package checked for one version code is never handed over for another.
    return <UpdateRequired key={offer?.latestVersionCode ?? 'none'} minimum={minimum} update={offer} />;
  }
  return (
    <>
      {children}
      {offer && offer.latestVersionCode !== laterCode ? (
        <UpdateOffer
          key={offer.latestVersionCode}
          update={offer}
          onLater={() => setLaterCode(offer.latestVersionCode)}
        />
      ) : null}
    </>
  );
}

export default VersionGate;
