import { clock } from '../../platform/clock';
import { checkOnline } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import { NavigationService } from '../../core/NavigationService';
import { Keys, Preferences } from '../../core/Preferences';
import type { ScreenState } from '../../core/screenState';
import { currentUser, isSessionExpired } from '../../core/UserSession';
import { failureText } from '../../core/tasks';
import { asObject, textOf } from '../../core/wellFormed';
import { pageRecords, requestPage, withPage } from '../pager';
import type { MessageRecord } from '../records';
import { setUnreadCount } from '../../core/unreadCount';

/*
 * The Messages tab: the current organisation's messages, twenty to a page. Paging moves forward
 * one page per request and steps back once for each failed one; a pull-down reload starts again at
 * page 1. Each page with messages resets the unread count.
 */

export const PAGE_SIZE = 20;

export const TEXTS = {
  empty: 'Your organisation message list is empty for now. You can still access your Benefits, as well as our Blog.',
  offline: 'Please Check Your Internet Connection\nPull down to refresh',
  pullDown: '\nPull down to refresh',
  noOrganisation: 'You need to select an organisation from the settings menu to view your messages',
  errorsWithoutText: 'Something went wrong! Please try again.',
  neitherMember: 'Something went wrong.',
} as const;

/** What a list row shows and hands on when tapped. */
export interface MessageRow {
  id: string | number;
  title: string;
  createdAt: string;
}

export interface MessagesState {
  currentPage: number;
  messageArray: MessageRecord[];
  isFirstLoading: boolean;
  isConnected: boolean;
  errorMsg: string;
  isError: boolean;
  isNoMessage: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  isWaitingForResponse: boolean;
  hasScrolled: boolean;
  hasOrganization: boolean;
  hasNextData: boolean;
  /** Counts the reloads started; a reply to a request made before the latest one is dropped. */
  reloadCount: number;
}

export const initialMessagesState = (): MessagesState => ({
  currentPage: 0,
  messageArray: [],
  isFirstLoading: true,
  isConnected: true,
  errorMsg: '',
  isError: false,
  isNoMessage: false,
  isRefreshing: false,
  isLoadingMore: false,
  isWaitingForResponse: true,
  hasScrolled: false,
  hasOrganization: true,
  hasNextData: true,
  reloadCount: 0,
});

export type MessagesScreenState = ScreenState<MessagesState>;

export const toRow = (record: MessageRecord): MessageRow => ({
  id: record.id,
  title: textOf(record.attributes.title),
  createdAt: textOf(record.attributes['created-at']),
});

export const messagesPath = (organisationId: string, page: number): string =>
  `${ApiConfig.ORGANISATIONS}/${organisationId}${ApiConfig.ORGANISATION_MESSAGES}?page=${page}&per_page=${PAGE_SIZE}`;

const stepBack = (screen: MessagesScreenState) =>
  screen.update((s) => ({ currentPage: s.currentPage > 1 ? s.currentPage - 1 : s.currentPage }));

/** A failed page: its text is shown and the rows loaded so far are gone. */
export function _onError(screen: MessagesScreenState, text: string): void {
  screen.update({
    isError: true,
    errorMsg: text,
    hasOrganization: true,
    isFirstLoading: false,
    isWaitingForResponse: false,
    isLoadingMore: false,
    isRefreshing: false,
    messageArray: [],
  });
}

function applyRows(screen: MessagesScreenState, rows: MessageRecord[]): void {
  screen.update({
    messageArray: rows,
    isNoMessage: rows.length === 0,
    hasOrganization: true,
    isFirstLoading: false,
    isWaitingForResponse: false,
    isLoadingMore: false,
    isRefreshing: false,
    isError: false,
  });
}

/** The reset after a page with messages: the unread count back to 0, and when the list was seen. */
export function setMessageDateTime(): Promise<void> {
  const lastSeen = JSON.stringify({ date: clock.now().toISOString(), email: currentUser().email ?? '' });
  // Storage runs writes in the order issued, so the count is written after the last-seen record.
  const written = Preferences._pushSingleIntoPreference(Keys.MESSAGE_LAST_SEEN, lastSeen).catch(() => undefined);
  const reset = setUnreadCount(0).then(
    () => undefined,
    () => undefined,
  );
  return Promise.all([written, reset]).then(() => undefined);
}

/** Loads the next page, or page 1 while a reload is under way. Completes once the reply is handled. */
export async function getMessages(screen: MessagesScreenState): Promise<void> {
  const organisationId = currentUser().current_organisation_id;
  if (!organisationId) {
    screen.update({
      hasOrganization: false,
      isFirstLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      isError: false,
      isNoMessage: false,
      messageArray: [],
    });
    return;
  }

  screen.update((s) => ({
    currentPage: s.isRefreshing ? 1 : s.currentPage + 1,
    // A reload supersedes every request made before it.
    reloadCount: s.isRefreshing ? s.reloadCount + 1 : s.reloadCount,
  }));
  const page = screen.get().currentPage;

  if (!(await checkOnline())) {
    screen.update({
      isConnected: false,
      hasOrganization: true,
      isFirstLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      isNoMessage: false,
      isError: false,
      messageArray: [],
    });
    return;
  }
  if (!screen.get().isConnected) screen.update({ isConnected: true, isFirstLoading: false });

  // The reply is applied against what holds now, not against what holds when it arrives.
  const noted = { isRefreshing: screen.get().isRefreshing, rows: screen.get().messageArray };
  const outcome = await requestPage(messagesPath(organisationId, page), () => screen.get().reloadCount);
  if ('superseded' in outcome) return;
  if ('failure' in outcome) {
    stepBack(screen);
    _onError(screen, failureText(outcome.failure, 'kind and message'));
    return;
  }
  const { reply } = outcome;

  const body = asObject(reply.body);
  if (body && body.errors !== undefined && body.errors !== null) {
    stepBack(screen);
    const text = reply.said ?? TEXTS.errorsWithoutText;
    if (isSessionExpired(text, NavigationService.navigation)) return;
    _onError(screen, text);
    return;
  }

  const records = pageRecords<MessageRecord>(body);
  if (records) {
    if (records.length > 0) {
      applyRows(screen, withPage(noted.rows, records, noted.isRefreshing));
      void setMessageDateTime();
      return;
    }
    screen.update({
      isFirstLoading: false,
      isWaitingForResponse: false,
      isLoadingMore: false,
      isRefreshing: false,
      isError: false,
      hasOrganization: true,
      hasNextData: false,
      isNoMessage: noted.rows.length === 0,
    });
    if (noted.rows.length === 0) stepBack(screen);
    return;
  }

  stepBack(screen);
  _onError(screen, TEXTS.neitherMember);
}

/** The list's end came near: the next page, when nothing is outstanding and paging has not ended. */
export function _handleLoadMore(screen: MessagesScreenState): Promise<void> {
  const s = screen.get();
  if (s.isWaitingForResponse || !s.hasScrolled || s.isRefreshing || !s.hasNextData) return Promise.resolve();
  screen.update({ isLoadingMore: true, isWaitingForResponse: true, isFirstLoading: false });
  return getMessages(screen);
}

/** Pull-down reload: page 1 again. */
export function _handleRefresh(screen: MessagesScreenState): Promise<void> {
  screen.update({ isRefreshing: true, isFirstLoading: false });
  return getMessages(screen);
}

export function onScrolled(screen: MessagesScreenState): void {
  if (!screen.get().hasScrolled) screen.update({ hasScrolled: true });
}

/** Opens the message. */
export function _onMessageSelect(row: MessageRow): void {
  NavigationService.navigate('MessageDetails', { id: row.id });
}
