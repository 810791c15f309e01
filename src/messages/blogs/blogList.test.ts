/*
 * Runs the blog list's state functions on a headless screen state, with no component drawn.
 * Requests go to a scripted, held or unreachable service, and the tests then compare the resulting
 * state and the paths the service received. Page numbers are the common thread: getBlogs counts up
 * before it asks and counts back down after a failed or empty page, so the page is checked along
 * with the cards. The session is set up anew before each test, because the access-token header is
 * expected to come from it.
 */
import { headlessScreenState } from '../../core/screenState';
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { fakeConnectivity, scriptedService, unreachableService } from '../../platform/testing';
import { settings } from '../../platform/testing/fakeConfig';
import { getBlogs, handleLoadMore, handleRefresh, initialBlogsState, toCard, type BlogsState } from './blogList';
import type { BlogRecord } from '../records';
import { heldServer } from '../testing/heldServer';

const post = (id: number): BlogRecord => ({
  id: String(id),
  type: 'blog-posts',
  attributes: {
    title: `Post ${id}`,
    excerpt: `Excerpt ${id}`,
    'image-url': `http://www.localhost:4600/blog-images/${id}.png`,
    'created-at': '05 Mar 2025, 09:30',
  },
});
/**
 * Both ends are included: posts(21, 30) gives ten records, and posts(1, 0) gives none, which is
 * how loadedState(0) gets its empty list.
 */
const posts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => post(from + i));
const json = (body: unknown, status = 200) => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
const ids = (s: BlogsState) => s.blogs.map((record) => record.id);

/** The screen after `pages` full pages (ten cards each). */
function loadedState(pages: number, patch: Partial<BlogsState> = {}) {
  // The patch is spread last so that a test can override the defaults. hasScrolled starts as true
  // because handleLoadMore returns without a request until the user has scrolled.
  return headlessScreenState<BlogsState>({
    ...initialBlogsState(),
    pageNumner: pages,
    blogs: posts(1, pages * 10),
    isLoading: pages === 0,
    hasScrolled: true,
    ...patch,
  });
}

beforeEach(() => {
  resetCurrentUser();
  // Written into the object currentUser() returns, after the reset, so that nothing set by an
  // earlier test stays in the session.
  Object.assign(currentUser(), { isLoggedIn: 'true', access_token: 'tok', token_type: 'Bearer', uid: 'u' });
});

describe('a page of blog posts', () => {
  test('asks for ten posts of the next page with the application, body-type and session headers', async () => {
    const server = await scriptedService([{ path: '/v2/blog_posts', ...json({ data: posts(21, 30) }) }]);
    const state = loadedState(2);
    await handleLoadMore(state);
    // Two pages are held, so getBlogs raises the number from 2 to 3 before it builds the path.
    expect(server.requests[0].path).toBe('/v2/blog_posts?page=3&per_page=10');
    expect(server.requests[0].headers).toMatchObject({
      authorization: `Token token=${settings.applicationToken}`,
      'content-type': 'application/json',
      'access-token': 'tok',
    });
    expect(ids(state.get())).toEqual(posts(1, 30).map((p) => p.id));
    expect(state.get()).toMatchObject({
      pageNumner: 3,
      isLoadingMore: false,
      isWaitingForResponse: false,
      erroMsg: '',
    });
  });

  type Reply = { status: number; body: string } | 'offline' | 'unreachable';
  // The text column is typed unknown because two rows hold a matcher: the wording after the
  // error's name depends on the JavaScript engine, so only its start is compared. The 500 row
  // carries ten valid posts to show that the status decides before the body is looked at.
  const FAILURES: [name: string, reply: Reply, text: unknown][] = [
    ['a status that is not a success', json({ data: posts(1, 10) }, 500), 'Error: Something went wrong'],
    ['a reply that is not JSON', { status: 200, body: 'not json' }, expect.stringMatching(/^SyntaxError: /)],
    ['no reply at all', 'unreachable', expect.stringMatching(/^TypeError: /)],
    ['no posts in the reply', json({ data: [] }), 'No blog posted at the moment'],
    ['a reply without data', json({ errors: ['Nope.'] }), 'No blog posted at the moment'],
    ['only entries that are no posts', json({ data: [null, 'x', { title: 'no id' }] }), 'No blog posted at the moment'],
  ];

  test.each(FAILURES)(
    '%s, with no cards held: its text, the page taken back, every indicator stopped',
    async (_n, reply, text) => {
      if (reply === 'unreachable') await unreachableService();
      else if (reply !== 'offline') await scriptedService([{ path: '/v2/blog_posts', ...reply }]);
      // With no pages loaded the list is empty, the one case in which onFetchError keeps the text.
      // The number goes from 0 to 1 for the request and back to 0.
      const state = loadedState(0);
      await getBlogs(state);
      expect(state.get()).toMatchObject({
        erroMsg: text,
        pageNumner: 0,
        isLoading: false,
        isLoadingMore: false,
        isRefreshing: false,
        isWaitingForResponse: false,
      });
    },
  );

  // Same failures, other outcome: with 20 cards on screen onFetchError writes an empty text, and
  // the number goes 2, 3, 2.
  test.each(FAILURES)('%s, with cards held: nothing new and the page taken back', async (_n, reply) => {
    if (reply === 'unreachable') await unreachableService();
    else if (reply !== 'offline') await scriptedService([{ path: '/v2/blog_posts', ...reply }]);
    const state = loadedState(2);
    await handleLoadMore(state);
    expect(state.get()).toMatchObject({
      erroMsg: '',
      pageNumner: 2,
      isLoadingMore: false,
      isWaitingForResponse: false,
    });
    expect(state.get().blogs).toHaveLength(20);
  });

  // The connection is checked before the page number is raised, so there is nothing to take back.
  test('no connection: the offline text, the page number unchanged; only the whole-screen indicator stops', async () => {
    fakeConnectivity.online = false;
    const first = loadedState(0);
    await getBlogs(first);
    expect(first.get()).toMatchObject({
      erroMsg: 'Seems you are offline! Please check internet connection.',
      isLoading: false,
      pageNumner: 0,
    });
    const further = loadedState(2);
    await handleLoadMore(further);
    // handleLoadMore raises isLoadingMore before getBlogs checks the connection, and the offline
    // exit writes only erroMsg and isLoading.
    expect(further.get()).toMatchObject({ pageNumner: 2, isLoadingMore: true });
    expect(further.get().blogs).toHaveLength(20);
  });

  test('after an empty page 3, reaching the end again asks for page 3 again', async () => {
    const server = await scriptedService([
      { path: '/v2/blog_posts', ...json({ data: [] }) },
      { path: '/v2/blog_posts', ...json({ data: [] }) },
    ]);
    const state = loadedState(2);
    await handleLoadMore(state);
    expect(state.get().pageNumner).toBe(2);
    // The second call gets past the guard only because the empty reply also cleared
    // isWaitingForResponse.
    await handleLoadMore(state);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/v2/blog_posts?page=3&per_page=10',
      '/v2/blog_posts?page=3&per_page=10',
    ]);
  });

  // Each state fails one of the two conditions in handleLoadMore and meets the other, so each
  // guard is tested by itself.
  test('a further page waits for a scroll and for the outstanding request', async () => {
    const server = await scriptedService([]);
    await handleLoadMore(loadedState(1, { hasScrolled: false }));
    await handleLoadMore(loadedState(1, { isWaitingForResponse: true }));
    expect(server.requests).toEqual([]);
  });

  test('a reload after three pages asks for page 1 and replaces every card', async () => {
    const server = await scriptedService([{ path: '/v2/blog_posts', ...json({ data: posts(50, 59) }) }]);
    const state = loadedState(3);
    const reloaded = handleRefresh(state);
    // Read before the await: handleRefresh resets the number synchronously, while the 30 old cards
    // stay until the reply arrives.
    expect(state.get().pageNumner).toBe(0);
    expect(state.get().blogs).toHaveLength(30);
    await reloaded;
    expect(server.requests.map((r) => r.path)).toEqual(['/v2/blog_posts?page=1&per_page=10']);
    expect(ids(state.get())).toEqual(posts(50, 59).map((p) => p.id));
    expect(state.get()).toMatchObject({ pageNumner: 1, isRefreshing: false });
  });

  test.each([
    ['a page of posts', json({ data: posts(31, 40) })],
    ['a failure', json({}, 500)],
  ])('%s that a reload superseded is dropped: no cards added, the page number kept', async (_name, reply) => {
    // A held server answers when told to, which lets the test deliver the reply for page 1 before
    // the older one for page 4.
    const server = await heldServer();
    settings.serviceHost = server.url;
    const state = loadedState(3);
    const further = handleLoadMore(state);
    // The reload must not start until the request for page 4 is out. Started earlier, it would set
    // the number to 0 while handleLoadMore was still checking the connection, and both calls would
    // count up from there.
    await server.arrived(1);
    const reloaded = handleRefresh(state);
    await server.arrived(2);
    server.answer('?page=1&', json({ data: posts(1, 10) }));
    await reloaded;
    // This request was made with reloadCount 0 and the reload made it 1, so the outcome is
    // superseded. Were it handled, the posts would be appended as cards 31 to 40, or the failure
    // would take the page from 1 to 0.
    server.answer('?page=4&', reply);
    await further;
    expect(ids(state.get())).toEqual(posts(1, 10).map((p) => p.id));
    expect(state.get()).toMatchObject({ pageNumner: 1, isLoadingMore: false, isWaitingForResponse: false });
    await server.close();
  });

  test('a card carries the six members of its post, and texts only', () => {
    // The id passes through unchanged, still a number. The number 7, the null and the absent date
    // each become an empty text.
    expect(toCard({ id: 4, type: 'blog-posts', attributes: { title: 7, excerpt: 'E', 'image-url': null } })).toEqual({
      id: 4,
      type: 'blog-posts',
      title: '',
      excerpt: 'E',
      'image-url': '',
      'created-at': '',
    });
  });
});
