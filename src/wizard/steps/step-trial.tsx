/*
 * Shows the trial type and judicial style held in the draft on one summary card, which opens to
 * two groups of radio cards. The draft is the only record of either choice: a card is selected
 * when its name equals the draft's value, and a press sends a one-field change through update, so
 * the summary and the cards follow from the next render. The open flag is the only local state,
 * and it decides only what is drawn.
 */
import Ionicons from '../../kit/icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { notify } from '../../kit/dialogs';
import { tid } from '../../kit/ids';
import { Label } from '../../kit/label';
import { RadioCard } from '../../kit/radio-card';
import { pressedDim, ripple } from '../../kit/press';
import { colors, radius, spacing, TOUCH_TARGET } from '../../kit/theme';
import { JUDICIAL_STYLES, TRIAL_TYPES } from '../draft';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';

/**
 * The draft stores names, not positions, so a stored name that is in neither list still shows in
 * the summary while no card is selected.
 */
export function StepTrial({ draft, update }: StepProps) {
  // Closed on each mount. Choosing a card leaves it open, so both choices can be made in one
  // visit.
  const [open, setOpen] = useState(false);
  // Trial types show their description on each card, judicial styles only on the selected one. The
  // info button gives the text of the others through a notice and sends no update. Its 22-point
  // icon with 13 of hit slop on both sides makes a target of 48.
  return (
    <View style={s.gap}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        android_ripple={ripple()}
        // A card with an outline and a chevron, so it reads as something to open.
        style={({ pressed }) => [s.row, styles.summary, pressedDim(pressed)]}
      >
        <View style={s.half}>
          <Text style={s.muted}>Preselected for this case</Text>
          <Text style={s.bold}>
            {draft.trialType}, {draft.judicialStyle}
          </Text>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <>
          <View style={s.group}>
            <Label text="Trial Type" />
            {TRIAL_TYPES.map((type) => (
              <RadioCard
                key={type.name}
                title={type.name}
                detail={type.description}
                selected={draft.trialType === type.name}
                onPress={() => update({ trialType: type.name })}
                testID={tid('trial', 'type', type.name)}
              />
            ))}
          </View>
          <View style={s.group}>
            <Label text="Judicial Style" />
            {JUDICIAL_STYLES.map((style) => (
              <RadioCard
                key={style.name}
                title={style.name}
                detail={draft.judicialStyle === style.name ? style.description : undefined}
                selected={draft.judicialStyle === style.name}
                onPress={() => update({ judicialStyle: style.name })}
                right={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`About ${style.name}`}
                    onPress={() => notify(style.name, style.description)}
                    hitSlop={13}
                    android_ripple={ripple(false, true)}
                  >
                    <Ionicons name="information-circle-outline" size={22} color={colors.primary} />
                  </Pressable>
                }
                testID={tid('trial', 'style', style.name)}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Applied after the shared row style, which gives the direction, gap and vertical centring. Hidden
 * overflow clips what is drawn inside to the rounded corners.
 */
const styles = StyleSheet.create({
  summary: {
    justifyContent: 'space-between',
    minHeight: TOUCH_TARGET,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
});
