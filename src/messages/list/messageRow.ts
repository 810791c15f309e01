import type { MessageRow } from './messagePaging';
import { Colors } from '../../theme/Colors';
import { FontSizes, Spacing } from '../../theme/Sizes';

/*
 * What the phone row of the message list (React Native views) and the web build's row (plain page
 * elements) share: their props, when they draw again, and their look, so both draw the same.
 */

export interface MessageItemProps {
  row: MessageRow;
  onMessageSelect: (row: MessageRow) => void;
}

/** A row draws again only when what it shows, or what a press does, changes. */
export const sameRow = (before: MessageItemProps, after: MessageItemProps): boolean =>
  before.onMessageSelect === after.onMessageSelect &&
  before.row.id === after.row.id &&
  before.row.title === after.row.title &&
  before.row.createdAt === after.row.createdAt;

/** Every row has this height, so the list can place rows without measuring them. */
export const MESSAGE_ROW_HEIGHT = 90;

export const MESSAGE_ROW_LOOK = {
  paddingHorizontal: Spacing.l,
  background: Colors.white,
  pressedBackground: Colors.pressed_pale,
  dividerColor: Colors.line_soft,
  textsGap: 14,
  title: { fontSize: FontSizes.m, lineHeight: 20, color: Colors.text_title, lines: 2 },
  date: { fontSize: FontSizes.s, lineHeight: 18, color: Colors.text_grey, gap: 4 },
} as const;
