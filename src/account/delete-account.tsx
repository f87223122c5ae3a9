/*
 * Deletes the signed-in account in two steps: confirming the password opens a limited window, and
 * the delete button is drawn only while that window has time left. confirmedAt marks its start,
 * and now, moved on by a timer, measures what remains through remainingMs. An answer of 'deleted'
 * ends the session, while another answer is kept in result and replaces the screen with a receipt.
 * Failures are turned into alerts by the deletion-model functions, and some also close the window
 * so that the user must confirm again.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { deletion } from '../api/account';
import { isSignInEnded } from '../api/owner';
import { sessionEnded } from '../api/request';
import type { DeletionAnswer } from '../api/types';
import { PrimaryButton, SecondaryButton } from '../kit/buttons';
import { actionsColumn } from '../kit/readable';
import { Card } from '../kit/card';
import { RequireSession } from '../kit/require-session';
import { confirm, notify } from '../kit/dialogs';
import { SampleBanner } from '../kit/sample-banner';
import { colors, font, spacing } from '../kit/theme';
import { appConfig } from '../session/app-config';
import { useOwner, useSession } from '../session/session-provider';
import { currentSignIn, reauthenticate } from '../session/sign-in';
import { SignInError } from '../session/sign-in-error';
import { confirmationFailure, countdownText, deletionFailure, remainingMs } from './deletion-model';
import { useMounted } from '../kit/use-mounted';
import { useOnce } from '../kit/use-once';

type Answer = DeletionAnswer;

/**
 * Each line is also its own React key in the list, so no two may be the same.
 */
const WHAT_HAPPENS = [
  'Your account is deleted, and your sign-in ends on every phone and browser.',
  'Your simulations and reports stay with your firm: they move to a Firm Administrator.',
  'If you are a member of a firm, this happens straight away.',
  "If you are your firm's only Firm Administrator, or the last person in it, it cannot happen straight away: your request is recorded, you are emailed, and it is completed by a date we tell you.",
];

export function DeleteAccount() {
  return (
    <RequireSession>
      <DeleteAccountScreen />
    </RequireSession>
  );
}

function DeleteAccountScreen() {
  const { sampleMode } = useSession();
  const owner = useOwner();
  const router = useRouter();
  // Clock time of the confirmation in milliseconds, or null when there is none or it has run out.
  // It lives only in this screen's state, so leaving the screen drops it.
  const [confirmedAt, setConfirmedAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // One confirmation or deletion at a time; a second press while one is on its way does nothing.
  const { busy, run: once } = useOnce<'confirm' | 'delete'>();
  // Null until the server has answered. An empty object counts as an answer and shows the receipt
  // with its general heading.
  const [result, setResult] = useState<Answer | null>(null);
  const live = useMounted();

  // The timer exists only while a confirmation is held. Setting confirmedAt to null or to a new
  // time runs the cleanup, so two timers never tick together.
  useEffect(() => {
    if (confirmedAt === null) return;
    const timer = setInterval(() => {
      // The time is read from the clock, not counted in ticks, so a tick that comes late still
      // gives the right remainder.
      const at = Date.now();
      setNow(at);
      // The window closed: back to the confirmation step.
      if (remainingMs(confirmedAt, at) <= 0) setConfirmedAt(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [confirmedAt]);

  const remaining = remainingMs(confirmedAt, now);

  const back = () => {
    if (router.canGoBack()) router.back();
  };

  const confirmPassword = () =>
    once(null, async (mark) => {
      if (appConfig.useSampleData) {
        notify(
          'Sample data',
          'With sample data there is no account to delete. Sign in with your Lexora account to do this.',
        );
        return;
      }
      // Marked after the sample-data exit, so the button doesn't announce a sign-in page that will
      // not open.
      mark('confirm');
      try {
        await reauthenticate(owner);
        // The user may have left while the sign-in page was open; there is then no window to
        // start.
        if (!live.current) return;
        // One reading sets both values. now may still date from when the screen opened: if the
        // user confirms a minute later, the first render would otherwise compare confirmedAt with
        // a moment 60,000 ms before it.
        const at = Date.now();
        setConfirmedAt(at);
        setNow(at);
      } catch (error) {
        if (isSignInEnded(error)) return;
        // An error of another kind is treated as 'refused'. confirmationFailure can also give
        // nothing to show, and then no alert appears.
        const failure =
          error instanceof SignInError
            ? confirmationFailure(error.reason, error.detail)
            : confirmationFailure('refused');
        if (failure && live.current) notify(failure.title, failure.message);
      }
    });

  const deleteNow = () =>
    once(null, async (mark) => {
      // Asked inside the run, so a second press can't open a second question. 'delete' is marked
      // only after a yes, so the button doesn't say "Deleting..." while the question is open.
      const sure = await confirm(
        'Delete your account?',
        'This cannot be undone. Your sign-in on every phone and browser ends.',
        'Delete permanently',
        'Cancel',
      );
      if (!sure) return;
      mark('delete');
      // Taken before the request and compared after it, on success and on failure alike, to tell
      // whether the answer still concerns the sign-in that asked.
      const signedIn = currentSignIn();
      try {
        const answer: Answer = await deletion.deleteMyAccount({ owner });
        // Signed out (and perhaps in again) while the deletion was on its way: that sign-in is left be.
        if (currentSignIn() !== signedIn) return;
        // Ending the session doesn't depend on the screen still being there, because the account
        // is gone either way; only the receipt does. A missing answer becomes an empty object and
        // so still shows the receipt.
        if (answer?.status === 'deleted') sessionEnded('deleted');
        else if (live.current) setResult(answer ?? {});
      } catch (error) {
        // A failure that belongs to an earlier sign-in is not shown to the present one.
        if (currentSignIn() !== signedIn || isSignInEnded(error)) return;
        const failure = deletionFailure(error);
        // Dropping the confirmation brings back the password step. Otherwise the window keeps
        // running and the user can press delete again until it closes.
        if (failure.dropConfirmation && live.current) setConfirmedAt(null);
        notify(failure.title, failure.message);
      }
    });

  // Stands after all the hooks, so they run in the same order with or without a result. Nothing
  // sets result back to null, so the delete button doesn't return on this screen.
  if (result) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <Text style={styles.heading}>
            {result.alreadyRequested ? 'Already requested' : 'Request received'}
          </Text>
          {result.message ? <Text style={styles.text}>{result.message}</Text> : null}
          <Text style={styles.muted}>You can keep using Lexora until then.</Text>
        </Card>
        <View style={styles.action}>
          <SecondaryButton label="Done" onPress={back} testID="delete-account-done" />
        </View>
      </ScrollView>
    );
  }

  // Exactly 0 counts as closed, in line with the timer's test: 1 ms left still shows the delete
  // button, 0 shows the password step.
  const open = remaining > 0;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <SampleBanner />
      <Card style={styles.card}>
        <Text style={styles.heading}>What happens</Text>
        {WHAT_HAPPENS.map((line) => (
          <View key={line} style={styles.bullet}>
            <Text style={styles.text}>•</Text>
            <Text style={[styles.text, styles.flex]}>{line}</Text>
          </View>
        ))}
      </Card>
      {open ? (
        <>
          <Text style={styles.success}>{countdownText(remaining)}</Text>
          <View style={styles.action}>
            <SecondaryButton
              label={busy === 'delete' ? 'Deleting...' : 'Delete my account'}
              danger
              busy={busy === 'delete'}
              onPress={() => void deleteNow()}
              testID="delete-account-delete"
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.muted}>
            First confirm it is you: the Lexora sign-in page opens and asks for your password.
          </Text>
          <View style={styles.action}>
            <PrimaryButton
              label={busy === 'confirm' ? 'Opening the sign-in page...' : 'Confirm with your password'}
              onPress={() => void confirmPassword()}
              busy={busy !== null}
              testID="delete-account-confirm-password"
            />
          </View>
        </>
      )}
      <View style={styles.action}>
        <SecondaryButton label="Cancel" onPress={back} testID="delete-account-cancel" />
      </View>
      {sampleMode ? <Text style={styles.muted}>With sample data nothing is deleted.</Text> : null}
    </ScrollView>
  );
}

export default DeleteAccount;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { gap: spacing.sm },
  action: actionsColumn,
  heading: { fontSize: font.title, fontWeight: '700', color: colors.text },
  text: { fontSize: font.body, color: colors.text },
  flex: { flex: 1 },
  bullet: { flexDirection: 'row', gap: spacing.sm },
  muted: { fontSize: font.body, color: colors.textMuted },
  success: { fontSize: font.body, color: colors.success, fontWeight: '600' },
});
