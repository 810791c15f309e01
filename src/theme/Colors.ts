// The app's palette. Every screen takes its colours from here so the look stays in one place.
export const Colors = {
  marron: '#8a2c7d',
  sky_blue: '#47aeda',
  green: '#97c939',
  violet: '#46296e',
  violet_dark: '#35185e',
  white: '#ffffff',
  black: '#000000',
  grey: '#808080',
  /** Grey text on white or a pale ground: dark enough to read at 4.5 : 1 or more (5.74 : 1 on white). */
  grey_text: '#666666',
  /** Body text on white where black would be too hard. */
  ink: '#2b2233',
  ink_soft: '#4a4453',
  /** Pale violet-greys: a screen's tinted ground, a panel, a divider line. */
  mist: '#f5f3f8',
  lilac_pale: '#eeedf2',
  lilac_line: '#d7d3de',
  /** Destructive actions (a button that deletes or ends something). */
  red_deep: '#b3261e',
} as const;

export type ColorName = keyof typeof Colors;

/** The translucent layer drawn over a screen while it waits for the service. */
export const OVERLAY_COLOR = 'rgba(52, 52, 52, 0.5)';

/** The dimmed layer behind a modal dialog. */
export const BACKDROP_COLOR = 'rgba(20, 8, 38, 0.55)';

/** Marks and error lines of form controls. */
export const ERROR_COLOR = '#c62828';

/** Placeholders of form fields: a grey that still reads at 4.5 : 1 on white (4.95 : 1). */
export const PLACEHOLDER_COLOR = '#707070';

/** The ring around whatever has the keyboard focus, with a white edge so it shows on dark bands too. */
export const FOCUS_RING_COLOR = '#35185e';
