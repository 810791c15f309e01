// The app's palette. Every screen takes its colours from here so the look stays in one place.
export const Colors = {
  marron: '#8a2c7d',
  sky_blue: '#47aeda',
  green: '#97c939',
  violet: '#46296e',
  violet_dark: '#35185e',
  white: '#ffffff',
} as const;

export type ColorName = keyof typeof Colors;

/** Every spinner in the app uses this dark violet. */
export const SPINNER_COLOR = '#35185E';

/** The translucent layer drawn over a screen while it waits for the service. */
export const OVERLAY_COLOR = 'rgba(52, 52, 52, 0.5)';

/** Marks and error lines of form controls. */
export const ERROR_COLOR = '#c62828';

/** Placeholders of form fields: a grey that still reads at 4.5 : 1 on white (4.95 : 1). */
export const PLACEHOLDER_COLOR = '#707070';

/** The ring around whatever has the keyboard focus, with a white edge so it shows on dark bands too. */
export const FOCUS_RING_COLOR = '#35185e';

export default Colors;
