import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { runs } from '../api/simulations';
import { notify } from '../kit/dialogs';
import { EditSheet } from '../kit/edit-sheet';
import { Label } from '../kit/label';
import { colors, font, radius, spacing, TOUCH_TARGET } from '../kit/theme';
import { appConfig } from '../session/app-config';
import { useOwner } from '../session/session-provider';
import { EXAMPLE_ADDRESS, isEmailAddress } from './email-address';
import { useMounted } from '../kit/use-mounted';
import { useOnce } from '../kit/use-once';

type Props = { visible: boolean; onClose: () => void; sessionId: number | null };

/** Asks the server to e-mail the report PDF; one send at a time. */
export function EmailSheet({ visible, onClose, sessionId }: Props) {
  const owner = useOwner();
  const [address, setAddress] = useState('');
  // One send at a time; the address typed now, for an answer that lands after more typing.
  const { busy, run: once } = useOnce();
  const sending = busy !== null;
  // Set at each keystroke, not at the next redraw: the answer may land in between.
  const typed = useRef(address);
  const type = (text: string) => {
    typed.current = text;
    setAddress(text);
  };
  // An answer that comes after the Report screen has gone changes nothing.
  const shown = useMounted();

  const send = () =>
    once(null, async (mark) => {
      const to = typed.current.trim();
      if (!isEmailAddress(to)) {
        notify('Check the address', `Enter an email address such as ${EXAMPLE_ADDRESS}.`);
        return;
      }
      if (appConfig.useSampleData || sessionId === null) {
        notify('Email report (sample)', `The server would send the report PDF to ${to}.`);
        type('');
        onClose();
        return;
      }
      mark(true);
      const sent = typed.current;
      try {
        await runs.email(sessionId, { toEmail: to }, { owner });
        if (!shown.current) return;
        notify('Report sent', `The report PDF is on its way to ${to}.`);
        // An address typed meanwhile is for another send: it stays, and so does the sheet.
        if (typed.current !== sent) return;
        type('');
        onClose();
      } catch (error) {
        if (shown.current && !isSignInEnded(error)) notify('The report was not sent', serverFailure(error));
      }
    });

  return (
    <EditSheet
      visible={visible}
      title="Email report"
      onCancel={onClose}
      onSave={() => void send()}
      saveLabel={sending ? 'Sending...' : 'Send'}
      saveBusy={sending}
      testID="email-sheet"
    >
      <Label text="Send to" />
      <TextInput
        accessibilityLabel="Email address"
        value={address}
        onChangeText={type}
        placeholder={EXAMPLE_ADDRESS}
        placeholderTextColor={colors.placeholder}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        style={styles.input}
        testID="email-address"
      />
      <Text style={styles.note}>
        The report is sent as a PDF from Lexora&apos;s server. Nothing is stored on this phone.
      </Text>
    </EditSheet>
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
    minHeight: TOUCH_TARGET,
    fontSize: font.input,
    color: colors.text,
  },
  note: { fontSize: font.small, color: colors.textMuted, marginTop: spacing.sm },
});
