/*
 * When a screen comes to the front, the focus moves to it, to its level-one heading or else its
 * first control, so that the keyboard and the screen reader carry on from the new screen instead of
 * from the page's body or a control of the screen left behind. Focus that is already inside the
 * screen, or inside an open dialog, is left where it is.
 *
 * The browser would draw its focus ring on that heading whenever the user has not used a mouse or
 * a touch screen since the page opened (a first start, say). The ring is for the keyboard: the
 * element is marked `data-focus-quiet` (the theme's focus ring leaves such an element alone)
 * unless the user's last input was a key, and the mark goes with its focus or at the next key.
 */

import { runWhenIdle } from '../platform/timers';

const HEADING = 'h1, [role="heading"][aria-level="1"]';
const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex="0"], [role="button"]:not([aria-disabled="true"])';

/** How long a screen whose code is still arriving may take to draw its heading. */
const WAIT_MS = 3000;
/** Longest wait for a quiet moment after the screen's frame before the first look happens anyway. */
const FIRST_LOOK_LIMIT_MS = 150;

/** The attribute of an element given the focus for a pointer or touch user: no ring drawn. */
export const QUIET_FOCUS_ATTRIBUTE = 'data-focus-quiet';

let keyboardLast = false;
let watchingInput = false;

function watchInput(): void {
  if (watchingInput) return;
  watchingInput = true;
  const quietDropped = () => {
    document.querySelectorAll(`[${QUIET_FOCUS_ATTRIBUTE}]`).forEach((element) => {
      element.removeAttribute(QUIET_FOCUS_ATTRIBUTE);
    });
  };
  document.addEventListener(
    'keydown',
    () => {
      keyboardLast = true;
      quietDropped();
    },
    true,
  );
  const pointer = () => {
    keyboardLast = false;
  };
  document.addEventListener('pointerdown', pointer, true);
  document.addEventListener('mousedown', pointer, true);
  document.addEventListener('touchstart', pointer, { capture: true, passive: true });
}

/** Moves the focus onto `element`, quietly (no ring) unless the user's last input was a key. */
function moveFocus(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  if (!keyboardLast) {
    element.setAttribute(QUIET_FOCUS_ATTRIBUTE, '');
    element.addEventListener('blur', () => element.removeAttribute(QUIET_FOCUS_ATTRIBUTE), { once: true });
  }
  element.focus({ preventScroll: true });
}

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

function target(screen: HTMLElement): HTMLElement | null {
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADING)].find(shown);
  if (heading) return heading;
  return [...screen.querySelectorAll<HTMLElement>(CONTROL)].find(shown) ?? null;
}

/**
 * A control that goes away while it has the focus (a message's arrow while the next message loads)
 * would leave the focus on the page's body: it goes to the screen's heading instead.
 */
function keepFocusInScreens(): void {
  if (keepingFocus) return;
  keepingFocus = true;
  document.addEventListener('focusout', (event) => {
    const left = event.target;
    if (!(left instanceof HTMLElement) || (event as FocusEvent).relatedTarget) return;
    const screen = left.closest<HTMLElement>('[role="main"]');
    if (!screen) return;
    requestAnimationFrame(() => {
      if (left.isConnected && shown(left)) return;
      if (document.activeElement && document.activeElement !== document.body) return;
      if (!screen.isConnected || !shown(screen)) return;
      const found = target(screen);
      if (!found) return;
      moveFocus(found);
    });
  });
}

let keepingFocus = false;

export function focusScreen(screen: unknown): () => void {
  if (typeof document === 'undefined' || !(screen instanceof HTMLElement)) return () => {};
  keepFocusInScreens();
  watchInput();
  const until = Date.now() + WAIT_MS;
  let frame = 0;
  const attempt = () => {
    frame = 0;
    const active = document.activeElement;
    if (active && active !== document.body && (screen.contains(active) || active.closest('[role="alertdialog"]'))) {
      return;
    }
    const found = shown(screen) ? target(screen) : null;
    if (!found) {
      if (Date.now() < until) frame = requestAnimationFrame(attempt);
      return;
    }
    moveFocus(found);
  };
  // The first look waits until the frame that draws the screen has been painted, and then for a
  // quiet moment: its layout is done by then, and the look holds up neither the screen's first paint
  // nor the work that paint sets off.
  let cancelLater = () => {};
  frame = requestAnimationFrame(() => {
    frame = 0;
    cancelLater = runWhenIdle(attempt, FIRST_LOOK_LIMIT_MS);
  });
  return () => {
    cancelLater();
    if (frame) cancelAnimationFrame(frame);
  };
}
