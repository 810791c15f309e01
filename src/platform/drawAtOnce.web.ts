import { flushSync } from 'react-dom';

/**
 * Runs a state change and draws it before returning, with the effects it sets off. Drawn the usual
 * way, React leaves a new view's effects until after the browser has painted it: a screen that
 * replaces itself in its first effect (the start's `Splash`) would have its empty frame painted and
 * the screen after it drawn in a task of its own.
 */
export function drawAtOnce(change: () => void): void {
  flushSync(change);
}
