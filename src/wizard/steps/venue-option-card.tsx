/*
 * Draws one venue suggestion from its props alone and holds no state, so a tap changes nothing
 * here and only calls back to the parent. The parent picks which option is shown and passes its
 * position beside it. The closing note reads the app's sample-data flag at each render, so sample
 * answers are labelled as such.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '../../kit/buttons';
import { pressedDim, ripple } from '../../kit/press';
import { TOUCH_TARGET } from '../../kit/theme';
import { appConfig } from '../../session/app-config';
import type { VenueOption } from '../assist-types';
import { stepStyles as s } from './styles';
import { placeLine } from './venue-place';

export type { VenueOption };

type Props = {
  option: VenueOption;
  /**
   * Zero-based place in the list, shown plus one and separate from the option's own rank. Next
   * stays on the last option too (index 2 of 3 reads "Option 3 of 3"), so onNext must handle the
   * end of the list.
   */
  index: number;
  count: number;
  onUse: () => void;
  onNext: () => void;
  onDismiss: () => void;
};

/** One ranked venue suggestion, marked as AI-made. */
export function VenueOptionCard({ option, index, count, onUse, onNext, onDismiss }: Props) {
  // Empty when county and state are both blank, and the line is then left out. "Cook" with
  // "Illinois" gives "Cook County, Illinois"; "Northern District of Illinois" with "Illinois"
  // stays as it is.
  const place = placeLine(option.county, option.state);
  return (
    <View style={s.aiCard}>
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={s.bold}>
          #{option.rank} {option.kind}
        </Text>
        <Text style={s.muted}>{option.confidence}% confidence</Text>
      </View>
      <Text style={s.bold}>{option.court}</Text>
      {place ? <Text style={s.body}>{place}</Text> : null}
      <Text style={s.body}>
        <Text style={s.bold}>Advantages: </Text>
        {option.advantages}
      </Text>
      <Text style={s.body}>
        <Text style={s.bold}>Disadvantages: </Text>
        {option.disadvantages}
      </Text>
      <Text style={s.small}>Nothing is applied until you tap Use this venue.</Text>
      <View style={[s.row, { flexWrap: 'wrap' }]}>
        <View style={styles.action}>
          <PrimaryButton label="Use this venue" onPress={onUse} testID={`venue-use-this-${option.rank}`} />
        </View>
        <View style={styles.action}>
          <SecondaryButton label="Dismiss" onPress={onDismiss} testID="venue-dismiss" />
        </View>
      </View>
      {/* With one option there is nothing to go on to. */}
      {count > 1 ? (
        <Pressable
          accessibilityRole="button"
          onPress={onNext}
          android_ripple={ripple()}
          style={({ pressed }) => [styles.next, pressedDim(pressed)]}
        >
          <Text style={s.link}>
            Option {index + 1} of {count} · Next
          </Text>
        </Pressable>
      ) : null}
      <Text style={s.small}>
        {appConfig.useSampleData
          ? 'A suggestion, not a determination. Sample answer: a fixed example until the AI is connected.'
          : 'A suggestion, not a determination.'}
      </Text>
    </View>
  );
}

/**
 * Each button starts at its label's width and grows to share the row, or wraps when both do not
 * fit. The minimum height keeps the short Next text easy to tap.
 */
const styles = StyleSheet.create({
  action: { flexGrow: 1, flexBasis: 'auto' },
  next: { alignSelf: 'flex-start', minHeight: TOUCH_TARGET, justifyContent: 'center' },
});
