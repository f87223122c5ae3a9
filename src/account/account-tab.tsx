/*
 * Draws the account screen: a profile card, two lists of tappable rows, and the buttons for
 * signing out and deleting the account. Two independent reads feed it, the profile following the
 * owner and the device count following focus, and each lands in its own state. The texts are
 * derived from those states on each render, except in sample mode, where fixed sample values take
 * their place. Rows are plain data that one shared section component draws. The help dialog is
 * handed the profile already on screen, so it makes no profile read of its own.
 */
import Ionicons from '../kit/icon';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devices } from '../api/account';
import { me } from '../api/simulations';
import { text } from '../api/decode';
import { showAlert } from '../platform/alerts';
import { buildExtras, nativeVersionCode, versionName } from '../platform/app-info';
import { copyText } from '../platform/clipboard';
import { SecondaryButton } from '../kit/buttons';
import { Card } from '../kit/card';
import { actionsColumn } from '../kit/readable';
import { notify, openPage } from '../kit/dialogs';
import { WORD_GAP } from '../kit/a11y';
import { tid } from '../kit/ids';
import { useLatestRead } from '../kit/use-latest-read';
import { SampleBanner } from '../kit/sample-banner';
import { resetToSignIn } from '../kit/signed-out-reset';
import { pressedDim, ripple } from '../kit/press';
import { colors, FIXED_LAYOUT_FONT_SCALE, font, spacing } from '../kit/theme';
import { sampleProfile } from '../sample/sample-data';
import { appConfig } from '../session/app-config';
import { installationId } from '../session/installation';
import { useOwner, useSession } from '../session/session-provider';
import {
  deviceCountText,
  HELP_INTRO,
  initials,
  shownProfile,
  supportDetails,
  type Profile,
  type ProfileAnswer,
} from './account-model';
import { appLockLine } from './app-lock-model';
import { useAppLock } from './app-lock';

/** Help: what a firm's IT needs to help, in the plain system alert (Help is never silenced). */
export async function showHelp(profile: Profile, sample: boolean): Promise<void> {
  // A failed lookup becomes null, so Help still opens with the remaining details.
  const installation = await installationId().catch(() => null);
  // Built once and used twice: the alert and the clipboard get the same string, so what the user
  // reads is what gets pasted.
  const details = supportDetails({
    version: versionName(),
    build: nativeVersionCode(),
    channel: text(buildExtras().lexoraChannel) || null,
    sample,
    email: profile.email,
    firm: profile.firm,
    server: appConfig.webUrl,
    installation,
  });
  const pressed = await showAlert({
    title: 'Help',
    message: `${HELP_INTRO}\n\n${details}`,
    buttons: [{ text: 'Copy support details' }, { text: 'OK' }],
    cancelable: true,
  });
  // Buttons are told apart by position: 0 is "Copy support details", so reordering the array above
  // breaks this check. "OK", at 1, ends here with the clipboard untouched.
  if (pressed !== 0) return;
  await copyText(details).then(
    () => notify('Copied', 'The support details are on the clipboard.'),
    () => notify('Could not copy', 'Write the details down from Help instead.'),
  );
}

/**
 * The label is also the React key and the source of the row's test id, so it must be unique among
 * the rows. Without a `detail` the row shows and speaks its label alone.
 */
type Item = { label: string; icon: keyof typeof Ionicons.glyphMap; detail?: string; onPress: () => void };

/**
 * There is no loading state: until the first answer arrives, `shownProfile(null)` supplies the
 * card's texts.
 */
export function AccountTab() {
  const router = useRouter();
  const { signOut, sampleMode } = useSession();
  const owner = useOwner();
  const lock = useAppLock();
  const [answer, setAnswer] = useState<ProfileAnswer | null>(null);
  const [count, setCount] = useState<number | null>(null);

  // The newest read of each wins; leaving the tab (the profile) or its focus (the count) stops it.
  const profileReads = useLatestRead();
  // One reader per request: with a shared one, losing focus would stop the profile read along with
  // the count.
  const countReads = useLatestRead();

  // Runs on mount and again when the owner changes, not on focus. The cleanup runs before the next
  // read starts, so an answer fetched for the previous owner is not stored for the new one.
  useEffect(() => {
    if (appConfig.useSampleData) return;
    void profileReads
      .read((signal) => me({ owner, signal }))
      .then((outcome) => {
        // A failed read changes nothing, so a profile that was already shown stays. The count
        // below is treated differently.
        if (outcome.current && outcome.ok) setAnswer(outcome.value);
      });
    return () => profileReads.stop();
  }, [profileReads, owner]);

  // Reads the count again each time the tab regains focus, for example on return from the device
  // list. The callback has to be memoised: a new function on each render would run the effect on
  // each render.
  useFocusEffect(
    useCallback(() => {
      if (appConfig.useSampleData) return;
      void countReads
        .read((signal) => devices.list({ owner, signal }))
        .then((outcome) => {
          // A failure clears the count to null instead of leaving an old number standing.
          // `current` is tested first, so a superseded read can neither overwrite nor clear a
          // newer result.
          if (outcome.current) setCount(outcome.ok ? outcome.value.length : null);
        });
      return () => countReads.stop();
    }, [countReads, owner]),
  );

  // The session's mode decides what is shown, while the config flag above decides whether the
  // reads run. In a sample session their answers are ignored even if they arrive.
  const profile: Profile = sampleMode
    ? {
        name: sampleProfile.name,
        email: sampleProfile.email,
        firm: sampleProfile.firm,
        edition: sampleProfile.edition,
      }
    : shownProfile(answer);
  const deviceCount = sampleMode ? sampleProfile.devices : count;
  // Returns a handler, so `push('/devices')` in the lists below navigates on the press and not
  // while rendering.
  const push = (href: Href) => () => router.push(href);

  // Rebuilt on each render, so a changed count or lock setting shows at once. With App Lock on and
  // a delay of 5 the detail reads "On, after 5 min"; with 60 it reads "On, after 1 hour".
  const security: Item[] = [
    { label: 'Change password', icon: 'lock-closed-outline', onPress: push('/change-password') },
    {
      label: 'Signed-in devices',
      icon: 'phone-portrait-outline',
      detail: deviceCountText(deviceCount),
      onPress: push('/devices'),
    },
    {
      label: 'App Lock',
      icon: 'shield-checkmark-outline',
      detail: appLockLine(lock.support, lock.enabled, lock.delayMinutes),
      onPress: push('/app-lock'),
    },
  ];
  const help: Item[] = [
    {
      label: 'Help',
      icon: 'help-circle-outline',
      detail: 'Mobile guide',
      onPress: () => void showHelp(profile, sampleMode),
    },
    { label: 'Privacy policy', icon: 'document-text-outline', onPress: () => openPage(appConfig.privacyUrl) },
    { label: 'Terms', icon: 'document-outline', onPress: () => openPage(appConfig.termsUrl) },
  ];

  // Not awaited: the phone is signed out at once; the revocation finishes in the background.
  const leave = () => {
    // The rejection is swallowed because nobody waits for this promise. `signOut` is called first,
    // so whatever it does before its first await is done when the navigation resets.
    signOut().catch(() => undefined);
    resetToSignIn();
  };

  return (
    <View style={styles.screen}>
      <SampleBanner />
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <View style={styles.head}>
            <View style={styles.avatar}>
              <Text style={styles.initials} maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}>
                {initials(profile.name)}
              </Text>
            </View>
            <View style={styles.who}>
              <Text style={styles.name}>{profile.name}</Text>
              <Text style={styles.muted}>{profile.email}</Text>
            </View>
          </View>
          <Row label="Firm" value={profile.firm} />
          <Row label="Edition" value={profile.edition} />
        </Card>
        <Section title="Sign-in and security" items={security} />
        <Section title="Help and legal" items={help} />
        <View style={styles.actions}>
          <SecondaryButton label="Sign out" onPress={leave} testID="account-sign-out" />
          <SecondaryButton
            label="Delete my account"
            danger
            onPress={push('/delete-account')}
            testID="account-delete"
          />
        </View>
      </ScrollView>
    </View>
  );
}

export default AccountTab;

/**
 * The row may wrap: a value too long to stand beside its label drops to the next line, where its
 * automatic left margin still holds it to the right edge.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Label and detail are separate texts on screen, so the accessibility label joins them into one
 * phrase, such as "Help, Mobile guide". The card has no padding and the rows bring their own,
 * which lets the press feedback reach the card's edges.
 */
function Section({ title, items }: { title: string; items: Item[] }) {
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <Card style={styles.list}>
        {items.map((item) => (
          <Pressable
            key={item.label}
            onPress={item.onPress}
            accessibilityRole="button"
            accessibilityLabel={item.detail ? `${item.label}, ${item.detail}` : item.label}
            testID={tid('account', item.label)}
            android_ripple={ripple()}
            style={({ pressed }) => [styles.item, pressedDim(pressed, 0.6)]}
          >
            <Ionicons name={item.icon} size={20} color={colors.textMuted} />
            <Text style={styles.itemLabel}>
              {item.label}
              {item.detail ? WORD_GAP : ''}
            </Text>
            {item.detail ? <Text style={styles.muted}>{item.detail}</Text> : null}
            <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
          </Pressable>
        ))}
      </Card>
    </>
  );
}

/**
 * The avatar is a fixed 48-point box with a radius of 24, hence a circle. It does not grow with
 * the system font size, which is why its initials are rendered with a capped font scale.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  actions: { ...actionsColumn, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.sm },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.primary, fontWeight: '700', fontSize: font.title },
  who: { flex: 1 },
  name: { fontWeight: '700', fontSize: font.title, color: colors.text },
  muted: { color: colors.textMuted, fontSize: font.body },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: spacing.lg,
    paddingVertical: spacing.xs,
  },
  value: { flexShrink: 1, marginLeft: 'auto', textAlign: 'right', color: colors.text, fontSize: font.body },
  heading: { fontWeight: '700', fontSize: font.body, color: colors.textMuted, marginTop: spacing.sm },
  list: { padding: 0 },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  itemLabel: { flex: 1, fontSize: font.body, color: colors.text },
});
