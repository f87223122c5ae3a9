/*
 * Shows one finished run's report: a fixed head with tabs, a scrolling body, a bar of actions and
 * three sheets laid over them. The route's id passes through the session gate to the loading hook,
 * and the view that comes back is handed to the tabs and sheets, while a missing view gives a
 * spinner or a problem text. Which tab shows, which tabs have been drawn and which sheet is open
 * is state of the loaded report, so it starts afresh whenever that part is mounted again. Screen
 * focus is fed to both speech and PDF sharing.
 */
import { useIsFocused } from 'expo-router';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WORD_GAP } from '../kit/a11y';
import { useScreenParams } from '../kit/detail-pane';
import { SecondaryButton } from '../kit/buttons';
import { RequireSession } from '../kit/require-session';
import { SampleBanner } from '../kit/sample-banner';
import { useSpeechHushed } from '../kit/sheet-shield';
import { pressedDim, ripple } from '../kit/press';
import { colors, font, LARGE_TEXT, radius, spacing, TOUCH_TARGET } from '../kit/theme';
import { useWindowClass } from '../kit/use-window-class';
import { useFontScale } from '../platform/font-scale';
import { shareText } from '../platform/sharing';
import { appConfig } from '../session/app-config';
import { AuthorityReader } from './authority-reader';
import { CopilotSheet } from './copilot-sheet';
import { EmailSheet } from './email-sheet';
import { ArgumentsTab } from './report-arguments';
import { AuthoritiesTab, CaseDetailTab } from './report-authorities';
import { OverviewTab } from './report-overview';
import { TabBar, type ReportTab } from './report-tab-bar';
import type { Authority, ReportView } from './report-types';
import { useListening } from './use-listening';
import { usePdfShare } from './use-pdf-share';
import { reportShareText } from './report-share-text';
import { useReport } from './use-report';

// A tab switch redraws only the bar and the two panes that change; the hidden tabs and the
// closed sheets keep their last drawing.
const Overview = memo(OverviewTab);
/**
 * memo compares props by identity, so it helps here because the list comes straight from the view
 * and onOpen is a state setter, whose identity React keeps. An inline arrow as onOpen would redraw
 * this pane on every render of the report.
 */
const Authorities = memo(AuthoritiesTab);
const CaseDetail = memo(CaseDetailTab);
const Copilot = memo(CopilotSheet);
const Email = memo(EmailSheet);
const Reader = memo(AuthorityReader);

function Report({ view }: { view: ReportView }) {
  const insets = useSafeAreaInsets();
  // The limit itself counts as large. Large text also rules out the wide layout below, so the two
  // sets of bar styles are never applied together, even on a tablet.
  const large = useFontScale() >= LARGE_TEXT;
  const { width, short } = useWindowClass();
  // On a wider window the actions keep their size at the end of the bar.
  const wide = width !== 'compact' && !large;
  const [tab, setTab] = useState<ReportTab>('Overview');
  // A tab is drawn the first time it is chosen and then kept, hidden while another shows.
  const [opened, setOpened] = useState<ReadonlySet<ReportTab>>(() => new Set(['Overview']));
  // Both updates land in one render, so a newly chosen pane is mounted and shown together. The set
  // is copied because React compares state by identity: from {Overview}, choosing Authorities
  // gives a new {Overview, Authorities}, while going back to Overview returns the same set and
  // changes nothing there.
  const select = (next: ReportTab) => {
    setTab(next);
    setOpened((all) => (all.has(next) ? all : new Set(all).add(next)));
  };
  // A tab not yet chosen gives null, so its content is never mounted. An opened one stays mounted
  // under display none, which is what keeps its inner state; returning null for it instead would
  // throw that state away at each switch.
  const pane = (name: ReportTab, content: ReactNode) =>
    opened.has(name) ? <View style={tab === name ? undefined : styles.hidden}>{content}</View> : null;
  const [copilotOpen, setCopilotOpen] = useState(false);
  const [emailOpen, setEmailOpen] = useState(false);
  // One value serves as both the open flag and the content: an authority opens the reader on it,
  // null closes it.
  const [reading, setReading] = useState<Authority | null>(null);
  // Leaving the screen (another pushed above it, or back) stops speech and abandons a share.
  const onScreen = useIsFocused();
  // The lock promises that nothing of the case reaches anyone until the unlock.
  const hushed = useSpeechHushed();
  // The second argument is true only while the screen has focus and speech is not hushed, so a
  // lock that comes up over a focused screen turns it off just as leaving does.
  const { speaking, toggle } = useListening(view.judgeAssessment, onScreen && !hushed);
  const { preparing, share: sharePdfOf } = usePdfShare(onScreen);
  // The empty dependency lists keep these three closers the same function for the life of the
  // screen. Without that, the memoised sheets would get a new onClose on every render and be drawn
  // again with each tab switch.
  const closeCopilot = useCallback(() => setCopilotOpen(false), []);
  const closeEmail = useCallback(() => setEmailOpen(false), []);
  const closeReader = useCallback(() => setReading(null), []);

  // The PDF path needs both server data and a session id. With sample data off and id 12 it calls
  // sharePdfOf(12, title); with sample data on, or a null id, the plain text goes out instead. The
  // test is against null, so an id of 0 would still count as a session. A rejected text share is
  // swallowed and ends without a message.
  const share = async () => {
    if (!appConfig.useSampleData && view.sessionId !== null) return sharePdfOf(view.sessionId, view.title);
    await shareText(view.title, reportShareText(view)).catch(() => undefined);
  };

  // Head and action bar sit outside the ScrollView and stay put while the panes scroll, and the
  // panes share one scroll position. In the bar's style array later entries win, so the short
  // style must stay last to override the top padding. The bottom padding adds the safe area inset
  // to the spacing, so the buttons clear the system's gesture area.
  return (
    <View style={styles.screen}>
      <SampleBanner place="pinned" />
      <View style={styles.head}>
        <Text style={styles.title}>{view.title}</Text>
        {view.subtitle ? <Text style={styles.subtitle}>{view.subtitle}</Text> : null}
        <TabBar tab={tab} onSelect={select} large={large} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="report-content">
        <SampleBanner place="scrolling" style={styles.bannerInContent} />
        {/* Switching tabs keeps what was chosen or typed in the output reports under their outputs. */}
        {pane('Overview', <Overview view={view} speaking={speaking} onListen={toggle} />)}
        {pane('Arguments', <ArgumentsTab turns={view.turns} authorities={view.authorities} />)}
        {pane('Authorities', <Authorities authorities={view.authorities} onOpen={setReading} />)}
        {pane('Case Detail', <CaseDetail lines={view.caseDetail} />)}
      </ScrollView>
      <View
        style={[
          styles.actions,
          large && styles.actionsLarge,
          wide && styles.actionsWide,
          { paddingBottom: (short ? spacing.sm : spacing.md) + insets.bottom },
          short && styles.actionsShort,
        ]}
      >
        <View style={large ? styles.slotLarge : [styles.shareSlot, wide && styles.slotWide]}>
          <SecondaryButton
            label={preparing ? 'Preparing...' : 'Share as PDF'}
            busy={preparing}
            onPress={() => void share()}
            testID="report-share-pdf"
          />
        </View>
        <View style={large ? styles.slotLarge : [styles.emailSlot, wide && styles.slotWide]}>
          <SecondaryButton label="Email" onPress={() => setEmailOpen(true)} testID="report-email" />
        </View>
        <Pressable
          role="button"
          accessibilityLabel="AI Copilot"
          onPress={() => setCopilotOpen(true)}
          android_ripple={ripple()}
          style={({ pressed }) => [styles.copilot, large && styles.copilotLarge, pressedDim(pressed, 0.6)]}
          testID="report-copilot-open"
        >
          <Text style={styles.pill}>AI</Text>
          <Text style={styles.copilotLabel}>
            {WORD_GAP}
            Copilot
          </Text>
        </Pressable>
      </View>
      <Copilot
        visible={copilotOpen}
        onClose={closeCopilot}
        simulationId={view.simulationId}
        sessionId={view.sessionId}
        authorities={view.authorities}
        sampleNote={view.copilotNote}
        title={view.title}
      />
      <Email visible={emailOpen} onClose={closeEmail} sessionId={view.sessionId} />
      <Reader authority={reading} onClose={closeReader} />
    </View>
  );
}

/**
 * Covers three cases: no problem shows the spinner, a problem with a retry adds the heading and
 * the button, and a problem without one shows its text alone. An empty problem string counts as
 * none and leaves the spinner up.
 */
function Centred({ problem, retry }: { problem: string | null; retry: (() => void) | null }) {
  return (
    <View style={[styles.screen, styles.centre]}>
      {problem ? (
        <View style={styles.problemBox}>
          {retry ? <Text style={styles.problemTitle}>The report could not be loaded</Text> : null}
          <Text style={styles.problem} testID="report-problem">
            {problem}
          </Text>
          {retry ? <SecondaryButton label="Retry" onPress={retry} testID="report-retry" /> : null}
        </View>
      ) : (
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading the report" />
      )}
    </View>
  );
}

/**
 * Kept apart from ReportScreen so that useReport first runs when RequireSession mounts this
 * component. Called in ReportScreen itself, the hook would run before the sign-in is known.
 */
function LoadedReport({ id }: { id: string | string[] | undefined }) {
  // A view wins over a problem: once there is something to show, the problem text is not drawn.
  // Report is mounted with a view in hand, so its hooks need no null checks.
  const { view, problem, retry } = useReport(id);
  return view ? <Report view={view} /> : <Centred problem={problem} retry={retry} />;
}

/** The route "report/[id]": one finished run's report. */
export function ReportScreen() {
  const { id } = useScreenParams<{ id?: string | string[] }>();
  // Opened straight from a link, the screen waits for the stored sign-in: until then the
  // mode (and so sample or server data) is not known.
  return (
    <RequireSession busyLabel="Loading the report">
      <LoadedReport id={id} />
    </RequireSession>
  );
}

export default ReportScreen;

/**
 * Share and Email split the free width 1.45 to 1, so 245 points become 145 and 100; on a wide bar
 * slotWide stops the growth and gives both a basis of 200. The banner's negative margins cancel
 * the content padding, letting it run edge to edge, so they must change together with that
 * padding. With large text the Copilot's full-width basis forces it onto its own line, which works
 * because actionsLarge lets the row wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  problemBox: { alignItems: 'center', gap: spacing.md, maxWidth: 360 },
  problemTitle: { fontSize: font.title, fontWeight: '700', color: colors.text, textAlign: 'center' },
  problem: { fontSize: font.body, color: colors.text, textAlign: 'center' },
  fill: { flex: 1 },
  head: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  title: { fontSize: font.heading, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: font.body, color: colors.textMuted, marginTop: spacing.xs },
  content: { padding: spacing.lg },
  bannerInContent: { marginHorizontal: -spacing.lg, marginTop: -spacing.lg, marginBottom: spacing.md },
  hidden: { display: 'none' },
  actions: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  actionsWide: { justifyContent: 'flex-end' },
  actionsShort: { paddingTop: spacing.sm },
  slotWide: { flexGrow: 0, flexBasis: 200 },
  shareSlot: { flex: 1.45 },
  emailSlot: { flex: 1 },
  // Large text: Share and Email share a row by their labels, the Copilot takes a row of its own.
  actionsLarge: { flexWrap: 'wrap' },
  slotLarge: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  copilotLarge: { flexBasis: '100%', justifyContent: 'center', minHeight: TOUCH_TARGET },
  copilot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.button,
    borderWidth: 1.5,
    borderColor: colors.aiBorder,
    backgroundColor: colors.aiFill,
  },
  pill: {
    color: colors.onPrimary,
    backgroundColor: colors.aiBorder,
    fontSize: font.small - 1,
    fontWeight: '800',
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    overflow: 'hidden',
  },
  copilotLabel: { color: colors.aiBorder, fontWeight: '700', fontSize: font.input },
});
