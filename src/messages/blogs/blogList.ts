import { checkOnline, OFFLINE_TEXT, RequestFailure } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import { NavigationService } from '../../core/NavigationService';
import type { ScreenState } from '../../core/screenState';
import { failureText } from '../../core/tasks';
import { textOf } from '../../core/wellFormed';
import { pageRecords, requestPage, withPage } from '../pager';
import type { BlogRecord } from '../records';

/*
 * The Blogs tab: the service's posts as cards, ten to a page. The page number moves forward before
 * each request and is taken back by every failed or empty reply, so reaching the end again asks for
 * the same page again; there is no end-of-list flag.
 */

export const BLOG_PAGE_SIZE = 10;

export const TEXTS = {
  offline: OFFLINE_TEXT,
  status: 'Error: Something went wrong',
  noPosts: 'No blog posted at the moment',
} as const;

/** What a card shows and hands to the details screen. */
export interface BlogCard {
  id: string | number;
  type: string;
  title: string;
  excerpt: string;
  'image-url': string;
  'created-at': string;
}

export interface BlogsState {
  pageNumner: number;
  isWaitingForResponse: boolean;
  isLoading: boolean;
  erroMsg: string;
  blogs: BlogRecord[];
  isLoadingMore: boolean;
  isRefreshing: boolean;
  hasScrolled: boolean;
  /** Counts the reloads started; a reply to a request made before the latest one is dropped. */
  reloadCount: number;
}

export const initialBlogsState = (): BlogsState => ({
  pageNumner: 0,
  isWaitingForResponse: false,
  isLoading: true,
  erroMsg: '',
  blogs: [],
  isLoadingMore: false,
  isRefreshing: false,
  hasScrolled: false,
  reloadCount: 0,
});

export type BlogsScreenState = ScreenState<BlogsState>;

export const blogsPath = (page: number): string => `${ApiConfig.BLOG_POSTS}?page=${page}&per_page=${BLOG_PAGE_SIZE}`;

export const toCard = (record: BlogRecord): BlogCard => ({
  id: record.id,
  type: textOf(record.type),
  title: textOf(record.attributes.title),
  excerpt: textOf(record.attributes.excerpt),
  'image-url': textOf(record.attributes['image-url']),
  'created-at': textOf(record.attributes['created-at']),
});

/** A failed or empty page: the next request asks for the same page again. */
export function onFetchError(screen: BlogsScreenState, text: string): void {
  screen.update((s) => ({
    pageNumner: s.pageNumner - 1,
    isWaitingForResponse: false,
    isLoadingMore: false,
    isLoading: false,
    isRefreshing: false,
    erroMsg: s.blogs.length === 0 ? text : '',
  }));
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** Loads the page after the last one asked for; with `reload`, the first page replaces the cards. */
export async function getBlogs(screen: BlogsScreenState, reload = false): Promise<void> {
  if (!(await checkOnline())) {
    screen.update({ erroMsg: TEXTS.offline, isLoading: false });
    return;
  }
  screen.update((s) => ({
    isWaitingForResponse: true,
    ...(reload ? { isRefreshing: true } : {}),
    pageNumner: s.pageNumner + 1,
  }));
  const outcome = await requestPage(blogsPath(screen.get().pageNumner), () => screen.get().reloadCount);
  if ('superseded' in outcome) return;
  if ('failure' in outcome) {
    // A refusal is told by its status, whatever its body; no reply, or a body to read that is no JSON, as it failed.
    const { failure } = outcome;
    const refused = failure instanceof RequestFailure && failure.status !== undefined && !isSuccess(failure.status);
    onFetchError(screen, refused ? TEXTS.status : failureText(failure, 'kind and message'));
    return;
  }
  if (!isSuccess(outcome.reply.status)) {
    onFetchError(screen, TEXTS.status);
    return;
  }

  const posts = pageRecords<BlogRecord>(outcome.reply.body) ?? [];
  if (posts.length === 0) {
    onFetchError(screen, TEXTS.noPosts);
    return;
  }
  screen.update((s) => ({
    isWaitingForResponse: false,
    blogs: withPage(s.blogs, posts, reload),
    isLoadingMore: false,
    isRefreshing: false,
    isLoading: false,
    erroMsg: '',
  }));
}

/** The list's end came near: the next page, unless a request is out or the user has not scrolled. */
export function handleLoadMore(screen: BlogsScreenState): Promise<void> {
  const s = screen.get();
  if (s.isWaitingForResponse || !s.hasScrolled) return Promise.resolve();
  screen.update({ isLoadingMore: true });
  return getBlogs(screen, false);
}

/** Pull-down reload: from page 1 again; the cards stay until the reply replaces them. */
export function handleRefresh(screen: BlogsScreenState): Promise<void> {
  // Every request made before this one is superseded: its reply is dropped.
  screen.update((s) => ({ pageNumner: 0, reloadCount: s.reloadCount + 1 }));
  return getBlogs(screen, true);
}

export function onScrolled(screen: BlogsScreenState): void {
  if (!screen.get().hasScrolled) screen.update({ hasScrolled: true });
}

/** Opens the post. */
export function onBlogSelect(card: BlogCard): void {
  NavigationService.navigate('BlogDetails', { blog: card });
}
