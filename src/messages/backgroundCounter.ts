import type { PushMessage } from '../platform/kinds';

/** Counts a message that arrives while the app is not in front. Added with push support. */
export async function setCount(_message: PushMessage): Promise<void> {
  // Filled in with push support.
}
