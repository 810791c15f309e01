/** Gesture handling needs no set-up in tests. */
export function initGestures(): void {}
