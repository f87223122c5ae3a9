/*
 * Draws the two ways an update is put to the user: a dialog that can be put off and a full screen
 * that cannot. Both hand the offered package to useInstall and render from what it returns: the
 * button starts the install, busy disables that button and reveals the cancel one, and progress,
 * handedOver and problem go to a shared status area. Neither screen keeps state of its own, so
 * what is shown follows the hook and the props.
 */
import Ionicons from '../kit/icon';
import { BackHandler, Linking, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useEffect } from 'react';

import { PrimaryButton, SecondaryButton } from '../kit/buttons';
import { actionsColumn } from '../kit/readable';
import { colors, font, radius, spacing } from '../kit/theme';
import { DIALOG_WIDTH } from '../kit/window-class';
import { useInstall } from './use-install';
import { APP_VERSION, appPageUrl, installButtonLabel, offerText, placeName, sizeMb } from './update-texts';
import { installedVersionCode, type OfferedPackage } from './version';

/**
 * Shows one state at a time, in order of urgency: a problem hides the progress bar, and a running
 * download hides the hint about the installer. A retry must therefore clear the problem before its
 * progress can be seen.
 */
export function Status({
  progress,
  handedOver,
  problem,
}: {
  /**
   * A fraction from 0 to 1, or null when there is no bar to show.
   */
  progress: number | null;
  handedOver: boolean;
  problem: string | null;
}) {
  if (problem) return <Text style={[styles.text, styles.danger]}>{problem}</Text>;
  // Compared with null rather than tested for truth, so a download that has just begun at 0 still
  // shows an empty bar.
  if (progress !== null) {
    // The rounded number feeds the bar width, the label and the accessibility value alike, so they
    // agree: 0.426 shows as 43 everywhere.
    const percent = Math.round(progress * 100);
    return (
      <View
        style={styles.status}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.text}>Downloading... {percent}%</Text>
      </View>
    );
  }
  if (handedOver) {
    return (
      <Text style={styles.text}>
        Android now asks you to confirm the update. The first time, it asks you to allow Lexora to install
        apps: turn that on, go back, and tap Update.
      </Text>
    );
  }
  return null;
}

/**
 * The dialog has no visible flag of its own: it is open for as long as the parent renders it, and
 * onLater is how it asks to be taken down.
 */
export function UpdateOffer({ update, onLater }: { update: OfferedPackage; onLater: () => void }) {
  const install = useInstall(update);
  // Later stays open while a download runs: it stops the download and closes the dialog.
  const later = () => {
    // Cancelling comes first, while the dialog is still mounted. The Android back key takes the
    // same path through onRequestClose.
    install.cancel();
    onLater();
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={later}>
      <View style={styles.dim}>
        <View style={styles.dialog} accessibilityViewIsModal testID="update-offer">
          <Ionicons name="cloud-download-outline" size={36} color={colors.primary} />
          <Text style={styles.title} accessibilityRole="header">
            Update available
          </Text>
          <Text style={styles.text}>{offerText(update, installedVersionCode())}</Text>
          {update.notes ? (
            // Long notes scroll inside the dialog; its buttons stay in reach.
            <ScrollView style={styles.notes} testID="update-notes">
              <Text style={styles.text}>{`What's new: ${update.notes}`}</Text>
            </ScrollView>
          ) : null}
          <Status progress={install.progress} handedOver={install.handedOver} problem={install.problem} />
          <PrimaryButton
            label={installButtonLabel(install, 'Update now')}
            onPress={() => void install.start()}
            disabled={install.busy}
            testID="update-now"
          />
          {install.busy ? (
            <SecondaryButton label="Cancel download" onPress={install.cancel} testID="update-cancel" />
          ) : null}
          <SecondaryButton label="Later" onPress={later} testID="update-later" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * With a package to install, the main button downloads it. With null it opens the app page
 * instead, and the cancel button is left out.
 */
export function UpdateRequired({ minimum, update }: { minimum: string; update: OfferedPackage | null }) {
  // Called even when update is null, because React needs the same hooks in the same order on every
  // render.
  const install = useInstall(update);
  // Returning true tells React Native that the press was handled, so neither navigation nor the
  // default exit runs.
  useEffect(() => {
    // The required screen cannot be dismissed with the back key.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // The handler swallows every back press, so leaving it registered after unmount would disable
    // the key for the rest of the app.
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.screen} testID="update-required">
      <Ionicons name="cloud-download-outline" size={48} color={colors.primary} />
      <Text style={styles.mark}>Lexora</Text>
      <Text style={styles.title} accessibilityRole="header">
        Update required
      </Text>
      <Text style={styles.text}>
        This version of Lexora ({APP_VERSION}) is no longer supported. Update to version {minimum} or later to
        keep using it.
      </Text>
      <Text style={styles.text}>{"Your simulations are safe on Lexora's server; nothing is lost."}</Text>
      <Status progress={install.progress} handedOver={install.handedOver} problem={install.problem} />
      <View style={styles.action} testID="update-required-actions">
        {update ? (
          <PrimaryButton
            label={installButtonLabel(install, `Update now (${sizeMb(update.sizeBytes)} MB)`)}
            onPress={() => void install.start()}
            disabled={install.busy}
            testID="update-now"
          />
        ) : (
          <PrimaryButton
            label={`Open ${placeName()}`}
            onPress={() => Linking.openURL(appPageUrl()).catch(() => undefined)}
            testID="update-open-store"
          />
        )}
        {update && install.busy ? (
          <SecondaryButton label="Cancel download" onPress={install.cancel} testID="update-cancel" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shared by both screens. Some entries only work in combination: danger sets just a colour and
 * must follow text in the style array to win, and fill has no width until Status adds the
 * percentage. The track's hidden overflow clips the fill to its rounded ends, and flexGrow 0 keeps
 * short notes from stretching the dialog.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  mark: { fontSize: 34, fontWeight: '800', color: colors.primary },
  title: { fontSize: font.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: { fontSize: font.body, color: colors.text, textAlign: 'center' },
  danger: { color: colors.danger },
  status: { ...actionsColumn, gap: spacing.xs },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.primaryLight, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.primary },
  // On a tablet the buttons keep a phone's width instead of spanning the window.
  action: { ...actionsColumn, gap: spacing.sm },
  notes: { maxHeight: 200, flexGrow: 0 },
  dim: { flex: 1, backgroundColor: 'rgba(17,24,39,0.55)', justifyContent: 'center', padding: spacing.xl },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.xl,
    gap: spacing.md,
    alignItems: 'stretch',
  },
});
