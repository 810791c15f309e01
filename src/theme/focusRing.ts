import { Platform } from 'react-native';

import { FOCUS_RING_COLOR } from './Colors';

/*
 * The web build's focus indicator. The browser's own black box sits badly on the underlined
 * fields and pill buttons, so the theme draws its own ring instead, only where the browser
 * decides the focus should show (keyboard use: `:focus-visible`). The focus is never hidden.
 */
export const FOCUS_RING_CSS = `
:focus-visible {
  outline: 2px solid ${FOCUS_RING_COLOR};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #ffffff;
}
input:focus-visible, textarea:focus-visible {
  outline-offset: -2px;
  box-shadow: none;
  border-radius: 4px;
}
`;

const STYLE_ID = 'pellam-focus-ring';

/** Adds the focus ring's style sheet to the page once; does nothing outside a browser. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
