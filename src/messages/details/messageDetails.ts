import { alerts } from '../../platform/alerts';
import { checkOnline, requestJson } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import type { ScreenState } from '../../core/screenState';
import { currentUser } from '../../core/UserSession';
import { asObject, asRecord } from '../../core/wellFormed';
import type { MessageRecord } from '../records';

/*
 * One message in full, with moves to its neighbours. The screen keeps the identifier it was opened
 * with: "Reload" after a lost connection always goes back to that message.
 */

export const TEXTS = {
  offline: 'Please Check Your Internet Connection',
  reload: 'Reload',
  noMessage: 'No message found',
  failureTitle: 'You appear to be offline.',
  failureMessage: 'Tap OK to try again otherwise close and reopen the App.',
} as const;

/** An identifier of a message, or absent (missing or null). */
export type MessageId = string | number | null | undefined;

export interface MessageDetailsState {
  /** The message shown; none while a move loads the next one, or when none was found. */
  message: MessageRecord | undefined;
  loading: boolean;
  isConnected: boolean;
  nextId: MessageId;
  prevId: MessageId;
}

export const initialMessageDetailsState = (): MessageDetailsState => ({
  message: undefined,
  loading: true,
  isConnected: true,
  nextId: '',
  prevId: '',
});

export type MessageDetailsScreenState = ScreenState<MessageDetailsState>;

/** Opened without an identifier. */
export const NO_MESSAGE = -1;

/** The identifier the screen was opened with: the parameter, or -1 when it is absent, zero or empty. */
export function messageIdFrom(params: { id?: unknown } | undefined): string | number {
  const id = params?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && id !== 0 && Number.isFinite(id)) return id;
  return NO_MESSAGE;
}

export const isPresent = (id: unknown): id is string | number => id !== undefined && id !== null;

export const messagePath = (organisationId: string | undefined, id: string | number): string =>
  `${ApiConfig.ORGANISATIONS}/${organisationId ?? ''}${ApiConfig.ORGANISATION_MESSAGES}/${encodeURIComponent(String(id))}`;

/** Loads the message `id`; `messageId` is the one the screen was opened with. */
export async function getMessageDetails(
  screen: MessageDetailsScreenState,
  messageId: string | number,
  id: string | number,
): Promise<void> {
  screen.update({ loading: true, isConnected: true });
  if (!(await checkOnline())) {
    screen.update({ isConnected: false, loading: false });
    return;
  }
  if (messageId === NO_MESSAGE) {
    // Nothing to load: the screen says so instead of loading for ever.
    screen.update({ loading: false, message: undefined });
    return;
  }
  let body: unknown;
  try {
    ({ body } = await requestJson({
      method: 'GET',
      path: messagePath(currentUser().current_organisation_id, id),
      headers: ['application', 'contentType', 'session'],
    }));
  } catch {
    // No reply, or none to read: the Part's alert. A reply of any status with a JSON body is read below.
    screen.update({ loading: false });
    await screen.drawn();
    alerts.show(TEXTS.failureTitle, TEXTS.failureMessage, [{ text: 'OK' }]);
    return;
  }
  const record = asRecord(asObject(body)?.data);
  if (record) {
    const { attributes } = record;
    screen.update({
      message: record as unknown as MessageRecord,
      nextId: attributes['next-message-id'] as MessageId,
      prevId: attributes['previous-message-id'] as MessageId,
      loading: false,
    });
    return;
  }
  screen.update({ nextId: null, prevId: null, message: undefined, loading: false });
}

function move(screen: MessageDetailsScreenState, messageId: string | number, to: MessageId): Promise<void> {
  if (!isPresent(to)) return Promise.resolve();
  screen.update({ loading: true, message: undefined });
  return getMessageDetails(screen, messageId, to);
}

/** To the previous message, when there is one. */
export const leftSwipe = (screen: MessageDetailsScreenState, messageId: string | number): Promise<void> =>
  move(screen, messageId, screen.get().prevId);

/** To the next message, when there is one. */
export const rightSwipe = (screen: MessageDetailsScreenState, messageId: string | number): Promise<void> =>
  move(screen, messageId, screen.get().nextId);
