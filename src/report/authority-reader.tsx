/*
 * Shows one authority's citation, title, text and credit in a sheet whose visibility follows from
 * the prop alone: a non-null authority opens it, null closes it. The component keeps no state of
 * its own, so the parent must answer onClose by setting its authority to null, or the sheet stays
 * up.
 */
import { StyleSheet, Text } from 'react-native';

import { EditSheet } from '../kit/edit-sheet';
import { colors, font, spacing } from '../kit/theme';
import type { Authority } from './report-types';

type Props = { authority: Authority | null; onClose: () => void };

/** The retrieved text of one statute or case. */
export function AuthorityReader({ authority, onClose }: Props) {
  // Both buttons run onClose because there is nothing to save. Any kind other than 'Case', and
  // null as well, is titled "Statute".
  return (
    <EditSheet
      visible={authority !== null}
      title={authority?.kind === 'Case' ? 'Decision' : 'Statute'}
      onCancel={onClose}
      onSave={onClose}
      saveLabel="Close"
      cancelLabel="Back"
      testID="authority-reader"
    >
      {authority ? (
        <>
          <Text style={styles.citation} selectable>
            {authority.citation}
          </Text>
          {authority.title ? <Text style={styles.muted}>{authority.title}</Text> : null}
          <Text style={styles.text} selectable>
            {authority.text}
          </Text>
          {authority.credit ? <Text style={[styles.muted, styles.credit]}>{authority.credit}</Text> : null}
        </>
      ) : null}
    </EditSheet>
  );
}

const styles = StyleSheet.create({
  citation: { fontSize: font.title, fontWeight: '700', color: colors.text },
  muted: { fontSize: font.body, color: colors.textMuted, marginTop: spacing.xs },
  text: { fontSize: font.body, color: colors.text, lineHeight: 21, marginTop: spacing.lg },
  credit: { marginTop: spacing.lg, fontSize: font.small },
});
