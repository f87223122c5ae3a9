import Ionicons from '../kit/icon';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '../kit/buttons';
import { actionsColumn } from '../kit/readable';
import { resetToSignIn } from '../kit/signed-out-reset';
import { colors, font, spacing } from '../kit/theme';
import { useSession } from '../session/session-provider';
import { lockExplanation } from './app-lock-model';
import { useAppLock } from './app-lock';

/** Keeps screen readers away from the case while the cover or the lock is up. */
export function Protected({ children }: { children: ReactNode }) {
  const { locked, covered } = useAppLock();
  const hidden = locked || covered;
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
}

export function LockLayer() {
  const { locked, covered, starting } = useAppLock();
  // While a fresh start is being decided there is no prompt yet, only the cover.
  if (locked && !starting) return <LockScreen />;
  if (covered) return <Cover />;
  return null;
}

function Mark() {
  return <Text style={styles.mark}>Lexora</Text>;
}

function Cover() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.screen]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="app-lock-cover"
    >
      <Mark />
    </View>
  );
}

function LockScreen() {
  const { unlock, biometricKinds } = useAppLock();
  const { signOut } = useSession();
  const [error, setError] = useState<string | null>(null);
  const live = useRef(true);

  const attempt = useCallback(async () => {
    setError(null);
    const result = await unlock();
    if (live.current && !result.ok && result.message) setError(result.message);
  }, [unlock]);

  useEffect(() => {
    live.current = true;
    // One automatic attempt when the lock screen first shows (no error line to clear yet).
    unlock().then((result) => {
      if (live.current && !result.ok && result.message) setError(result.message);
    });
    return () => {
      live.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Not awaited: the phone is signed out at once; the revocation finishes in the background.
  const leave = () => {
    signOut().catch(() => undefined);
    resetToSignIn();
  };

  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} testID="app-lock-screen">
      <Ionicons name="lock-closed" size={48} color={colors.primary} />
      <Mark />
      <Text style={styles.title} accessibilityRole="header">
        Lexora is locked
      </Text>
      <View style={styles.message}>
        <Text style={styles.body}>{lockExplanation(biometricKinds)}</Text>
        {/* The region is there before its text, so a failed attempt is told when it appears. */}
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="app-lock-error-region">
          {error ? <Text style={styles.error}>{error}</Text> : null}
        </View>
      </View>
      <View style={styles.buttons} testID="app-lock-buttons">
        <PrimaryButton label="Unlock" onPress={attempt} testID="app-lock-unlock" />
        <SecondaryButton label="Sign out" onPress={leave} testID="app-lock-sign-out" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  mark: { fontSize: 34, fontWeight: '800', color: colors.primary },
  title: { fontSize: font.heading, fontWeight: '700', color: colors.text },
  body: { fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
  // Same spacing as the screen's gap, kept off the empty region so nothing moves without an error.
  message: { alignItems: 'center', alignSelf: 'stretch' },
  error: { fontSize: font.body, color: colors.danger, textAlign: 'center', marginTop: spacing.md },
  // On a tablet the buttons keep a phone's width instead of spanning the window.
  buttons: { ...actionsColumn, gap: spacing.sm, marginTop: spacing.lg },
});
