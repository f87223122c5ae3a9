/*
 * Lists the devices signed in to the account and signs out one of them or all. The list is read on
 * mount, on pull-down, on "Try again" and after a single sign-out, and only the newest read may
 * change what is shown. Both sign-outs share one guard, so they cannot overlap, and both ask for
 * confirmation first. Signing out one device ends in a reload, while signing out all also ends
 * this phone's session and goes to the sign-in screen. In sample mode the list is built in and
 * removals are made locally.
 */
import { useCallback, useEffect, useState } from 'react';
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
import { useLatestRead } from '../kit/use-latest-read';
import { useMounted } from '../kit/use-mounted';
import { useOnce } from '../kit/use-once';
import { SampleBanner } from '../kit/sample-banner';
import { resetToSignIn } from '../kit/signed-out-reset';
import { colors, font, spacing } from '../kit/theme';
import { appConfig } from '../session/app-config';
import { useOwner, useSession } from '../session/session-provider';
import { currentSignIn } from '../session/sign-in';
import { describe } from './account-model';
import { DeviceCard } from './device-card';
import { sampleDevices } from './sample-devices';

/**
 * Names the button to show as busy: one device by its id, or the button for all devices.
 */
type Busy = { device: Device['deviceId'] } | 'all';

/**
 * The hooks that use the session sit in the inner component, which mounts only when
 * `RequireSession` renders its children.
 */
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
  // Null means nothing has loaded yet and shows the spinner; an empty array is a loaded list
  // without devices. The initializer runs once per mount, so sample removals survive re-renders.
  const [list, setList] = useState<Device[] | null>(() => (sample ? sampleDevices() : null));
  const [problem, setProblem] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // One sign-out at a time; `busy` names the one on its way.
  const { busy, run: once } = useOnce<Busy>();
  const live = useMounted();
  // The newest load wins: a load after a sign-out must not be undone by an earlier one landing late.
  const reads = useLatestRead();

  const load = useCallback(async () => {
    // The sample list has no server behind it, and a read would replace the local removals.
    if (appConfig.useSampleData) return;
    const outcome = await reads.read((signal) => deviceClient.list({ owner, signal }));
    // A superseded read changes neither the list nor the problem, even if it failed, so an old
    // error cannot cover a newer list.
    if (!outcome.current) return;
    if (outcome.ok) {
      setList(outcome.value);
      setProblem(null);
    } else {
      // A failure leaves the old list in place under the error card. An ended sign-in is not
      // reported as a problem here.
      if (!isSignInEnded(outcome.error)) setProblem(accountFailure(outcome.error));
    }
  }, [reads, owner]);

  useEffect(() => {
    // Starts in a microtask after the effect. `load` changes only with `reads` or `owner`, so a
    // new owner causes a new read.
    Promise.resolve().then(load);
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    // The read may outlast the screen, so the flag is touched only while it is mounted.
    if (live.current) setRefreshing(false);
  };

  const signOutOne = (device: Device) =>
    once(null, async (mark) => {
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
      mark({ device: device.deviceId });
      try {
        await deviceClient.signOut(device.deviceId, { owner });
      } catch (error) {
        // With the sign-in over there is nothing to report or reload for this owner.
        if (isSignInEnded(error)) return;
        // Already gone: the reloaded list shows it.
        if (!(error instanceof ApiError && error.status === 404))
          notify('Not signed out', accountFailure(error));
      }
      // Also runs after a failure, so the list shows the server's state again. It is not awaited:
      // the guard is released without waiting for the new list.
      if (live.current) void load();
    });

  const signOutAll = () =>
    once(null, async (mark) => {
      const sure = await confirm(
        'Sign out of all devices?',
        'Every phone and every browser signed in to your Lexora account is signed out, this phone included. You will need your password to sign in again.',
        'Sign out everywhere',
        'Cancel',
      );
      if (!sure) return;
      if (!appConfig.useSampleData) {
        mark('all');
        // Taken before the request, because the comparisons below must tell whether the sign-in
        // that asked is still the current one.
        const signedIn = currentSignIn();
        try {
          await deviceClient.signOutAll({ owner });
        } catch (error) {
          if (isSignInEnded(error)) return;
          // A failure belongs to the sign-in that asked and is not announced to a later one.
          // Either way the return skips the local sign-out, so this phone stays signed in when the
          // request fails.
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
      // Waiting here keeps the guard held until the sign-out has finished. A rejection is
      // swallowed, as the screen has already been reset.
      await leaving.catch(() => undefined);
    });

  const current = list?.find((device) => device.isCurrent);
  // This is also empty while `list` is null, so the text about no other phones has to check for
  // null separately. With the sample devices, `current` is id 1 and `others` holds id 2.
  const others = list?.filter((device) => !device.isCurrent) ?? [];

  // When a first load fails, only the error card and the sign-out for all are left below the
  // introduction. When a later one fails, the old cards stay, but the two texts about absent
  // devices are held back, since a list that could not be renewed does not prove them.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="devices-list"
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
            label={signingOut(busy, device) ? 'Signing out...' : 'Sign out this device'}
            busy={signingOut(busy, device)}
            onPress={() => void signOutOne(device)}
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
          busy={busy === 'all'}
          onPress={() => void signOutAll()}
          testID="devices-sign-out-all"
        />
        <Text style={styles.muted}>Also signs out every browser signed in to Lexora on the web.</Text>
      </View>
    </ScrollView>
  );
}

/**
 * With `{ device: 2 }` only the card of device 2 is busy; with 'all' no card is. Null and 'all'
 * are ruled out first because neither has a `device` to compare.
 */
const signingOut = (busy: Busy | null, device: Device) =>
  busy !== null && busy !== 'all' && busy.device === device.deviceId;

export default SignedInDevices;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { gap: spacing.sm },
  text: { fontSize: font.body, color: colors.text },
  muted: { fontSize: font.body, color: colors.textMuted },
  apart: { marginTop: spacing.xl, gap: spacing.sm },
});
