import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '../api/api-error';
import { isSignInEnded } from '../api/owner';
import { accountFailure } from '../api/account-failure';
import { devices as deviceClient } from '../api/account';
import type { Device } from '../api/types';
import { SecondaryButton } from '../kit/buttons';
import { Card } from '../kit/card';
import { RequireSession } from '../kit/require-session';
import { confirm, notify } from '../kit/dialogs';
import { tid } from '../kit/ids';
import { useLeaveSignal } from '../kit/use-leave-signal';
import { SampleBanner } from '../kit/sample-banner';
import { resetToSignIn } from '../kit/signed-out-reset';
import { colors, font, spacing } from '../kit/theme';
import { appConfig } from '../session/app-config';
import { useOwner, useSession } from '../session/session-provider';
import { currentSignIn } from '../session/sign-in';
import { describe } from './account-model';
import { DeviceCard } from './device-card';
import { sampleDevices } from './sample-devices';

type Busy = { device: Device['deviceId'] } | 'all' | null;

export function SignedInDevices() {
  return (
    <RequireSession>
      <SignedInDevicesScreen />
    </RequireSession>
  );
}

function SignedInDevicesScreen() {
  const { signOut } = useSession();
  const owner = useOwner();
  const sample = appConfig.useSampleData;
  const [list, setList] = useState<Device[] | null>(() => (sample ? sampleDevices() : null));
  const [problem, setProblem] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  const live = useRef(true);

  const leaving = useLeaveSignal();

  const load = useCallback(async () => {
    if (appConfig.useSampleData) return;
    try {
      const answer = await deviceClient.list({ owner, signal: leaving() });
      if (!live.current) return;
      setList(answer);
      setProblem(null);
    } catch (error) {
      if (live.current && !isSignInEnded(error)) setProblem(accountFailure(error));
    }
  }, [leaving, owner]);

  useEffect(() => {
    live.current = true;
    Promise.resolve().then(load);
    return () => {
      live.current = false;
    };
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (live.current) setRefreshing(false);
  };

  const signOutOne = async (device: Device) => {
    if (busy !== null) return;
    const sure = await confirm(
      'Sign out this device?',
      `${describe(device)} will be signed out the next time it is used.`,
      'Sign out',
      'Cancel',
    );
    if (!sure) return;
    if (appConfig.useSampleData) {
      setList((shown) => (shown ?? []).filter((item) => item.deviceId !== device.deviceId));
      return;
    }
    setBusy({ device: device.deviceId });
    try {
      await deviceClient.signOut(device.deviceId, { owner });
    } catch (error) {
      if (isSignInEnded(error)) return;
      // Already gone: the reloaded list shows it.
      if (!(error instanceof ApiError && error.status === 404))
        notify('Not signed out', accountFailure(error));
    }
    if (!live.current) return;
    setBusy(null);
    await load();
  };

  const signOutAll = async () => {
    if (busy !== null) return;
    const sure = await confirm(
      'Sign out of all devices?',
      'Every phone and every browser signed in to your Lexora account is signed out, this phone included. You will need your password to sign in again.',
      'Sign out everywhere',
      'Cancel',
    );
    if (!sure) return;
    if (!appConfig.useSampleData) {
      setBusy('all');
      const signedIn = currentSignIn();
      try {
        await deviceClient.signOutAll({ owner });
      } catch (error) {
        if (live.current) setBusy(null);
        if (isSignInEnded(error)) return;
        if (currentSignIn() === signedIn) notify('Not signed out', accountFailure(error));
        return;
      }
      // Signed out (and perhaps in again) while the answer was on its way: that sign-in stays.
      if (currentSignIn() !== signedIn) return;
    }
    // Signs this phone out too, at once; only the revocation is left to finish, and a sign-in
    // made meanwhile must not be sent back to the sign-in screen when it does.
    const leaving = signOut();
    resetToSignIn();
    await leaving.catch(() => undefined);
  };

  const current = list?.find((device) => device.isCurrent);
  const others = list?.filter((device) => !device.isCurrent) ?? [];

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={sample ? undefined : <RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <SampleBanner />
      <Text style={styles.text}>
        Phones signed in to your Lexora account. Signing one out takes effect the next time it is used.
      </Text>
      {list === null && problem === null ? <ActivityIndicator color={colors.primary} /> : null}
      {problem ? (
        <Card style={styles.card}>
          <Text style={styles.text}>{problem}</Text>
          <SecondaryButton label="Try again" onPress={load} testID="devices-try-again" />
        </Card>
      ) : null}
      {current ? <DeviceCard device={current} /> : null}
      {list !== null && !current && problem === null ? (
        <Card>
          <Text style={styles.text}>
            This phone is not on the list yet. It appears after you next sign in.
          </Text>
        </Card>
      ) : null}
      {others.map((device) => (
        <DeviceCard key={device.deviceId} device={device}>
          <SecondaryButton
            label={
              busy !== null && busy !== 'all' && busy.device === device.deviceId
                ? 'Signing out...'
                : 'Sign out this device'
            }
            onPress={() => signOutOne(device)}
            testID={tid('devices', 'sign-out', device.deviceId)}
          />
        </DeviceCard>
      ))}
      {list !== null && others.length === 0 && problem === null ? (
        <Text style={styles.muted}>No other phones are signed in.</Text>
      ) : null}
      <View style={styles.apart}>
        <SecondaryButton
          label={busy === 'all' ? 'Signing out...' : 'Sign out of all devices'}
          danger
          onPress={signOutAll}
          testID="devices-sign-out-all"
        />
        <Text style={styles.muted}>Also signs out every browser signed in to Lexora on the web.</Text>
      </View>
    </ScrollView>
  );
}

export default SignedInDevices;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { gap: spacing.sm },
  text: { fontSize: font.body, color: colors.text },
  muted: { fontSize: font.body, color: colors.textMuted },
  apart: { marginTop: spacing.xl, gap: spacing.sm },
});
