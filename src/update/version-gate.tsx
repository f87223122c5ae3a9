import { useEffect, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { onAppStateChange } from '../platform/app-state';
import { APP_VERSION } from './update-texts';
import { UpdateOffer, UpdateRequired } from './update-screens';
import { fetchVersionAnswer, isOffered, isOlder, type OfferedPackage, type VersionAnswer } from './version';

/** undefined: not asked yet; null: the server names no minimum. */
type Minimum = string | null | undefined;

type Known = { minimum: Minimum; update: OfferedPackage | null };

/**
 * Applies one version answer to what is known. Questions are numbered: an answer is taken
 * only when no newer question has been answered yet, whatever order the answers land in;
 * a failed question keeps what is known.
 */
export function takeAnswer(
  known: Known & { answered: number },
  asked: number,
  answer: VersionAnswer | null,
): Known & { answered: number } {
  if (asked <= known.answered) return known;
  if (!answer) return known.minimum === undefined ? { ...known, minimum: null } : known;
  return { minimum: answer.minimumAppVersion, update: answer.update, answered: asked };
}

const NOTHING_KNOWN = { minimum: undefined, update: null, answered: 0 };

export function VersionGate({ children }: { children: ReactNode }) {
  const [known, setKnown] = useState<Known & { answered: number }>(NOTHING_KNOWN);
  const [laterCode, setLaterCode] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    let asked = 0;
    const ask = () => {
      const number = ++asked;
      void fetchVersionAnswer().then((answer) => {
        if (live) setKnown((now) => takeAnswer(now, number, answer));
      });
    };
    ask();
    const stop = onAppStateChange((state) => {
      if (state === 'active') ask();
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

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
