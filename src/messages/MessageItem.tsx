/*
 * Draws one message as a pressable row of fixed height and hands the row back when it is tapped.
 * The exported component is memoised with its own comparison, so a list that redraws often leaves
 * unchanged rows alone.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY, FONT_FAMILY_MEDIUM } from '../theme/fonts';
import { MessageIcon } from './MessageIcon';
import type { MessageRow } from './messageList';

/** Every row has this height, so the list can place rows without measuring them. */
export const MESSAGE_ROW_HEIGHT = 90;

export interface MessageItemProps {
  row: MessageRow;
  /**
   * Compared by identity when deciding on a redraw, so a parent that passes a new function each
   * time redraws every row.
   */
  onMessageSelect: (row: MessageRow) => void;
}

/** One message of the list: the icon, the title and the date as the service wrote it. */
function MessageItemView({ row, onMessageSelect }: MessageItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.title}, ${row.createdAt}`}
      onPress={() => onMessageSelect(row)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <MessageIcon />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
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
 * Compares the row's values, not the object, so a reloaded but equal row is not redrawn and a tap
 * then hands over the earlier object. Any further field the row shows must be added here, or its
 * changes stay invisible.
 */
export const MessageItem = memo(
  MessageItemView,
  (before, after) =>
    before.onMessageSelect === after.onMessageSelect &&
    before.row.id === after.row.id &&
    before.row.title === after.row.title &&
    before.row.createdAt === after.row.createdAt,
);

/**
 * The tallest text still fits the fixed 90: two title lines of 20, a gap of 4 and a date line of
 * 18 make 62.
 */
const styles = StyleSheet.create({
  row: {
    height: MESSAGE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  pressed: { backgroundColor: '#f3eff8' },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, lineHeight: 20, fontWeight: '500', fontFamily: FONT_FAMILY_MEDIUM, color: '#222222' },
  date: { fontSize: 14, lineHeight: 18, color: '#666666', fontFamily: FONT_FAMILY, marginTop: 4 },
});
