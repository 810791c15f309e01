/*
 * Draws one row of the message list as a pressable line with icon, title and date, and hands the
 * whole row back to onMessageSelect when pressed. Sizes and colours come from the shared row look,
 * and the memo wrapper at the end decides when a row is drawn again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY, FONT_FAMILY_MEDIUM } from '../../theme/fonts';
import { MessageIcon } from './MessageIcon';
import { MESSAGE_ROW_HEIGHT, MESSAGE_ROW_LOOK as LOOK, sameRow, type MessageItemProps } from './messageRow';

export { MESSAGE_ROW_HEIGHT } from './messageRow';
export type { MessageItemProps } from './messageRow';

/** One message of the list: the icon, the title and the date as the service wrote it. */
function MessageItemView({ row, onMessageSelect }: MessageItemProps) {
  // The label joins title and date, so a screen reader announces the row as one button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.title}, ${row.createdAt}`}
      onPress={() => onMessageSelect(row)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <MessageIcon />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={LOOK.title.lines}>
          {row.title}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {row.createdAt}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * React skips the redraw when sameRow returns true, so whatever the row shows or calls has to
 * count in that comparison.
 */
export const MessageItem = memo(MessageItemView, sameRow);

/**
 * The height is fixed because the list computes positions from it: row 3 starts at 3 ×
 * MESSAGE_ROW_HEIGHT. The divider lies inside that height, and the line limits keep long texts
 * from outgrowing it.
 */
const styles = StyleSheet.create({
  row: {
    height: MESSAGE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LOOK.paddingHorizontal,
    backgroundColor: LOOK.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LOOK.dividerColor,
  },
  pressed: { backgroundColor: LOOK.pressedBackground },
  texts: { flex: 1, marginLeft: LOOK.textsGap },
  title: {
    fontSize: LOOK.title.fontSize,
    lineHeight: LOOK.title.lineHeight,
    fontWeight: '500',
    fontFamily: FONT_FAMILY_MEDIUM,
    color: LOOK.title.color,
  },
  date: {
    fontSize: LOOK.date.fontSize,
    lineHeight: LOOK.date.lineHeight,
    color: LOOK.date.color,
    fontFamily: FONT_FAMILY,
    marginTop: LOOK.date.gap,
  },
});
