/*
 * Draws one device as a card: a header with a platform icon, a description and a tag for the
 * current phone, then three label and value lines, then any actions passed in as children. It
 * keeps no state and starts nothing itself, so the caller decides what can be done with the
 * device. Missing optional fields become empty strings before they are formatted or shown.
 */
import Ionicons from '../kit/icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Device } from '../api/types';
import { pacificTime } from '../api/pacific-time';
import { Card } from '../kit/card';
import { colors, font, radius, spacing } from '../kit/theme';
import { describe } from './account-model';

/**
 * The match is exact and case-sensitive: 'ios', an unknown platform and the empty string passed
 * for a missing one all get the generic phone outline.
 */
function iconFor(platform: string): keyof typeof Ionicons.glyphMap {
  if (platform === 'iOS') return 'logo-apple';
  if (platform === 'Android') return 'logo-android';
  return 'phone-portrait-outline';
}

export function DeviceCard({ device, children }: { device: Device; children?: ReactNode }) {
  // The current device shows 'Now' whatever time is stored for it. For the others, `||` moves on
  // to the creation time when the formatted last-seen time is an empty string, which `??` would
  // let through.
  const lastUsed = device.isCurrent
    ? 'Now'
    : pacificTime(device.lastSeenUtc ?? '') || pacificTime(device.createdUtc ?? '');
  return (
    <Card style={styles.card} testID={`devices-card-${device.deviceId}`}>
      <View style={styles.head}>
        <Ionicons name={iconFor(device.platform ?? '')} size={22} color={colors.text} />
        <Text style={styles.title}>{describe(device)}</Text>
        {device.isCurrent ? <Text style={styles.tag}>This phone</Text> : null}
      </View>
      <Line label="App version" value={device.appVersion ?? ''} />
      <Line label="Signed in" value={pacificTime(device.createdUtc ?? '')} />
      <Line label="Last used" value={lastUsed} />
      {children ? <View style={styles.actions}>{children}</View> : null}
    </Card>
  );
}

/**
 * An empty value still draws its label, so the three rows stay in place on each card.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  title: { flex: 1, fontWeight: '700', fontSize: font.title, color: colors.text },
  tag: {
    fontSize: font.small,
    fontWeight: '700',
    color: colors.primary,
    backgroundColor: colors.primaryLight,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.chip,
    overflow: 'hidden',
  },
  // Label and value keep a gap; at large text a long value wraps under its own right edge.
  actions: { marginTop: spacing.sm },
  line: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', columnGap: spacing.lg },
  muted: { color: colors.textMuted, fontSize: font.body },
  value: { flexShrink: 1, marginLeft: 'auto', textAlign: 'right', color: colors.text, fontSize: font.body },
});
