/*
 * Draws a side's name, or a text given in its place, in colours looked up by the side.
 */
import { Text } from 'react-native';

import { colors } from '../../kit/theme';
import { stepStyles as s } from './styles';

/**
 * Keys are matched exactly, including capitals. Defendant and Defense share one tone, as do Other
 * and Neutral.
 */
const TONES: Record<string, { color: string; backgroundColor: string }> = {
  Plaintiff: { color: colors.running, backgroundColor: colors.runningFill },
  Defendant: { color: colors.danger, backgroundColor: colors.dangerFill },
  Defense: { color: colors.danger, backgroundColor: colors.dangerFill },
  Other: { color: colors.textMuted, backgroundColor: colors.neutralFill },
  Neutral: { color: colors.textMuted, backgroundColor: colors.neutralFill },
};

/** A small coloured label for a party's side or the side an exhibit favours. */
export function SideTag({ side, text }: { side: string; text?: string }) {
  // An unlisted side gets plain text colour on the neutral fill instead of failing.
  const tone = TONES[side] ?? { color: colors.text, backgroundColor: colors.neutralFill };
  return <Text style={[s.tag, tone]}>{text ?? side}</Text>;
}
