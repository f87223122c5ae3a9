/*
 * Lets a signed-in user switch App Lock on or off and choose its delay. The screen keeps no state:
 * it shows what the lock hook reports and sends each change back through it. The phone's support
 * picks between a warning card and the controls, and the delay choices appear only while the lock
 * is on. The closing note depends on the session's mode instead.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Card } from '../kit/card';
import { RequireSession } from '../kit/require-session';
import { notify } from '../kit/dialogs';
import { tid } from '../kit/ids';
import { Label } from '../kit/label';
import { RadioCard } from '../kit/radio-card';
import { SampleBanner } from '../kit/sample-banner';
import { colors, font, spacing } from '../kit/theme';
import { Toggle } from '../kit/toggle';
import { useSession } from '../session/session-provider';
import { captureNote, delayTitle, toggleDetail } from './app-lock-model';
import { LOCK_DELAYS, useAppLock } from './app-lock';

const NO_SCREEN_LOCK =
  "The phone has no screen lock. Set a passcode, fingerprint or face unlock in the phone's settings, then come back here. Lexora still works without it.";

/**
 * The hooks sit in the inner component, so they run only where `RequireSession` renders its
 * children.
 */
export function AppLockSettings() {
  return (
    <RequireSession>
      <AppLockSettingsScreen />
    </RequireSession>
  );
}

function AppLockSettingsScreen() {
  const lock = useAppLock();
  const { mode } = useSession();

  const toggle = async (on: boolean) => {
    // A refused change, such as a cancelled unlock prompt, resolves to false. The switch is bound
    // to `lock.enabled`, so it keeps showing "on" without being set back here.
    const changed = await lock.setEnabled(on);
    if (!changed) notify('App Lock is still on', 'Turning it off needs the same unlock as opening the app.');
  };

  // Only 'unavailable' brings up the warning; 'checking' shows the controls. A delay that is not
  // among `LOCK_DELAYS` leaves no card selected.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <SampleBanner />
      {lock.support === 'unavailable' ? (
        <Card style={styles.warning}>
          <Text style={styles.warningTitle}>App Lock is not available on this phone</Text>
          <Text style={styles.text}>{NO_SCREEN_LOCK}</Text>
        </Card>
      ) : (
        <>
          <Card>
            <Toggle
              label="App Lock"
              value={lock.enabled}
              onChange={toggle}
              detail={toggleDetail(lock.biometricKinds)}
              testID="app-lock-toggle"
            />
          </Card>
          {lock.enabled ? (
            <>
              <Label text="Lock after the app has been in the background for" />
              {LOCK_DELAYS.map((minutes) => (
                <RadioCard
                  key={minutes}
                  title={delayTitle(minutes)}
                  detail={minutes === 5 ? 'Default' : undefined}
                  selected={lock.delayMinutes === minutes}
                  onPress={() => lock.setDelay(minutes)}
                  testID={tid('app-lock', 'delay', minutes)}
                />
              ))}
            </>
          ) : null}
        </>
      )}
      <Text style={styles.note}>{captureNote(mode === 'real')}</Text>
    </ScrollView>
  );
}

export default AppLockSettings;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  warning: { backgroundColor: colors.warningFill, borderColor: colors.warning },
  warningTitle: { fontSize: font.title, fontWeight: '700', color: colors.warning, marginBottom: spacing.sm },
  text: { fontSize: font.body, color: colors.text },
  note: { fontSize: font.small, color: colors.textMuted },
});
