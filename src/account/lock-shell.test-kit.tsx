// Screen tests of App Lock over the test's own screens: the app's providers and lock layer,
// entered with sample data.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { type Href, router, Slot } from 'expo-router';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { SessionProvider, useSession } from '../session/session-provider';
import { AppLockProvider } from './app-lock';
import { LockLayer, Protected } from './lock-layer';

function LockShell() {
  return (
    <SessionProvider>
      <AppLockProvider>
        <Protected>
          <Slot />
        </Protected>
        <LockLayer />
      </AppLockProvider>
    </SessionProvider>
  );
}

function Home() {
  const { signInWithSampleData } = useSession();
  return (
    <Pressable onPress={signInWithSampleData}>
      <Text>Enter sample</Text>
    </Pressable>
  );
}

/** Renders the screens under the lock, signs in with sample data and opens `path`. */
export async function openUnderLock(screens: Record<string, ComponentType>, path: string) {
  await renderRouter({ _layout: LockShell, index: Home, ...screens }, { initialUrl: '/' });
  await act(async () => undefined);
  await fireEvent.press(screen.getByText('Enter sample'));
  // The test's own routes are not among the app's typed routes.
  await act(async () => router.push(path as Href));
}
