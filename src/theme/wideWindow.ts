/**
 * From this window width on, the web build's screens keep their phone layout in a centred column
 * instead of stretching to the window; below it every size is the phones' own.
 */
export const WIDE_WINDOW_WIDTH = 600;
/** The column's width, the same on every screen (a window of WIDE_WINDOW_WIDTH is filled by it). */
export const SCREEN_COLUMN_WIDTH = 600;
