import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { idOf } from '../api/decode';
import { SampleBanner } from '../kit/sample-banner';
import { ScreenSignalProvider, useLeaveSignal } from '../kit/use-leave-signal';
import { ripple } from '../kit/press';
import { useWindowClass } from '../kit/use-window-class';
import { colors, font, LARGE_TEXT, spacing, TOUCH_TARGET } from '../kit/theme';
import { useFontScale } from '../platform/font-scale';
import { wizardSteps } from '../sample/sample-data';
import { appConfig } from '../session/app-config';
import { isClassificationReady } from './draft';
import { DocumentReadingsContext } from './steps/document-readings-context';
import { DraftShown } from './steps/draft-shown';
import { StepClassify } from './steps/step-classify';
import { StepDescribe } from './steps/step-describe';
import { StepEvidence } from './steps/step-evidence';
import { StepParties } from './steps/step-parties';
import type { StepProps } from './steps/step-props';
import { StepRemedy } from './steps/step-remedy';
import { StepReview } from './steps/step-review';
import { StepTrial } from './steps/step-trial';
import { StepVenue } from './steps/step-venue';
import { makeShelf, ProposalShelf } from './steps/use-proposal';
import { useStepBack } from './use-step-back';
import { useWizard } from './use-wizard';
import { EditingBar, OpeningSpinner, StepIndicator, WizardFooter } from './wizard-chrome';

/**
 * The step number indexes both wizardSteps and the content array in NewSimulation, so the two must
 * keep the same length and order.
 */
const LAST_STEP = wizardSteps.length - 1;

/** A simulation id from the route: a whole number above 0, else null. */
export function editId(param: string | string[] | undefined): number | null {
  // A repeated parameter arrives as an array whose first value counts: ['12', '30'] hands '12' to
  // idOf. A missing parameter or an empty array hands it undefined instead of failing on trim.
  return idOf((Array.isArray(param) ? param[0] : param)?.trim());
}

export function NewSimulation() {
  const navigation = useNavigation<{
    setOptions(options: { title: string }): void;
    setParams(params: { edit: string }): void;
  }>();
  const { edit } = useLocalSearchParams<{ edit?: string | string[] }>();
  const scroll = useRef<ScrollViewInstance>(null);
  const scrollToTop = useCallback(() => scroll.current?.scrollTo({ y: 0, animated: false }), []);
  const wizard = useWizard(scrollToTop);
  // The steps' assists are abandoned when the wizard goes (its draft goes with it).
  const leaving = useLeaveSignal();
  const { draft, step, saving, starting, opening } = wizard;
  const sample = appConfig.useSampleData;
  const editing = draft.savedId != null && !sample;
  const ready = isClassificationReady(draft);
  // At large text, or in a short window, the pinned bars would leave little room for the step:
  // they scroll with it.
  const largeText = useFontScale() >= LARGE_TEXT;
  const { short } = useWindowClass();
  const large = largeText || short;
  const chrome = (
    <>
      <StepIndicator
        step={step}
        saveState={draft.savedId != null ? 'Saved simulation' : ready ? 'Ready to save' : 'Not saved yet'}
      />
      {editing ? <EditingBar title={draft.title} large={largeText} /> : null}
    </>
  );
  useStepBack(step, wizard.goTo);

  useEffect(() => {
    navigation.setOptions({ title: editing ? 'Edit simulation' : 'New simulation' });
  }, [navigation, editing]);

  // Each Edit from the list sets the parameter; it is cleared after use so the same id loads again.
  const { open, setOpening, beginOpening } = wizard;
  const id = editId(edit);
  useEffect(() => {
    if (id === null || appConfig.useSampleData) return;
    const read = beginOpening();
    void open(id, read).then((used) => {
      // On this screen's own route: the one in front by now may be another.
      if (used) navigation.setParams({ edit: '' });
    });
    return () => {
      read.cancel();
      setOpening(false);
    };
    // The flows are recreated each render; only a new id starts an opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, edit]);

  const props: StepProps = { draft, update: wizard.update };
  const content: ReactNode[] = [
    <StepDescribe key="describe" {...props} />,
    <StepClassify key="classify" {...props} />,
    <StepVenue key="venue" {...props} />,
    <StepRemedy key="remedy" {...props} />,
    <StepParties key="parties" {...props} />,
    <StepEvidence key="evidence" {...props} />,
    <StepTrial key="trial" {...props} />,
    <StepReview key="review" {...props} goTo={wizard.goTo} onRunBlock={wizard.setRunBlock} />,
  ];

  return (
    <View style={styles.screen}>
      <SampleBanner place="pinned" />
      {large ? null : <View style={styles.pinned}>{chrome}</View>}
      {opening ? <OpeningSpinner /> : null}
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="wizard-scroll"
      >
        <SampleBanner place="scrolling" />
        {large ? <View style={styles.scrolledChrome}>{chrome}</View> : null}
        <Text style={styles.purpose}>{wizardSteps[step].purpose}</Text>
        {/* A new draft starts its steps afresh: no card, sheet or undo offer of the last one. */}
        <ScreenSignalProvider value={leaving}>
          <DocumentReadingsContext.Provider value={wizard.readings}>
            <DraftShown.Provider key={wizard.identity} value={wizard.shown}>
              <ProposalsOfDraft>{content[step]}</ProposalsOfDraft>
            </DraftShown.Provider>
          </DocumentReadingsContext.Provider>
        </ScreenSignalProvider>
        {step === 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void wizard.startOver()}
            android_ripple={ripple()}
            style={styles.startOver}
          >
            <Text style={styles.startOverText}>Start over</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <WizardFooter
        step={step}
        lastStep={LAST_STEP}
        sample={sample}
        saved={draft.savedId != null}
        ready={ready}
        saving={saving}
        starting={starting}
        nextEnabled={!opening && (step !== 1 || ready)}
        onBack={() => wizard.goTo(step - 1)}
        onNext={() => wizard.goTo(step + 1)}
        onSave={() => void wizard.save()}
        onRun={() => void wizard.run()}
        waiting={wizard.waitingForDocument}
        onStopWaiting={wizard.stopWaiting}
      />
    </View>
  );
}

/** What the assists proposed for the draft on screen; a new draft starts with none. */
function ProposalsOfDraft({ children }: { children: ReactNode }) {
  const [shelf] = useState(makeShelf);
  return <ProposalShelf.Provider value={shelf}>{children}</ProposalShelf.Provider>;
}

export default NewSimulation;

/**
 * The negative margins of scrolledChrome work against the padding of content: the sides cancel
 * exactly, so the bars reach the screen edges, while the top keeps the difference between
 * spacing.lg and spacing.md.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Opaque, with an edge: scrolled content passes under the bars, never shows between the segments.
  pinned: {
    backgroundColor: colors.background,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    zIndex: 1,
  },
  scrolledChrome: { marginHorizontal: -spacing.lg, marginTop: -spacing.md },
  scroll: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  purpose: { color: colors.textMuted, fontSize: font.body },
  startOver: { alignSelf: 'flex-start', minHeight: TOUCH_TARGET, justifyContent: 'center' },
  startOverText: { color: colors.danger, fontSize: font.body, fontWeight: '600' },
});
