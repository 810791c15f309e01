import type { FocusEventHandler, ReactNode } from 'react';

import { addPageStyles, VIEW_BASE_CSS } from './pageStyles.web';

/*
 * A cell of the message list, for the web build: a plain element around the row. The list draws
 * every mounted cell again whenever its window or its data change (twice or more for each page of
 * messages), so the cell is kept to what costs nothing to draw again. It does not measure itself
 * either: every row has the same height, so the list places rows from `getItemLayout`.
 */

const CELL = 'pellam-message-cell';

addPageStyles('pellam-message-cell-styles', `.${CELL} {${VIEW_BASE_CSS}}`);

interface CellProps {
  children?: ReactNode;
  /** The list keeps the cell that holds the focus mounted while it scrolls away. */
  onFocusCapture?: FocusEventHandler<HTMLDivElement>;
}

export function FixedHeightCell({ children, onFocusCapture }: CellProps) {
  return (
    <div className={CELL} onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}
