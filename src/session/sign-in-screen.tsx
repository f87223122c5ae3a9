/*
 * Renders the welcome screen, where the user signs in through an authorization page or goes on
 * with sample data. Both ways call the session hook and then replace the route with the tabs, so
 * going back does not return here. The hook's `ended` reason becomes a notice above the buttons,
 * while a failed sign-in becomes an alert. A ref and a state value cover the time a sign-in is
 * under way: the ref stops a second run, the state drives the button.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton, SecondaryButton } from '../kit/buttons';
import { actionsColumn } from '../kit/readable';
import { notify, openPage } from '../kit/dialogs';
import { colors, font, radius, spacing } from '../kit/theme';
import { showAlert } from '../platform/alerts';
import { appConfig } from './app-config';
import { signInAvailable } from './sign-in';
import { useSession } from './session-provider';
import { endedNotice, signInFailure } from './sign-in-texts';

export function SignInScreen() {
  const router = useRouter();
  const { ended, signInWithLexora, signInWithSampleData } = useSession();
  const [signingIn, setSigningIn] = useState(false);
  // A ref changes at once, while `signingIn` changes only with the next render. Two quick taps
  // could both see `signingIn` as false, so the state alone would not stop the second.
  const underWay = useRef(false);
  // Null when no session ended and also for a reason without wording; the notice block is then
  // left out.
  const notice = ended ? endedNotice(ended) : null;

  const signIn = async () => {
    // Checked before `underWay` is set, so this early return has nothing to reset.
    if (!signInAvailable) {
      // A plain alert on purpose: it must show even right after a session end.
      void showAlert({
        title: 'Sign-in is not available in Expo Go',
        message:
          'Signing in needs the Lexora development build. Start it with 6LaunchLexoraMobile.cmd --dev-build.',
        buttons: [{ text: 'OK' }],
        cancelable: true,
      });
      return;
    }
    if (underWay.current) return;
    underWay.current = true;
    setSigningIn(true);
    try {
      await signInWithLexora();
      router.replace('/(tabs)');
    } catch (error) {
      // An error that is not a `SignInError` is worded as a refused sign-in. A page the user
      // closed gives null, so no alert appears.
      const failure = signInFailure(error, appConfig.webUrl);
      if (failure) notify(failure.title, failure.message);
    } finally {
      // Runs after success, failure and cancellation alike; otherwise a cancelled sign-in would
      // leave the button disabled while this screen stays open.
      underWay.current = false;
      setSigningIn(false);
    }
  };

  // Does not look at `underWay`, and its button is not disabled, so sample data can be chosen
  // while a sign-in is still open.
  const useSample = () => {
    signInWithSampleData();
    router.replace('/(tabs)');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Text style={styles.name} role="heading">
            Lexora
          </Text>
          <Text style={styles.tagline}>Rehearse your case before you argue it.</Text>
        </View>

        {notice ? (
          <View style={styles.notice} accessible role="alert" testID="sign-in-notice">
            <Text style={styles.noticeTitle}>{notice.title}</Text>
            <Text style={styles.noticeText}>{notice.text}</Text>
          </View>
        ) : null}

        <PrimaryButton
          label={signingIn ? 'Opening the sign-in page...' : 'Sign in with your Lexora account'}
          onPress={signIn}
          disabled={signingIn}
          testID="welcome-sign-in"
        />
        <Text style={styles.note}>
          Lexora accounts are set up through your firm. If you were invited, accept the invitation on the web
          first.
        </Text>
        <SecondaryButton label="Continue with sample data" onPress={useSample} testID="welcome-sample-data" />

        <View style={styles.links}>
          <Pressable role="link" onPress={() => openPage(appConfig.privacyUrl)} hitSlop={14}>
            <Text style={styles.link}>Privacy policy</Text>
          </Pressable>
          <Pressable role="link" onPress={() => openPage(appConfig.termsUrl)} hitSlop={14}>
            <Text style={styles.link}>Terms</Text>
          </Pressable>
        </View>

        <Text style={styles.footer} testID="sign-in-footer">
          {appConfig.env === 'production' ? '' : `Development build: ${appConfig.env}`}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The route's name for it. */
export const SignIn = SignInScreen;

export default SignInScreen;

/**
 * `actionsColumn` is spread last in `content`, so its value wins for a key set earlier in that
 * object. `flexGrow: 1` lets short content fill the height and be centred, while longer content
 * still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg, ...actionsColumn },
  brand: { alignItems: 'center', marginBottom: spacing.lg },
  name: { fontSize: 40, fontWeight: '800', color: colors.primary },
  tagline: { fontSize: font.title, color: colors.textMuted, marginTop: spacing.sm, textAlign: 'center' },
  notice: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftColor: colors.primary,
    borderLeftWidth: 4,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  noticeTitle: { fontSize: font.title, fontWeight: '700', color: colors.text },
  noticeText: { fontSize: font.body, color: colors.textMuted, lineHeight: 20 },
  note: { fontSize: font.small + 1, color: colors.textMuted, textAlign: 'center', lineHeight: 19 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xl, marginTop: spacing.sm },
  link: { color: colors.primary, fontSize: font.body, fontWeight: '600', textDecorationLine: 'underline' },
  footer: { fontSize: font.small, color: colors.textMuted, textAlign: 'center' },
});
