import { memo } from 'react';

import { FONT_FAMILY, FONT_FAMILY_MEDIUM } from '../../theme/fonts';
import { MessageIcon } from './MessageIcon';
import { MESSAGE_ROW_HEIGHT, MESSAGE_ROW_LOOK as LOOK, sameRow, type MessageItemProps } from './messageRow';
import { addPageStyles, VIEW_BASE_CSS } from '../../theme/pageStyles';
import { Colors } from '../../theme/Colors';

export { MESSAGE_ROW_HEIGHT } from './messageRow';
export type { MessageItemProps } from './messageRow';

/*
 * One message of the list, for the web build: a plain button with the icon, the title and the
 * date, looking like the phone row. Each page of messages mounts a few dozen rows, and the web
 * build's pressable, view and text components each resolve their styles and props when drawn,
 * which made a row several times dearer than these few elements. A button is focusable and is
 * pressed by a click, Enter or Space on its own; the app's focus ring applies to it as to any
 * control.
 */

const ROW = 'pellam-message-row';
const TEXTS = 'pellam-message-texts';
const TITLE = 'pellam-message-title';
const DATE = 'pellam-message-date';

addPageStyles(
  'pellam-message-row-styles',
  `
.${ROW} {${VIEW_BASE_CSS}
  flex-direction: row;
  align-items: center;
  height: ${MESSAGE_ROW_HEIGHT}px;
  padding: 0 ${LOOK.paddingHorizontal}px;
  background-color: ${LOOK.background};
  border-bottom: 1px solid ${LOOK.dividerColor};
  cursor: pointer;
  touch-action: manipulation;
  font: inherit;
  color: inherit;
  text-align: start;
  -webkit-tap-highlight-color: ${Colors.transparent};
}
.${ROW}:active { background-color: ${LOOK.pressedBackground}; }
.${TEXTS} {${VIEW_BASE_CSS}
  flex: 1 1 0%;
  margin-left: ${LOOK.textsGap}px;
}
.${TITLE}, .${DATE} {
  box-sizing: border-box;
  margin: 0;
  padding: 0;
  position: relative;
  max-width: 100%;
  text-align: start;
  text-overflow: ellipsis;
}
.${TITLE} {
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: ${LOOK.title.lines};
  overflow: clip;
  white-space: pre-wrap;
  overflow-wrap: break-word;
  font: 500 ${LOOK.title.fontSize}px/${LOOK.title.lineHeight}px "${FONT_FAMILY_MEDIUM}";
  color: ${LOOK.title.color};
}
.${DATE} {
  display: block;
  overflow: hidden;
  white-space: nowrap;
  margin-top: ${LOOK.date.gap}px;
  font: 400 ${LOOK.date.fontSize}px/${LOOK.date.lineHeight}px "${FONT_FAMILY}";
  color: ${LOOK.date.color};
}
`,
);

function MessageItemView({ row, onMessageSelect }: MessageItemProps) {
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      className={ROW}
      aria-label={`${row.title}, ${row.createdAt}`}
      onClick={() => onMessageSelect(row)}
    >
      <MessageIcon />
      <div className={TEXTS}>
        <div dir="auto" className={TITLE}>
          {row.title}
        </div>
        {/* A word break between title and date in the row's text, as in its name "title, date". */}{' '}
        <div dir="auto" className={DATE}>
          {row.createdAt}
        </div>
      </div>
    </button>
  );
}

export const MessageItem = memo(MessageItemView, sameRow);
