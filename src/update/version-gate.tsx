import { useEffect, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useLatestRead } from '../kit/use-latest-read';
import { onAppStateChange } from '../platform/app-state';
import { APP_VERSION } from './update-texts';
import { UpdateOffer, UpdateRequired } from './update-screens';
import { fetchVersionAnswer, isOffered, isOlder, type OfferedPackage, type VersionAnswer } from './version';

/** undefined: not asked yet; null: the server names no minimum. */
type Minimum = string | null | undefined;

type Known = { minimum: Minimum; update: OfferedPackage | null };

/**
 * Applies the newest question's answer to what is known; a failed question keeps what is known
 * (an unknown minimum becomes none, so the client shows).
 */
export function takeAnswer(known: Known, answer: VersionAnswer | null): Known {
  if (!answer) return known.minimum === undefined ? { ...known, minimum: null } : known;
  return { minimum: answer.minimumAppVersion, update: answer.update };
}

const NOTHING_KNOWN: Known = { minimum: undefined, update: null };

export function VersionGate({ children }: { children: ReactNode }) {
  const [known, setKnown] = useState<Known>(NOTHING_KNOWN);
  const [laterCode, setLaterCode] = useState<number | null>(null);
  // Each question (start-up, every return to the foreground) stops the one before it: only the
  // newest is taken, whatever order the answers land in.
  const questions = useLatestRead();

  useEffect(() => {
    const ask = () =>
      void questions.read(fetchVersionAnswer).then((outcome) => {
        if (outcome.current) setKnown((now) => takeAnswer(now, outcome.ok ? outcome.value : null));
      });
    ask();
    const stop = onAppStateChange((state) => {
      if (state === 'active') ask();
    });
    return () => {
      stop();
      questions.stop();
    };
  }, [questions]);

  const { minimum, update } = known;
  const offer = isOffered(update) ? update : null;
  const required = !!minimum && isOlder(APP_VERSION, minimum);
  // The required screen covers the client without ending it: a draft being written is still
  // there when a later answer lifts the requirement. The client stays in the same place in
  // the tree either way, so showing the cover never remounts it.
  return (
    <>
      <View
        style={styles.client}
        importantForAccessibility={required ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={required}
        aria-hidden={required ? true : undefined}
        pointerEvents={required ? 'none' : 'auto'}
      >
        {children}
      </View>
      {required ? (
        <Modal visible animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
          {/* A package checked for one version code is never handed over for another. */}
          <UpdateRequired key={offer?.latestVersionCode ?? 'none'} minimum={minimum} update={offer} />
        </Modal>
      ) : offer && offer.latestVersionCode !== laterCode ? (
        <UpdateOffer
          key={offer.latestVersionCode}
          update={offer}
          onLater={() => setLaterCode(offer.latestVersionCode)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ client: { flex: 1 } });

export default VersionGate;
