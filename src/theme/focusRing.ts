import { Colors } from './Colors';
import { appInfo } from '../platform/appInfo';
import { addPageStyles } from './pageStyles';

/*
 * The web build's focus indicator. The browser's own black box sits badly on the underlined
 * fields and pill buttons, so the theme draws its own ring instead, only where the browser
 * decides the focus should show (keyboard use: `:focus-visible`). The focus is never hidden. A
 * text field is tinted over a heavier underline instead (its outline stays, transparent, for the
 * system's forced colours); the options of a list, which clips what lies outside, draw it inside.
 * A screen's heading that took the focus for a pointer or touch user (`data-focus-quiet`, set by
 * the screen focus move) shows none.
 */
export const FOCUS_RING_CSS = `
:focus-visible {
  outline: 2px solid ${Colors.violet_dark};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px ${Colors.white};
}
input:focus-visible, textarea:focus-visible {
  outline: 2px solid ${Colors.transparent};
  outline-offset: -2px;
  box-shadow: inset 0 -2px 0 0 ${Colors.violet_dark};
  background-color: ${Colors.focus_tint};
  border-radius: 4px 4px 0 0;
}
[role="option"]:focus-visible {
  outline-offset: -3px;
  box-shadow: none;
}
[data-focus-quiet]:focus-visible {
  outline-color: ${Colors.transparent};
  box-shadow: none;
}
`;

const STYLE_ID = 'pellam-focus-ring';

/** Adds the focus ring's style sheet to the page once; does nothing outside a browser. */
export function installFocusRing(): void {
  if (appInfo.platformOS() === 'web') addPageStyles(STYLE_ID, FOCUS_RING_CSS);
}
