import { memo, type FocusEventHandler, type ReactNode } from 'react';

import { addPageStyles, VIEW_BASE_CSS } from '../../theme/pageStyles';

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

function Cell({ children, onFocusCapture }: CellProps) {
  return (
    <div className={CELL} onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}

/**
 * The same row elements (the list hands them out once per message) need no drawing again. The
 * focus handler is left out of the comparison: the list makes a new one on each pass, but each one
 * reports the same cell, which keeps its key for as long as it is mounted.
 */
export const sameCell = (before: CellProps, after: CellProps): boolean => {
  const was: readonly ReactNode[] = Array.isArray(before.children) ? before.children : [before.children];
  const now: readonly ReactNode[] = Array.isArray(after.children) ? after.children : [after.children];
  return was.length === now.length && was.every((child, i) => child === now[i]);
};

export const FixedHeightCell = memo(Cell, sameCell);
