import { returnFocusInstead } from './alerts.web';

/*
 * In a browser an overlay that only takes the pointer leaves the keyboard and the screen reader
 * under it: Enter on the focused button would start the same work again. So while the overlay is
 * up, what lies beside it in its parent is made `inert` (out of the keyboard's reach and out of
 * the accessibility tree), the focus moves onto the overlay, and when the overlay goes the focus
 * returns to where it was under it (or to the screen's heading, when it came from elsewhere).
 */

const HEADING = 'h1, [role="heading"][aria-level="1"]';
const CONTROL = 'button:not([disabled]), input:not([disabled]), [tabindex="0"], [role="button"]';

/** Whether the element can be used where it is: drawn, and in no hidden or inert part of the page. */
function inReach(element: HTMLElement): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return element.checkVisibility?.({ visibilityProperty: true } as CheckVisibilityOptions) ?? true;
}

/** A dialog keeps the focus it has: an alert shown at the same moment as the overlay. */
const inDialog = (element: Element | null): boolean =>
  !!element?.closest('[role="alertdialog"], [role="dialog"], [aria-modal="true"]');

function firstStop(parent: HTMLElement, overlay: HTMLElement): HTMLElement | null {
  for (const selector of [HEADING, CONTROL]) {
    const found = [...parent.querySelectorAll<HTMLElement>(selector)].find(
      (element) => !overlay.contains(element) && element.getClientRects().length > 0,
    );
    if (found) return found;
  }
  return null;
}

export function shieldUnder(overlay: unknown): () => void {
  if (typeof document === 'undefined' || !(overlay instanceof HTMLElement) || !overlay.parentElement) {
    return () => {};
  }
  const parent = overlay.parentElement;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const madeInert: HTMLElement[] = [];
  for (const sibling of Array.from(parent.children)) {
    if (sibling === overlay || !(sibling instanceof HTMLElement) || sibling.inert) continue;
    sibling.inert = true;
    madeInert.push(sibling);
  }
  const cameFromUnder = !!before && madeInert.some((element) => element.contains(before));
  if (!overlay.hasAttribute('tabindex')) overlay.tabIndex = -1;
  // The focus moves onto the overlay from under it, or from nowhere (a screen left behind, the
  // page's body); a control beside it that stays in reach (a tab of the tab bar) keeps it.
  if (cameFromUnder || !before || before === document.body || !inReach(before)) overlay.focus({ preventScroll: true });

  return () => {
    for (const element of madeInert) element.inert = false;
    const back = (): HTMLElement | null => {
      if (cameFromUnder && before?.isConnected && before.getClientRects().length > 0) return before;
      const stop = parent.isConnected ? firstStop(parent, overlay) : null;
      if (stop && !stop.hasAttribute('tabindex')) stop.tabIndex = -1;
      return stop;
    };
    const active = document.activeElement;
    if (inDialog(active)) {
      // An alert came up while the overlay was still there: the focus goes back under it later.
      const target = back();
      if (target) returnFocusInstead(overlay, target);
      return;
    }
    if (active && active !== document.body && active !== overlay && active.isConnected) return;
    back()?.focus({ preventScroll: true });
  };
}
