import { alerts } from '../../platform/alerts';
import { settings } from '../../platform/config';
import { checkOnline, OFFLINE_TEXT, requestJson, type ServiceReply } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import type { ScreenState } from '../../core/screenState';
import { safeWebAddress } from '../../platform/webAddress';
import { failureText } from '../../core/tasks';
import { asObject, asRecord, textOf } from '../../core/wellFormed';
import type { BlogRecord } from '../records';

/*
 * One blog post in full. The post is fetched again by its identifier; the card it was opened from
 * gives only that identifier.
 */

export const TEXTS = {
  offline: OFFLINE_TEXT,
  errorTitle: 'error',
  unavailable: 'This blog post is not available at the moment.',
} as const;

export const FALLBACK_PICTURE_PATH =
  '/assets/store/Generic/icon-6937058de0c73c527f4ba358aa863591da412221980e298dd66c00e57d2bd987.png';

/** The web site's generic picture, shown when a post's own picture cannot be loaded. */
export const fallbackPicture = (): string => settings.webHost.replace(/\/+$/, '') + FALLBACK_PICTURE_PATH;

export interface BlogDetailsState {
  blogData: BlogRecord | undefined;
  loading: boolean;
  /** True: the post's own picture; false: the fallback picture. */
  imageLoading: boolean;
  /** The picture shown has arrived (the app logo stands in until then). */
  pictureLoaded: boolean;
  /** The fallback picture failed too: only the dimmed background shows. */
  pictureGone: boolean;
  /** What the reply said when it held no post. */
  notice: string;
}

export const initialBlogDetailsState = (): BlogDetailsState => ({
  blogData: undefined,
  loading: true,
  imageLoading: true,
  pictureLoaded: false,
  pictureGone: false,
  notice: '',
});

export type BlogDetailsScreenState = ScreenState<BlogDetailsState>;

export const blogPostPath = (id: string | number): string =>
  `${ApiConfig.BLOG_POSTS}/${encodeURIComponent(String(id))}`;

export interface GoesBack {
  goBack(): void;
}

/** Fetches the post; a failure is told and the screen goes back. */
export async function getBlogById(
  screen: BlogDetailsScreenState,
  blog: { id?: unknown; [member: string]: unknown } | undefined,
  navigation: GoesBack,
): Promise<void> {
  if (!(await checkOnline())) {
    alerts.show(undefined, TEXTS.offline, [{ text: 'OK' }]);
    return;
  }
  screen.update({ loading: true });
  let reply: ServiceReply;
  try {
    const id = blog?.id;
    if (typeof id !== 'string' && typeof id !== 'number') throw new TypeError('The blog post has no identifier');
    reply = await requestJson({ method: 'GET', path: blogPostPath(id), headers: ['session', 'application'] });
  } catch (failure) {
    alerts.show(TEXTS.errorTitle, failureText(failure, 'kind and message'), [{ text: 'OK' }]);
    screen.update({ loading: false });
    navigation.goBack();
    return;
  }
  const blogData = asRecord(asObject(reply.body)?.data) as unknown as BlogRecord | undefined;
  screen.update({ blogData, loading: false, notice: blogData ? '' : reply.said || TEXTS.unavailable });
}

/** The picture to load now: the post's own while `imageLoading`, else the fallback. */
export function pictureAddress(s: BlogDetailsState): string | undefined {
  if (s.pictureGone) return undefined;
  return (s.imageLoading ? ownPicture(s) : undefined) ?? fallbackPicture();
}

/** The post's own picture, only when it is an http or https address. */
const ownPicture = (s: BlogDetailsState): string | undefined =>
  safeWebAddress(textOf(s.blogData?.attributes['image-url']));

/** The post's picture failed: the fallback from the web host instead (once); then nothing. */
export function ImageLoading_Error(screen: BlogDetailsScreenState): void {
  const s = screen.get();
  if (s.imageLoading && ownPicture(s)) screen.update({ imageLoading: false, pictureLoaded: false });
  else screen.update({ pictureGone: true });
}

export function onPictureLoaded(screen: BlogDetailsScreenState): void {
  screen.update({ pictureLoaded: true });
}
