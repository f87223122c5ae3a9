/*
 * Renders the last look at the draft before a run: a summary with edit links, the statutes that
 * apply, the choice of mode and what the allowance permits. Figures come from useReviewData, or
 * from fixed sample data in sample mode, and are worked out again at each render. Only the open
 * state of the statute list is kept here. The chosen mode goes to the draft through update, and
 * whatever blocks a run is reported to the parent through onRunBlock.
 */
import Ionicons from '../../kit/icon';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pacificMoment } from '../../api/pacific-time';
import { tid } from '../../kit/ids';
import { Label } from '../../kit/label';
import { RadioCard } from '../../kit/radio-card';
import { ripple } from '../../kit/press';
import { colors, TOUCH_TARGET } from '../../kit/theme';
import { sampleAllowance, sampleStatuteCount, sampleStatutes } from '../../sample/sample-data';
import { appConfig } from '../../session/app-config';
import { MODES } from '../draft';
import { AllowanceNote, FirmCapMeter } from './review-limits';
import { ReviewSummary } from './review-summary';
import { allowanceNote, runBlock, shownFirmCap, statuteLine, type RunBlock } from './review-values';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useReviewData } from './use-review-data';

/**
 * Limits the real list only; the sample lines are shown in full.
 */
const SHOWN_STATUTES = 12;

type ReviewProps = StepProps & {
  goTo: (step: number) => void;
  /** Told whenever what the allowance says about running changes (null: nothing stops a run). */
  onRunBlock?: (block: RunBlock | null) => void;
};

export function StepReview({ draft, update, goTo, onRunBlock }: ReviewProps) {
  const sample = appConfig.useSampleData;
  const [open, setOpen] = useState(false);
  const { statutes, allowance } = useReviewData(sample, draft.caseTypeId, draft.clientState);

  // Stays undefined until there is a list, which keeps 'not known yet' apart from a true count of
  // 0.
  const count = sample ? sampleStatuteCount : statutes?.length;
  const lines: string[] = sample
    ? [...sampleStatutes]
    : (statutes ?? []).slice(0, SHOWN_STATUTES).map(statuteLine);
  // With 15 statutes and 12 lines this is 3. While the count is unknown both sides are 0, so no
  // remainder is shown.
  const more = (count ?? 0) - lines.length;
  const scope = sample
    ? 'Federal and California'
    : draft.clientState
      ? `Federal and ${draft.clientState}`
      : 'Federal only';
  // Statutes are looked up by the case type's id, so a name without one counts as no case type.
  const hasCaseType = draft.caseTypeId != null;
  // Compared with undefined and not tested for truth, so that 0 shows as '0'. Without a count,
  // dots mean the list for a case type is still awaited, and a dash means there is no case type to
  // look up.
  const shownCount = count !== undefined ? String(count) : hasCaseType ? '...' : '-';

  const used = sample ? sampleAllowance.used : (allowance?.simulations?.used ?? 0);
  // A null limit means that no figure is known, while a limit of 0 is kept as a real one.
  const limit = sample ? sampleAllowance.limit : (allowance?.simulations?.limit ?? null);
  // Empty if there is no reset time or it cannot be put into words, so the texts built from it
  // must cope with an empty string.
  const reset = sample ? '' : allowance?.resetsAtUtc ? pacificMoment(allowance.resetsAtUtc) || '' : '';
  const cap = sample ? null : shownFirmCap(allowance);
  const block = sample ? null : runBlock(allowance, reset);
  // Effects compare objects by identity, so a block built anew in a render would count as changed.
  // Joining its words into a string makes equal blocks compare as equal.
  const blockKey = block ? `${block.title}|${block.message}` : '';
  useEffect(() => {
    onRunBlock?.(block);
    // Told again only when the words change; nothing stops a run once the step has gone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [blockKey, onRunBlock]);
  // The cleanup withdraws the block when the step unmounts. It also runs when onRunBlock changes:
  // the old callback gets null, and the effect above then tells the new one. The parent should
  // therefore pass a function that keeps its identity between renders, or both will be called
  // every time.
  useEffect(() => () => onRunBlock?.(null), [onRunBlock]);

  // The list's keys join the index and the text, because two statutes can give the same line. The
  // allowance note is told separately whether the figures are known, since used falls back to 0
  // when there is no allowance.
  return (
    <View style={s.gap}>
      <ReviewSummary draft={draft} goTo={goTo} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        android_ripple={ripple()}
        style={[s.row, { justifyContent: 'space-between', minHeight: TOUCH_TARGET }]}
      >
        <View style={s.half}>
          <Text style={s.bold}>Available statutes ({shownCount})</Text>
          <Text style={s.muted}>{scope}</Text>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <View style={s.gap}>
          <Text style={s.muted}>
            The statutes the advocates can cite in this run. An empty list does not stop the run.
            {sample ? ' Sample list:' : ''}
          </Text>
          {!sample && !hasCaseType ? (
            <Text style={s.muted}>Choose a case type on step 2 to see them.</Text>
          ) : null}
          {lines.map((line, index) => (
            <Text key={`${index}-${line}`} style={s.body}>
              • {line}
            </Text>
          ))}
          {more > 0 ? <Text style={s.muted}>and {more} more.</Text> : null}
        </View>
      ) : null}
      <View style={s.group}>
        <Label text="Simulation mode" />
        {MODES.map((mode) => (
          <RadioCard
            key={mode.name}
            title={mode.name === 'Quick' ? 'Quick (default)' : mode.name}
            detail={`${mode.rounds} rounds, ${mode.turns} turns, about ${mode.minutes} minutes`}
            selected={draft.mode === mode.name}
            onPress={() => update({ mode: mode.name })}
            testID={tid('review', 'mode', mode.name)}
          />
        ))}
      </View>
      <AllowanceNote text={allowanceNote(sample || allowance !== null, used, limit, reset)} />
      {cap ? <FirmCapMeter cap={cap} reset={reset} /> : null}
    </View>
  );
}
