/*
 * Draws the frame around the wizard's steps: the progress indicator, the bar naming the simulation
 * being edited, the loading view and the footer with its actions. The components keep no wizard
 * state of their own; the step, the flags and the callbacks come in as props, and a press is
 * passed straight back to the caller. The footer also asks for the window class, which affects its
 * layout but not which actions it offers. Step numbers are zero-based here and become one-based
 * where they are shown as text.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '../kit/buttons';
import { colors, font, spacing } from '../kit/theme';
import { useWindowClass } from '../kit/use-window-class';
import { wizardSteps } from '../sample/sample-data';

type IndicatorProps = { step: number; saveState: string };

/** "Step n of 8 · name", the save state, and one segment per step. */
export function StepIndicator({ step, saveState }: IndicatorProps) {
  // With step 2 the text reads "Step 3" and segments 0, 1 and 2 take the primary colour, so the
  // current step counts as filled. The step must be a valid index into wizardSteps, because
  // reading the name of a missing entry throws. Step names double as React keys and so have to be
  // unique.
  return (
    <View style={styles.indicator}>
      <View style={styles.line}>
        <Text style={styles.stepText}>
          Step {step + 1} of {wizardSteps.length} ·{' '}
          <Text style={styles.stepName}>{wizardSteps[step].name}</Text>
        </Text>
        <Text style={styles.saveState}>{saveState}</Text>
      </View>
      <View style={styles.segments}>
        {wizardSteps.map((item, index) => (
          <View
            key={item.name}
            style={[
              styles.segment,
              { backgroundColor: index <= step ? colors.primary : colors.primaryLight },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/** One line; at large text two, so the title is not cut to a few letters. */
export function EditingBar({ title, large = false }: { title: string; large?: boolean }) {
  // An empty title falls back to "saved simulation". A title made of spaces is not empty, so it is
  // shown as it stands.
  return (
    <View style={styles.editing}>
      <Text style={styles.editingText} numberOfLines={large ? 2 : 1}>
        Editing: {title || 'saved simulation'}
      </Text>
    </View>
  );
}

export function OpeningSpinner() {
  return (
    <View style={styles.opening}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.openingText}>Opening the saved simulation...</Text>
    </View>
  );
}

type FooterProps = {
  step: number;
  /**
   * An index, not a count: with eight steps it is 7.
   */
  lastStep: number;
  /**
   * Hides Save on every step, the last one included, while Run stays available.
   */
  sample: boolean;
  /**
   * Changes the wording of Save and Run here, not whether they are offered.
   */
  saved: boolean;
  /** Whether the draft can be saved (step 2 complete): Save is then offered on every step. */
  ready?: boolean;
  /**
   * Marks Save as busy and disables Run, so a run can't be started from here during a save. Back
   * and Next do not depend on it.
   */
  saving: boolean;
  starting: boolean;
  /**
   * Has no effect on the last step, where Run takes the place of Next.
   */
  nextEnabled: boolean;
  onBack: () => void;
  onNext: () => void;
  onSave: () => void;
  onRun: () => void;
  /** Save or Run is waiting for a document to be read. */
  waiting?: 'save' | 'run' | null;
  onStopWaiting?: () => void;
};

/**
 * Which buttons appear follows from the step and two flags. Step 0 of a draft that is not ready
 * shows Next alone; step 3 of a ready draft that is not a sample shows Back, Save and Next; the
 * last step swaps Next for Run and offers Save even when ready is unset.
 */
export function WizardFooter(props: FooterProps) {
  const { step, lastStep, sample, saved, saving, starting } = props;
  const last = step === lastStep;
  // A left-out prop and null both mean that nothing is waiting. A wait takes precedence over the
  // other labels: the button concerned reads "Waiting..." even if saving or starting is also set.
  const waiting = props.waiting ?? null;
  // On a wider window the buttons keep their size at the end of the bar; a short one keeps the bar thin.
  const { width, short } = useWindowClass();
  const wide = width !== 'compact';
  // The order matters, since later styles win: buttonWide has to follow button for its flexGrow of
  // 0 to replace the 1 that would stretch the button.
  const button = wide ? [styles.button, styles.buttonWide] : styles.button;
  // Wide and short are independent, so both adjustments can apply at once. The short style changes
  // the vertical padding and leaves the sides alone.
  return (
    <View style={[styles.footer, wide && styles.footerWide, short && styles.footerShort]}>
      {waiting ? (
        <View style={styles.waiting} accessibilityLiveRegion="polite" testID="wizard-waiting">
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.waitingText}>
            {waiting === 'run'
              ? 'The run starts once the document is read.'
              : 'Saving once the document is read.'}
          </Text>
          <SecondaryButton
            label="Stop waiting"
            onPress={() => props.onStopWaiting?.()}
            testID="wizard-stop-waiting"
          />
        </View>
      ) : null}
      {step > 0 ? (
        <View style={button}>
          <SecondaryButton label="Back" onPress={props.onBack} testID="wizard-back" />
        </View>
      ) : null}
      {(last || props.ready) && !sample ? (
        <View style={button}>
          <SecondaryButton
            label={waiting === 'save' ? 'Waiting...' : saving ? 'Saving...' : saved ? 'Save changes' : 'Save'}
            onPress={props.onSave}
            busy={saving}
            testID="wizard-save"
          />
        </View>
      ) : null}
      <View style={button}>
        {last ? (
          <PrimaryButton
            label={
              waiting === 'run' ? 'Waiting...' : starting ? 'Starting...' : saved ? 'Save and run' : 'Run'
            }
            onPress={props.onRun}
            disabled={saving}
            busy={starting}
            testID="wizard-run"
          />
        ) : (
          <PrimaryButton
            label="Next"
            onPress={props.onNext}
            disabled={!props.nextEnabled}
            testID="wizard-next"
          />
        )}
      </View>
    </View>
  );
}

/**
 * The waiting row gets a line to itself through its 100% flexBasis together with the footer's
 * flexWrap; without the wrap it would be squeezed in beside the buttons. Segments share their row
 * equally through flex 1, whatever the number of steps.
 */
const styles = StyleSheet.create({
  indicator: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  stepText: { flexShrink: 1, color: colors.text, fontSize: font.body },
  stepName: { fontWeight: '700' },
  saveState: { color: colors.textMuted, fontSize: font.small },
  segments: { flexDirection: 'row', gap: spacing.xs },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  editing: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 6,
    backgroundColor: colors.primaryLight,
  },
  editingText: { color: colors.primary, fontSize: font.small, fontWeight: '600' },
  opening: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  openingText: { color: colors.textMuted, fontSize: font.body },
  // Each button starts at its label's width and the row shares what is left; when the
  // labels do not fit side by side (large text), the buttons wrap onto another row.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  waiting: { flexBasis: '100%', flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  waitingText: { flex: 1, color: colors.text, fontSize: font.body },
  footerWide: { justifyContent: 'flex-end' },
  footerShort: { paddingVertical: spacing.sm },
  buttonWide: { flexGrow: 0, minWidth: 160 },
});
