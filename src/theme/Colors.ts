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
  /** Body text on white where black would be too hard. */
  ink: '#2b2233',
  ink_soft: '#4a4453',
  /** Pale violet-greys: a screen's tinted ground, a panel, a divider line. */
  mist: '#f5f3f8',
  lilac_pale: '#eeedf2',
  lilac_line: '#d7d3de',
  /** Destructive actions (a button that deletes or ends something). */
  red_deep: '#b3261e',

  /** Texts, darkest first (the darkest is `black`). */
  text_title: '#222222',
  text_body: '#333333',
  text_notice: '#444444',
  text_excerpt: '#464646',
  text_date_dark: '#555555',
  /** Grey texts a shade darker than CSS "gray", so that they stay readable (4.5:1 on white). */
  text_grey: '#666666',
  text_date: '#767676',
  /** A link inside a post or message body. */
  link: '#1a5fb4',

  /** Lines and marks, darkest first. */
  line_dark: '#999999',
  line: '#cccccc',
  line_soft: '#dddddd',
  /** The web build's stack header's bottom line: React Navigation's own border grey. */
  header_line: '#d8d8d8',
  line_faint: '#eeeeee',
  /** A switch's track while it is off. */
  track_off: '#c9c4d1',

  /** Pale grounds: a screen, a chosen entry, a pressed row. */
  ground_blogs: '#f4f2f7',
  chosen_pale: '#efe9f6',
  pressed_pale: '#f3eff8',

  /** Nothing drawn: a ground or line that lets what lies beneath show. */
  transparent: 'transparent',
  /** Translucent layers: a pressed control's violet tint, a picture's place while it loads, shadows and backdrops. */
  pressed_tint: 'rgba(53, 24, 94, 0.08)',
  hover_tint: 'rgba(53, 24, 94, 0.05)',
  /** The web build's press on any control: the hover's tint doubled and the pressed one over it. */
  press_tint: 'rgba(53, 24, 94, 0.16)',
  focus_tint: 'rgba(53, 24, 94, 0.07)',
  picture_ground: 'rgba(0, 0, 0, 0.15)',
  text_shadow: 'rgba(0, 0, 0, 0.55)',
  menu_backdrop: 'rgba(0, 0, 0, 0.5)',
  picker_backdrop: 'rgba(0, 0, 0, 0.85)',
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

/** What a post's or message's body is drawn in: its text, links, rules and the line beside a quote. */
export const HTML_COLORS = {
  text: Colors.text_body,
  link: Colors.link,
  rule: Colors.line,
  quoteLine: Colors.line_soft,
} as const;
