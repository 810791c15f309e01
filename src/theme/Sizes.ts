// The app's scales, beside its palette: every padding, margin and font size of a screen is one of
// these steps, so the look's rhythm stays in one place. Values are points.

/** Paddings, margins and gaps, smallest first; a "Plus" step sits between its neighbours. */
export const Spacing = {
  none: 0,
  hairline: 1,
  xxxs: 2,
  xxxsPlus: 3,
  xxs: 4,
  xxsPlus: 5,
  xs: 6,
  s: 8,
  sPlus: 9,
  sm: 10,
  m: 12,
  mPlus: 14,
  ml: 15,
  l: 16,
  lPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 30,
  xxxlPlus: 32,
  huge: 40,
} as const;

/** Font sizes, smallest first: texts up to `xxl`, headings from `h4` to `h1`, then the display size. */
export const FontSizes = {
  xxs: 12,
  xs: 13,
  s: 14,
  sPlus: 15,
  m: 16,
  mPlus: 17,
  l: 18,
  lPlus: 19,
  xl: 20,
  xxl: 22,
  h4: 24,
  h3: 26,
  h2: 28,
  h1: 30,
  display: 40,
} as const;
