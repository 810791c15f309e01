import { useCallback, useEffect, useRef } from 'react';

/*
 * A browser has no pull-down gesture on a scrolling list, so the web build adds one: a finger
 * pulled down, or the mouse wheel turned upwards, while the list is already at its top, starts a
 * reload once per gesture.
 */

const PULL_DISTANCE = 70;
const WHEEL_DISTANCE = 120;
const GESTURE_GAP_MS = 400;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

function attach(node: HTMLElement, refresh: () => void): () => void {
  const atTop = () => node.scrollTop <= 0;

  let wheelPulled = 0;
  let wheelFired = false;
  let lastWheel = 0;
  // Only a turn that starts with the list at its top pulls: scrolling up to the top does not.
  let startedAtTop = false;
  const onWheel = (event: WheelEvent) => {
    const now = Date.now();
    if (now - lastWheel > GESTURE_GAP_MS) {
      wheelPulled = 0;
      wheelFired = false;
      startedAtTop = atTop();
    }
    lastWheel = now;
    if (!startedAtTop || event.deltaY >= 0 || !atTop()) {
      wheelPulled = 0;
      return;
    }
    wheelPulled -= event.deltaY;
    if (!wheelFired && wheelPulled >= WHEEL_DISTANCE) {
      wheelFired = true;
      refresh();
    }
  };

  let touchStart: number | null = null;
  let touchFired = false;
  const onTouchStart = (event: TouchEvent) => {
    touchStart = atTop() && event.touches.length === 1 ? event.touches[0].clientY : null;
    touchFired = false;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (touchStart === null || touchFired) return;
    if (event.touches[0].clientY - touchStart >= PULL_DISTANCE && atTop()) {
      touchFired = true;
      refresh();
    }
  };

  node.addEventListener('wheel', onWheel, { passive: true });
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: true });
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
  };
}

/** A ref for the list that adds the pull-down gesture where the platform has none. */
export function usePullDown(onRefresh: () => void): ((instance: unknown) => void) | undefined {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  return useCallback((instance: unknown) => {
    const node = (instance as Scrollable | null)?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    return attach(node, () => refresh.current());
  }, []);
}

/** A browser draws no refresh indicator: the list shows its own at the top. */
export const SHOWS_OWN_REFRESH_INDICATOR = true;
