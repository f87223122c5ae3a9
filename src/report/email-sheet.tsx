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

type Props = { visible: boolean; onClose: () => void; sessionId: number | null };

/** Asks the server to e-mail the report PDF; one send at a time. */
export function EmailSheet({ visible, onClose, sessionId }: Props) {
  const owner = useOwner();
  const [address, setAddress] = useState('');
  const [sending, setSending] = useState(false);
  // The flag in state redraws the button; the ref refuses a second press before that redraw.
  const busy = useRef(false);
  // An answer that comes after the Report screen has gone changes nothing.
  const shown = useMounted();

  const send = async () => {
    const to = address.trim();
    if (!isEmailAddress(to)) {
      notify('Check the address', `Enter an email address such as ${EXAMPLE_ADDRESS}.`);
      return;
    }
    if (appConfig.useSampleData || sessionId === null) {
      notify('Email report (sample)', `The server would send the report PDF to ${to}.`);
      setAddress('');
      onClose();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await runs.email(sessionId, { toEmail: to }, { owner });
      if (!shown.current) return;
      notify('Report sent', `The report PDF is on its way to ${to}.`);
      setAddress('');
      onClose();
    } catch (error) {
      if (shown.current && !isSignInEnded(error)) notify('The report was not sent', serverFailure(error));
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  return (
    <EditSheet
      visible={visible}
      title="Email report"
      onCancel={onClose}
      onSave={() => void send()}
      saveLabel={sending ? 'Sending...' : 'Send'}
      testID="email-sheet"
    >
      <Label text="Send to" />
      <TextInput
        accessibilityLabel="Email address"
        value={address}
        onChangeText={setAddress}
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
