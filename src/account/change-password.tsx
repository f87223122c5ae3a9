/*
 * Checks a password change on the phone, sends it for the signed-in owner and shows what went
 * wrong beside the field concerned. The typed values and one current problem live in the screen's
 * state. Saving runs formProblem first, stops there with sample data, and otherwise calls the
 * server. A server refusal is turned into the same kind of problem by refusalProblem, so local and
 * server findings are drawn by the same code.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { account } from '../api/account';
import { isSignInEnded } from '../api/owner';
import { PrimaryButton } from '../kit/buttons';
import { Card } from '../kit/card';
import { RequireSession } from '../kit/require-session';
import { notify } from '../kit/dialogs';
import { SampleBanner } from '../kit/sample-banner';
import { TextField } from '../kit/text-field';
import { useFocusedAnswer } from '../kit/use-focused-answer';
import { useMounted } from '../kit/use-mounted';
import { useOnce } from '../kit/use-once';
import { colors, font, spacing } from '../kit/theme';
import { appConfig } from '../session/app-config';
import { useOwner } from '../session/session-provider';
import {
  formProblem,
  PASSWORD_HINT,
  refusalProblem,
  type PasswordField,
  type PasswordProblem,
} from './password-rules';

export function ChangePassword() {
  return (
    <RequireSession>
      <ChangePasswordScreen />
    </RequireSession>
  );
}

function ChangePasswordScreen() {
  const router = useRouter();
  const owner = useOwner();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds one problem at a time: a new one replaces the last, and null means there is nothing to
  // show.
  const [problem, setProblem] = useState<PasswordProblem | null>(null);
  // One change at a time: a second press while one is on its way does nothing.
  const { busy, run: once } = useOnce();
  // Read after the request, as shown.current, so it tells whether the screen is there when the
  // answer arrives, not when the button was pressed.
  const shown = useMounted();
  const fromHere = useFocusedAnswer();

  const clear = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
  };

  const save = () =>
    once(null, async (mark) => {
      const found = formProblem(current, next, confirmation);
      // Set even when nothing was found: null removes the message of the previous attempt before
      // the new one is sent.
      setProblem(found);
      if (found) return;
      // Comes after the form check, so mistakes in the form are still pointed out with sample
      // data.
      if (appConfig.useSampleData) {
        clear();
        notify(
          'Sample data',
          'Nothing is changed with sample data. Sign in with your Lexora account to change your password.',
        );
        return;
      }
      mark(true);
      try {
        // The confirmation is not sent; it only serves formProblem.
        await account.changePassword(current, next, { owner });
      } catch (error) {
        // An ended sign-in gets no message here. The return skips clear, so the typed values stay
        // for another try.
        if (shown.current && !isSignInEnded(error)) setProblem(refusalProblem(error));
        return;
      }
      // Only the clearing depends on the screen still being there. The alert is shown either way,
      // because the password has changed even if the user has left.
      if (shown.current) clear();
      notify(
        'Password changed',
        'Your other phones and browser sessions have been signed out. This phone stays signed in.',
      );
      // Back only from this screen while it is in front: not over a screen opened meanwhile.
      fromHere(() => {
        if (router.canGoBack()) router.back();
      });
    });

  // Gives null for the other fields. With a problem on 'current', problemFor('new') is null and
  // the ?? under the new password falls back to the hint. A problem on 'other' belongs to no field
  // and is drawn above the button.
  const problemFor = (field: PasswordField) =>
    problem?.field === field ? <Text style={styles.problem}>{problem.text}</Text> : null;
  // Without as const, 'none' would widen to string and no longer fit a prop that takes fixed
  // values.
  const secret = { secureTextEntry: true, autoCapitalize: 'none' as const };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <SampleBanner />
      <Card style={styles.card}>
        <TextField
          label="Current password"
          value={current}
          onChange={setCurrent}
          testID="change-password-current"
          {...secret}
          below={problemFor('current')}
        />
        <TextField
          label="New password"
          value={next}
          onChange={setNext}
          testID="change-password-new"
          {...secret}
          // The rules sit under their field; a problem with the new password states them itself.
          below={problemFor('new') ?? <Text style={styles.hint}>{PASSWORD_HINT}</Text>}
        />
        <TextField
          label="Confirm new password"
          value={confirmation}
          onChange={setConfirmation}
          testID="change-password-confirm"
          {...secret}
          below={problemFor('confirm')}
        />
      </Card>
      <Text style={styles.note}>
        Changing your password signs out your other phones and every browser signed in to Lexora. This phone
        stays signed in.
      </Text>
      {problemFor('other')}
      <PrimaryButton
        label={busy ? 'Changing...' : 'Change password'}
        onPress={() => void save()}
        busy={busy !== null}
        testID="change-password-save"
      />
    </ScrollView>
  );
}

export default ChangePassword;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { gap: spacing.lg },
  problem: { color: colors.danger, fontSize: font.body },
  hint: { color: colors.textMuted, fontSize: font.small },
  note: { color: colors.textMuted, fontSize: font.body },
});
