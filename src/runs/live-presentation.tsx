import { useIsFocused } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { Chip } from '../kit/chip';
import { ScreenHeaderRight, useScreenRouter } from '../kit/detail-pane';
import { confirm, notify } from '../kit/dialogs';
import { HeaderButton } from '../kit/header-button';
import { tid } from '../kit/ids';
import { pressedDim, ripple } from '../kit/press';
import { SampleBanner } from '../kit/sample-banner';
import { colors, font, radius, spacing, TOUCH_TARGET } from '../kit/theme';
import { liveAnnouncement, statusLine, titleLine, type LiveScreenModel } from './live-screen-model';
import { splitFailureReference } from './live-run';
import { LeaveNote, PreparingCard, TurnCard } from './live-transcript';
import { Ring } from '../kit/ring';
import { useKeepScreenOn } from '../kit/use-keep-screen-on';
import { useFollowLatest } from './use-follow-latest';
import { useFocusedAnswer } from '../kit/use-focused-answer';
import { useOnce } from '../kit/use-once';

/** The report opens this long after the run completed. */
export const HAND_OVER_MS = 1500;

/** The Live View's presentation, the same for a server run and the sample playback. */
export function LiveViewScreen({ model }: { model: LiveScreenModel }) {
  const router = useScreenRouter();
  const roundTops = useRef(new Map<number, number>());
  const { state, turns, reportHref, cancel } = model;

  // Replace acts on the screen on top: wait while another one (a notification's) is above.
  const onTop = useIsFocused();
  const fromHere = useFocusedAnswer();
  // "Cancel this run?" cannot be closed from here (a system alert), so while it is open the
  // hand-over to the report waits for its answer.
  const [asking, setAsking] = useState(false);
  const stateNow = useRef(state);
  useEffect(() => {
    stateNow.current = state;
  }, [state]);
  useEffect(() => {
    if (state !== 'completed' || !onTop || asking) return;
    const timer = setTimeout(() => fromHere(() => router.replace(reportHref)), HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [state, onTop, asking, reportHref, router, fromHere]);

  // A run takes minutes: the screen stays on while it is watched, and may sleep once it ends.
  useKeepScreenOn(state === 'running' && onTop);

  const { following, scroller, scrollProps, jumpToLatest, jumpTo } = useFollowLatest(turns);

  // Read at the tap, so the chips' handler stays the same while turns arrive.
  const turnsNow = useRef(turns);
  useEffect(() => {
    turnsNow.current = turns;
  }, [turns]);
  const jumpToRound = useCallback(
    (round: number) => {
      const y = roundTops.current.get(round);
      // A position kept from cards that have gone (the transcript read again) is no card of the round.
      if (y !== undefined && turnsNow.current.some((turn) => turn.round === round)) jumpTo(y);
    },
    [jumpTo],
  );

  // One cancel at a time: a second press while the question is open or the cancel is sent does nothing.
  const { busy: cancelling, run: once } = useOnce();
  const onCancel = useCallback(
    () =>
      once(null, async (mark) => {
        setAsking(true);
        const yes = await confirm(
          'Cancel this run?',
          'A cancelled run still counts against your monthly simulations.',
          'Cancel run',
          'Keep running',
        );
        setAsking(false);
        // A run that ended while the question was open has nothing left to cancel.
        if (!yes || stateNow.current !== 'running') return;
        mark(true);
        let cancelled: boolean;
        try {
          cancelled = await cancel();
        } catch (error) {
          if (isSignInEnded(error)) return;
          notify('The run was not cancelled', serverFailure(error));
          return;
        }
        // The run ended before the cancel took effect: its outcome shows (and a report opens).
        if (!cancelled) return;
        notify('Run cancelled', 'The simulation stays in your list.');
        // Back leaves the Live View only while it is on top; a screen pushed meanwhile stays.
        fromHere(() => router.back());
      }),
    [once, cancel, router, fromHere],
  );

  const headerRight = useCallback(
    () => (
      <HeaderButton
        label="Cancel"
        busy={cancelling !== null}
        onPress={() => void onCancel()}
        testID="live-cancel"
      />
    ),
    [onCancel, cancelling],
  );

  const onRoundLayout = useCallback((round: number, y: number) => roundTops.current.set(round, y), []);

  // The same header action across publish ticks, so the navigator is not redrawn by each.
  const running = state === 'running';
  const right = running ? headerRight : null;

  return (
    <View style={styles.screen}>
      <ScreenHeaderRight right={right} />
      <SampleBanner place="pinned" />
      <Summary
        percent={model.percent}
        title={titleLine(model.title, model.mode)}
        status={statusLine(model)}
        announcement={liveAnnouncement(model)}
        citationsLine={model.citationsLine}
      />
      <RoundChips rounds={model.rounds} round={model.round} onJump={jumpToRound} />
      <ScrollView
        ref={scroller}
        testID="live-stream"
        style={styles.stream}
        contentContainerStyle={styles.streamContent}
        {...scrollProps}
      >
        <SampleBanner place="scrolling" style={styles.bannerInStream} />
        {turns.map((turn, index) => (
          <TurnCard
            key={index}
            turn={turn}
            onRoundLayout={index === 0 || turns[index - 1].round !== turn.round ? onRoundLayout : undefined}
            testID={tid('live-turn', index + 1)}
          />
        ))}
        {state === 'running' && turns.length === 0 ? <PreparingCard /> : null}
        <LeaveNote />
      </ScrollView>
      {!following && state === 'running' ? (
        <View style={styles.jumpWrap} pointerEvents="box-none">
          <Pressable
            onPress={jumpToLatest}
            android_ripple={ripple(true)}
            style={({ pressed }) => [styles.jump, pressedDim(pressed)]}
            testID="live-jump-latest"
            role="button"
          >
            <Text style={styles.jumpText}>Jump to latest</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

// The figures and chips change a few times a run; the transcript changes on every tick.
const SummaryRing = memo(Ring);

const Summary = memo(function Summary(props: {
  percent: number;
  title: string;
  status: string;
  announcement: string;
  citationsLine: string;
}) {
  return (
    <View style={styles.summary}>
      <SummaryRing percent={props.percent} size={64} stroke={7} />
      <View style={styles.summaryText}>
        <Text style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        <StatusLine status={props.status} />
        <Text style={styles.muted} testID="live-citations">
          {props.citationsLine}
        </Text>
        {/* Told politely as it changes: each round, the finish and the hand-over to the report. */}
        <Text
          style={styles.announcement}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="live-announcement"
        >
          {props.announcement}
        </Text>
      </View>
    </View>
  );
});

/**
 * A failure's support reference is sent by the server and can be very long: it is cut to
 * one line with an ellipsis in the middle, keeping its start and end in view. The cut is
 * drawn only; the text itself stays whole, so a screen reader still reads all of it.
 */
function StatusLine({ status }: { status: string }) {
  const parts = splitFailureReference(status);
  if (!parts) {
    return (
      <Text style={styles.status} testID="live-status">
        {status}
      </Text>
    );
  }
  return (
    <View testID="live-status">
      <Text style={styles.status}>{`${parts.before} `}</Text>
      <Text style={styles.status} numberOfLines={1} ellipsizeMode="middle" testID="live-reference">
        {`${parts.reference} `}
      </Text>
      <Text style={styles.status}>{parts.after}</Text>
    </View>
  );
}

const RoundChips = memo(function RoundChips(props: {
  rounds: number;
  round: number;
  onJump: (round: number) => void;
}) {
  const { rounds, round, onJump } = props;
  return (
    <View style={styles.roundRow}>
      <Text style={styles.muted}>Jump to round</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {Array.from({ length: Math.max(0, rounds) }, (_, i) => i + 1).map((n) => (
          <Chip
            key={n}
            label={`Round ${n}`}
            selected={n === round}
            onPress={() => onJump(n)}
            testID={tid('live-round', n)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  summary: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  summaryText: { flex: 1, gap: 2 },
  // Read, not seen: the status line above already shows it.
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  title: { fontSize: font.title, fontWeight: '700', color: colors.text },
  status: { fontSize: font.body, color: colors.text },
  muted: { fontSize: font.small, color: colors.textMuted },
  roundRow: { paddingHorizontal: spacing.lg, gap: spacing.xs },
  chips: { gap: spacing.sm, paddingVertical: spacing.xs },
  stream: { flex: 1 },
  streamContent: { padding: spacing.lg, paddingBottom: 72 },
  bannerInStream: { marginHorizontal: -spacing.lg, marginTop: -spacing.lg, marginBottom: spacing.md },
  jumpWrap: { position: 'absolute', left: 0, right: 0, bottom: spacing.lg, alignItems: 'center' },
  jump: {
    backgroundColor: colors.primary,
    borderRadius: radius.chip,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  jumpText: { color: colors.onPrimary, fontWeight: '700', fontSize: font.body },
});
