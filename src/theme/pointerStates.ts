import { appInfo } from '../platform/appInfo';
import { Colors } from './Colors';
import { addPageStyles } from './pageStyles';

/*
 * The web build's hover and pressed states, for every control at once: a pointer over a control
 * lays a light violet tint over its ground, a press a stronger one. The tint is a background image,
 * so it sits over whatever ground colour the control has, under its content, and changes no size.
 * Hover only where the pointer can hover (a mouse, a trackpad), so a tap on a touch screen leaves
 * no tint behind; a disabled control shows neither.
 */
const CONTROLS = [
  '[role="button"]',
  '[role="link"]',
  'a[href]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  'input',
  'textarea',
]
  .map((control) => `${control}:not([aria-disabled="true"]):not(:disabled)`)
  .join(',\n');

const tint = (color: string) => `background-image: linear-gradient(${color}, ${color});`;

export const POINTER_STATES_CSS = `
@media (hover: hover) {
${CONTROLS.split(',\n')
  .map((control) => `${control}:hover`)
  .join(',\n')} {
  ${tint(Colors.hover_tint)}
}
}
${CONTROLS.split(',\n')
  .map((control) => `${control}:active`)
  .join(',\n')} {
  ${tint(Colors.press_tint)}
}
`;

const STYLE_ID = 'pellam-pointer-states';

/** Adds the hover and pressed states' style sheet to the page once; does nothing outside a browser. */
export function installPointerStates(): void {
  if (appInfo.platformOS() === 'web') addPageStyles(STYLE_ID, POINTER_STATES_CSS);
}
