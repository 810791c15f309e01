// Gesture handling needs no set-up in tests: the gesture handler's own jest set-up stands in for it.
export {};
