/*
 * Wraps the navigation stack in the safe area, the version gate, the session and the app lock, in
 * that order from the outside in. The stack's screens render inside Protected, while LockLayer,
 * PushRouter and SignedOutReset are its siblings: they can use the session and app lock contexts
 * without being held by Protected. DialogHost sits beside VersionGate, so it stays mounted
 * whatever the gate chooses to draw.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLockProvider } from '../account/app-lock';
import { LockLayer, Protected } from '../account/lock-layer';
import { DialogHost } from '../kit/dialog-host';
import { ReadableFrame } from '../kit/readable';
import { SignedOutReset } from '../kit/signed-out-reset';
import { shownTabTitle } from '../kit/tabs-layout';
import { AuthPopupReturn } from '../kit/oauth-callback';
import { colors } from '../kit/theme';
import { useHeaderOptions } from '../kit/use-window-class';
import { isAuthPopup } from '../platform/auth-popup';
import { PushRouter } from '../runs/push-router';
import { SessionProvider } from '../session/session-provider';
import { VersionGate } from '../update/version-gate';

/**
 * In screenOptions the contentStyle comes after the spread, so it replaces any contentStyle among
 * the header options. The tabs' title is computed from the route although their header is hidden.
 */
export default function RootLayout() {
  // The browser's sign-in popup only hands the redirect back; no second session.
  const headerOptions = useHeaderOptions();
  // The hook above must stay ahead of this return, since React needs the same hooks on each
  // render. Returning here mounts none of the providers below.
  if (isAuthPopup()) return <AuthPopupReturn />;
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        <VersionGate>
          <SessionProvider>
            <AppLockProvider>
              <StatusBar style="light" />
              <Protected>
                <Stack
                  screenOptions={{ ...headerOptions, contentStyle: { backgroundColor: colors.background } }}
                  screenLayout={readableScreen}
                >
                  <Stack.Screen name="index" options={{ headerShown: false }} />
                  <Stack.Screen name="sign-in" options={{ headerShown: false }} />
                  <Stack.Screen
                    name="(tabs)"
                    options={({ route }) => ({ headerShown: false, title: shownTabTitle(route) })}
                  />
                  <Stack.Screen name="run/[id]" options={{ title: 'Live View' }} />
                  <Stack.Screen name="report/[id]" options={{ title: 'Report' }} />
                  <Stack.Screen name="simulation/[id]" options={{ title: 'Runs' }} />
                  <Stack.Screen name="app-lock" options={{ title: 'App Lock' }} />
                  <Stack.Screen name="change-password" options={{ title: 'Change password' }} />
                  <Stack.Screen name="devices" options={{ title: 'Signed-in devices' }} />
                  <Stack.Screen name="delete-account" options={{ title: 'Delete my account' }} />
                  <Stack.Screen name="oauth/callback" options={{ headerShown: false }} />
                </Stack>
              </Protected>
              <LockLayer />
              <PushRouter />
              <SignedOutReset />
            </AppLockProvider>
          </SessionProvider>
        </VersionGate>
        {/* Every alert is drawn here, above everything, inside the app's secured window. */}
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

// Stack screens read in a centred column on a wide window; the tabs frame their own screens.
function readableScreen({ route, children }: { route: { name: string }; children: ReactElement }) {
  // The name compared is the route group's folder name, the same string as in its Stack.Screen
  // entry; if they drift apart, the tabs get framed twice.
  return route.name === '(tabs)' ? children : <ReadableFrame>{children}</ReadableFrame>;
}

/**
 * Lets the gate's content and the dialog host share the full window height.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
