import type { PushMessage } from '../../platform/kinds';
import type { AppStore } from '../../core/store';
import { readPushData } from '../../core/pushPayload';
import { countMessageOf } from '../../core/unreadCount';

/**
 * Counts a message that arrives while the app is not in front, also when no screen exists. Only a
 * push marked exactly as no campaign counts, and only for the current organisation; nobody needs
 * to be signed in.
 */
export async function setCount(message: PushMessage, store?: AppStore): Promise<void> {
  const data = readPushData(message);
  if (data?.kind !== 'message' || !data.countable) return;
  try {
    await countMessageOf(data.organisationId, store);
  } catch {
    // Nobody is there to be told; the next change reads the stored count again.
  }
}
