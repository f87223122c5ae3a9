import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DetailPane, useDetailPane, type Detail } from './detail-pane';
import { colors, font, spacing } from './theme';
import { useWindowClass } from './use-window-class';
import { LIST_PANE_WIDTH, READABLE_WIDTH } from './window-class';

type Props = { list: ReactNode; renderDetail: (detail: Detail) => ReactNode; placeholder: string };

/**
 * The list, and on an expanded window the chosen item's detail beside it. The list keeps its
 * place in the tree whatever the window does, so a resize keeps its search and scroll; a detail
 * left open when the window narrows covers the list until it is closed.
 */
export function ListDetail({ list, renderDetail, placeholder }: Props) {
  const { width } = useWindowClass();
  const expanded = width === 'expanded';
  const focused = useIsFocused();
  const { detail, show } = useDetailPane(expanded && focused, focused);
  const listStyle = expanded ? styles.listPane : detail ? styles.gone : styles.column;
  return (
    <View style={styles.row}>
      <View
        style={listStyle}
        importantForAccessibility={!expanded && detail ? 'no-hide-descendants' : 'auto'}
      >
        {list}
      </View>
      {detail ? (
        <DetailPane detail={detail} show={show}>
          {renderDetail(detail)}
        </DetailPane>
      ) : expanded ? (
        <View style={styles.placeholder} testID="detail-placeholder">
          <Text style={styles.placeholderText}>{placeholder}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred along the row: in a row, alignSelf would centre the list vertically instead.
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: colors.background },
  column: { flex: 1, maxWidth: READABLE_WIDTH },
  listPane: { width: LIST_PANE_WIDTH, flexShrink: 0 },
  gone: { display: 'none' },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    borderLeftColor: colors.border,
    borderLeftWidth: StyleSheet.hairlineWidth,
  },
  placeholderText: { fontSize: font.body, color: colors.textMuted, textAlign: 'center', maxWidth: 360 },
});
