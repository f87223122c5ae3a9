/*
 * Draws a speaker's name in white on the colour of that side, with the colours exported as a table
 * for use elsewhere.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from './theme';

export type Speaker = 'PLAINTIFF' | 'DEFENSE' | 'JUDGE';

/** The colours that mark each side throughout the client. */
export const SPEAKER_STYLE: Record<Speaker, { backgroundColor: string }> = {
  PLAINTIFF: { backgroundColor: '#2563eb' },
  DEFENSE: { backgroundColor: '#b91c1c' },
  JUDGE: { backgroundColor: '#374151' },
};

export function SpeakerBadge({ speaker }: { speaker: Speaker }) {
  // At run time a word outside the three types gets the plaintiff colour, while the badge still
  // shows the word itself.
  return (
    <View style={[styles.badge, SPEAKER_STYLE[speaker] ?? SPEAKER_STYLE.PLAINTIFF]}>
      <Text style={styles.text}>{speaker}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  text: { color: '#fff', fontSize: font.small - 1, fontWeight: '800', letterSpacing: 0.6 },
});
