/*
 * Runs the post's fetch and picture rules without drawing anything, on a headless screen state and
 * a scripted service. Each test sets up the service first, calls `getBlogById` with a fresh state,
 * then checks what is left in the state, the alerts, the recorded requests or the navigation mock.
 * The picture tests go on to call the error handler by hand, as the image would.
 */
import { headlessScreenState } from '../../core/screenState';
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { fakeAlerts, fakeConnectivity, scriptedService, unreachableService } from '../../platform/testing';
import { settings } from '../../platform/testing/fakeConfig';
import {
  FALLBACK_PICTURE_PATH,
  getBlogById,
  ImageLoading_Error,
  initialBlogDetailsState,
  pictureAddress,
} from './blogDetails';

const PICTURE = 'http://www.localhost:4600/blog-images/3.png';
const json = (body: unknown) => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * `imageUrl` is untyped so that a test can pass an unusable address. The post sits under `data`,
 * where `getBlogById` looks for it.
 */
const post = (imageUrl: unknown) => ({
  data: {
    id: '3',
    attributes: { title: 'Post 3', 'image-url': imageUrl, 'created-at': '05 Mar 2025', body: '<p>B</p>' },
  },
});

// The session is shared between tests, so it is reset before the signed-in values are set.
beforeEach(() => {
  resetCurrentUser();
  Object.assign(currentUser(), { isLoggedIn: 'true', access_token: 'tok' });
});

function navigation() {
  return { goBack: jest.fn() };
}

describe('the blog post details', () => {
  test('fetches the post by the card identifier with the session headers and no body type', async () => {
    const server = await scriptedService([{ path: '/v2/blog_posts/3', ...json(post(PICTURE)) }]);
    const state = headlessScreenState(initialBlogDetailsState());
    await getBlogById(state, { id: '3', title: 'from the card' }, navigation());
    // The title comes from the reply, not from the card passed in, which gives only its
    // identifier.
    expect(state.get()).toMatchObject({ loading: false, blogData: { id: '3', attributes: { title: 'Post 3' } } });
    expect(server.requests[0].headers['access-token']).toBe('tok');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(pictureAddress(state.get())).toBe(PICTURE);
  });

  test('a failed picture switches once to the fallback on the web host, then to nothing', async () => {
    await scriptedService([{ path: '/v2/blog_posts/3', ...json(post(PICTURE)) }]);
    const state = headlessScreenState(initialBlogDetailsState());
    await getBlogById(state, { id: '3' }, navigation());
    // The first failure finds a usable own picture and only clears `imageLoading`; the second
    // finds it cleared and sets `pictureGone`, which leaves no address.
    ImageLoading_Error(state);
    expect(pictureAddress(state.get())).toBe(`${settings.webHost}${FALLBACK_PICTURE_PATH}`);
    ImageLoading_Error(state);
    expect(pictureAddress(state.get())).toBeUndefined();
  });

  test('a picture address that is not http or https is never loaded: the fallback shows', async () => {
    await scriptedService([{ path: '/v2/blog_posts/3', ...json(post('javascript:alert(1)')) }]);
    const state = headlessScreenState(initialBlogDetailsState());
    await getBlogById(state, { id: '3' }, navigation());
    // No error event is needed here: `imageLoading` is still true, but the rejected address makes
    // `pictureAddress` fall through to the fallback.
    expect(pictureAddress(state.get())).toBe(`${settings.webHost}${FALLBACK_PICTURE_PATH}`);
  });

  test.each([
    ['no reply', 'unreachable'],
    ['a reply that is not JSON', 'html'],
  ])('%s: the "error" alert with its description, then back', async (_name, kind) => {
    // The second case answers with status 200, so it is the unreadable body that fails, not the
    // status.
    if (kind === 'unreachable') await unreachableService();
    else await scriptedService([{ path: '/v2/blog_posts/3', status: 200, body: 'oops' }]);
    const state = headlessScreenState(initialBlogDetailsState());
    const nav = navigation();
    await getBlogById(state, { id: '3' }, nav);
    // The pattern accepts either error kind, since the two cases fail at different stages.
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'error',
      message: expect.stringMatching(/^(TypeError|SyntaxError): /),
      buttons: [{ text: 'OK' }],
    });
    expect(state.get().loading).toBe(false);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('offline: a plain alert with OK; the spinner stays and nothing is asked', async () => {
    fakeConnectivity.online = false;
    const server = await scriptedService([]);
    const state = headlessScreenState(initialBlogDetailsState());
    const nav = navigation();
    await getBlogById(state, { id: '3' }, nav);
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: undefined,
      message: 'Seems you are offline! Please check internet connection.',
      buttons: [{ text: 'OK' }],
    });
    // The offline check returns before any update, so `loading` keeps its initial true.
    expect(state.get().loading).toBe(true);
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  // The long case sends 100,000 characters and expects 299 plus the ellipsis, 300 in all.
  // `getBlogById` copies `reply.said` unchanged, so the cut is made before it.
  test.each([
    ['its first error', ['Blog post not found.'], 'Blog post not found.'],
    ['its first error cut to a readable length', ['x'.repeat(100_000)], `${'x'.repeat(299)}…`],
  ])('a reply without a post says so with %s instead of loading for ever', async (_label, errors, notice) => {
    // The reply succeeds but has no `data`, so this takes the normal path to the notice, not the
    // catch block with its alert.
    await scriptedService([{ path: '/v2/blog_posts/3', ...json({ errors }) }]);
    const state = headlessScreenState(initialBlogDetailsState());
    await getBlogById(state, { id: '3' }, navigation());
    expect(state.get()).toMatchObject({ loading: false, blogData: undefined, notice });
  });
});
