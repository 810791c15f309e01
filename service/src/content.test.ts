/*
 * Reads the service's content over HTTP as signed-in users: organisations, salary brackets,
 * message pages, single messages, blog posts with their pictures, and the versions list. One
 * service and two sessions are set up once and shared by the tests, which only read, so their
 * order does not matter. Counts and ids such as 65 messages, 25 posts or message 66 mirror the
 * seed data, and a change to the seed has to be followed here.
 */
import {
  BLOG_POST_COUNT,
  BROKEN_IMAGE_POST_ID,
  DEMO_USERS,
  EMPTY_ORGANISATION_ID,
  FALLBACK_PICTURE_PATH,
  MESSAGE_ORGANISATION_ID,
  OTHER_ORGANISATION_ID,
  RESTRICTED_ORGANISATION,
} from './seedData';
import type { RunningService } from './server';
import { APP_AUTHORIZATION, api, signIn, startTestService, type SessionHeaders } from './testSupport';

let service: RunningService;
/**
 * The two users differ in membership: solo may read MESSAGE_ORGANISATION_ID but not
 * OTHER_ORGANISATION_ID, while multi belongs to both and to the empty organisation. Choosing the
 * wrong one turns a 404 case into a 403.
 */
let solo: SessionHeaders;
let multi: SessionHeaders;
beforeAll(async () => {
  service = await startTestService();
  // The sign-ins need the service to be running, so they wait for the line above, but they do not
  // depend on each other and run together.
  [solo, multi] = await Promise.all([signIn(service, DEMO_USERS.solo), signIn(service, DEMO_USERS.multi)]);
});
afterAll(() => service.close());

/** As the app sends the list requests: application token, Content-Type and the session headers only. */
function appGet(path: string, session: SessionHeaders | Record<string, string>) {
  return fetch(`${service.url}${path}`, {
    headers: { Authorization: APP_AUTHORIZATION, 'Content-Type': 'application/json', ...session },
  });
}

/**
 * The second argument is appended as it stands, so it serves for a query such as "?page=1" and for
 * a message path such as "/66".
 */
const messagesPath = (org: string, query = '') => `/v2/organisations/${org}/employee/organisation_messages${query}`;
/**
 * Checks the shape only: a two-digit day, a three-letter month, a four-digit year, then hours and
 * minutes. The anchors refuse anything extra, such as seconds or a time zone.
 */
const DISPLAY_DATE = /^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/;

describe('organisations and salary brackets', () => {
  test('organisations come with text ids, names and the restriction flag, with only the application header', async () => {
    const res = await fetch(`${service.url}/v2/organisations`, { headers: { Authorization: APP_AUTHORIZATION } });
    const { data } = await res.json();
    expect(data.length).toBeGreaterThanOrEqual(4);
    for (const org of data) {
      // toEqual allows no further attributes, so anything added to an organisation in this list,
      // which is readable without a session, fails here.
      expect(org).toEqual({
        id: expect.stringMatching(/^\d+$/),
        type: 'organisations',
        attributes: { name: expect.any(String), 'validation-number-required': expect.any(Boolean) },
      });
    }
    const restricted = data.filter(
      (o: { attributes: Record<string, unknown> }) => o.attributes['validation-number-required'],
    );
    // The array must match in length too, so exactly one organisation may carry the restriction
    // flag.
    expect(restricted).toEqual([
      expect.objectContaining({
        id: RESTRICTED_ORGANISATION.id,
        attributes: expect.objectContaining({ name: RESTRICTED_ORGANISATION.name }),
      }),
    ]);
  });

  test('salary brackets come with ids and descriptions', async () => {
    const res = await fetch(`${service.url}/v2/salary_brackets`, { headers: { Authorization: APP_AUTHORIZATION } });
    const { data } = await res.json();
    expect(data.length).toBeGreaterThan(1);
    expect(data[0]).toEqual({ id: '1', type: 'salary-brackets', attributes: { description: expect.any(String) } });
  });
});

describe('message pages', () => {
  test('twenty at a time, newest first, until an empty page 5', async () => {
    const sizes: number[] = [];
    const ids: string[] = [];
    // With 65 messages at 20 a page, pages 1 to 3 are full, page 4 holds 65 - 60 = 5 and page 5
    // holds none. A page past the end is still a 200 with an empty list, not an error.
    for (let page = 1; page <= 5; page += 1) {
      const res = await appGet(messagesPath(MESSAGE_ORGANISATION_ID, `?page=${page}&per_page=20`), solo);
      expect(res.status).toBe(200);
      const { data } = await res.json();
      sizes.push(data.length);
      ids.push(...data.map((m: { id: string }) => m.id));
      for (const m of data) {
        expect(m.attributes).toMatchObject({
          title: expect.any(String),
          'created-at': expect.stringMatching(DISPLAY_DATE),
        });
      }
    }
    expect(sizes).toEqual([20, 20, 20, 5, 0]);
    // The sizes add up to 65, so 65 distinct ids mean that no message is repeated on a second
    // page.
    expect(new Set(ids).size).toBe(65);
    // Ids are text and have to be compared as numbers: sorted as text in descending order, "9"
    // would come before "10".
    expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => b - a));
  });

  test('a member of several organisations reads each of them', async () => {
    const other = await (await appGet(messagesPath(OTHER_ORGANISATION_ID, '?page=1&per_page=20'), multi)).json();
    // This count also guards the next check, since every() is true for an empty list.
    expect(other.data).toHaveLength(5);
    expect(
      other.data.every((m: { attributes: { title: string } }) => m.attributes.title.startsWith('Brightwater')),
    ).toBe(true);
    // Membership of an organisation without messages gives an empty list, which keeps it distinct
    // from the 403 and 404 refusals below.
    const empty = await (await appGet(messagesPath(EMPTY_ORGANISATION_ID, '?page=1&per_page=20'), multi)).json();
    expect(empty.data).toEqual([]);
  });

  // An organisation that exists but is closed to the user gives 403, while an id that names none
  // gives 404, even when it is not a number. Bad paging values give 400 and are not silently
  // corrected: page 0 does not become 1, and a size of 1000 is not cut to 100. A page given twice
  // reaches the service as a list of values and is refused too.
  test.each([
    [
      'an organisation the user is not in',
      messagesPath(OTHER_ORGANISATION_ID, '?page=1&per_page=20'),
      403,
      'You are not a member of this organisation.',
    ],
    [
      'a message of an organisation the user is not in',
      messagesPath(OTHER_ORGANISATION_ID, '/66'),
      403,
      'You are not a member of this organisation.',
    ],
    ['an unknown organisation', messagesPath('999', '?page=1&per_page=20'), 404, 'Organisation not found.'],
    ['an organisation id that is not a number', messagesPath('abc', '?page=1'), 404, 'Organisation not found.'],
    [
      'page 0',
      messagesPath(MESSAGE_ORGANISATION_ID, '?page=0&per_page=20'),
      400,
      'The query parameter page must be a whole number from 1.',
    ],
    [
      'a page that is not a number',
      messagesPath(MESSAGE_ORGANISATION_ID, '?page=two&per_page=20'),
      400,
      'The query parameter page must be a whole number from 1.',
    ],
    [
      'a page given twice',
      messagesPath(MESSAGE_ORGANISATION_ID, '?page=1&page=2&per_page=20'),
      400,
      'The query parameter page must be a whole number from 1.',
    ],
    [
      'a page size over 100',
      messagesPath(MESSAGE_ORGANISATION_ID, '?page=1&per_page=1000'),
      400,
      'The query parameter per_page must be a whole number from 1 to 100.',
    ],
  ])('%s is refused with a JSON errors list', async (_case, path, status, message) => {
    // The session is named here and not in the rows, because the table is built before beforeAll
    // has signed anyone in.
    const res = await appGet(path, solo);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ errors: [message] });
  });
});

describe('one message', () => {
  // The default session is evaluated at each call, by which time beforeAll has filled it. The body
  // is read whatever the status, so refusals can be compared as well.
  async function message(id: string, session = solo) {
    const res = await appGet(messagesPath(MESSAGE_ORGANISATION_ID, `/${id}`), session);
    return { status: res.status, body: await res.json() };
  }

  test('names its neighbours in list order: previous is the newer, next the older', async () => {
    const { data: firstPage } = await (
      await appGet(messagesPath(MESSAGE_ORGANISATION_ID, '?page=1&per_page=20'), solo)
    ).json();
    // Takes the ids from the list itself, so the neighbours are checked against the order the user
    // sees and not against fixed numbers.
    const [newest, second, third] = firstPage.map((m: { id: string }) => m.id);

    const top = await message(newest);
    expect(top.status).toBe(200);
    expect(top.body.data).toMatchObject({
      id: newest,
      attributes: { title: expect.any(String), body: expect.stringContaining('<p>') },
    });
    // toBeNull does not accept undefined, so the attribute has to be present even when there is no
    // neighbour.
    expect(top.body.data.attributes['previous-message-id']).toBeNull();
    expect(top.body.data.attributes['next-message-id']).toBe(second);

    const middle = (await message(second)).body.data.attributes;
    expect([middle['previous-message-id'], middle['next-message-id']]).toEqual([newest, third]);
  });

  test('the oldest message has no next message', async () => {
    const { data: lastPage } = await (
      await appGet(messagesPath(MESSAGE_ORGANISATION_ID, '?page=4&per_page=20'), solo)
    ).json();
    // Page 4 is the last page with content and holds 5 messages, so index 4 is the oldest of all
    // and index 3 is its newer neighbour.
    const oldest = lastPage[lastPage.length - 1].id;
    const attributes = (await message(oldest)).body.data.attributes;
    expect(attributes['next-message-id']).toBeNull();
    expect(attributes['previous-message-id']).toBe(lastPage[lastPage.length - 2].id);
  });

  // The last id starts with a digit: a lenient parse such as parseInt would read it as 1, so the
  // whole text has to be checked.
  test.each([
    ['an unknown message', '99999'],
    ['a message of another organisation under this one', '66'],
    ['an id that is not a number', '1;DROP'],
  ])('%s answers 404 without data', async (_case, id) => {
    // Uses multi, who belongs to both organisations. Message 66 is therefore refused because it
    // does not belong to the organisation in the path, not for lack of membership.
    const { status, body } = await message(id, multi);
    expect(status).toBe(404);
    expect(body).toEqual({ errors: ['Message not found.'] });
  });
});

describe('blog', () => {
  test('ten posts a page, the same for every user, until an empty page 4', async () => {
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page += 1) {
      const { data } = await (await appGet(`/v2/blog_posts?page=${page}&per_page=10`, solo)).json();
      sizes.push(data.length);
    }
    expect(sizes).toEqual([10, 10, 5, 0]);
    // Ties the sizes above to the seed: 10 + 10 + 5 = 25. When the number of seeded posts changes,
    // both lines need changing.
    expect(BLOG_POST_COUNT).toBe(25);
    // This user has no organisations, so equal pages show that the blog does not depend on
    // membership.
    const forNone = await (
      await appGet('/v2/blog_posts?page=1&per_page=10', await signIn(service, DEMO_USERS.none))
    ).json();
    const forSolo = await (await appGet('/v2/blog_posts?page=1&per_page=10', solo)).json();
    expect(forNone).toEqual(forSolo);
  });

  test('a card carries title, excerpt, picture address and display date', async () => {
    const { data } = await (await appGet('/v2/blog_posts?page=1&per_page=10', solo)).json();
    // The exact match also keeps the post body out of the list; only the request for a single post
    // returns it.
    expect(data[0]).toEqual({
      id: '25',
      type: 'blog-posts',
      attributes: {
        title: expect.any(String),
        excerpt: expect.any(String),
        'image-url': `http://www.localhost:${service.port}/blog-images/25.png`,
        'created-at': expect.stringMatching(DISPLAY_DATE),
      },
    });
  });

  test('a post is fetched with application and session headers alone, body included', async () => {
    const res = await fetch(`${service.url}/v2/blog_posts/3`, {
      headers: { Authorization: APP_AUTHORIZATION, ...solo },
    });
    const { data } = await res.json();
    expect(data).toMatchObject({
      id: '3',
      type: 'blog-posts',
      attributes: { body: expect.stringContaining('<p>'), 'created-at': expect.stringMatching(DISPLAY_DATE) },
    });
  });

  // Ids that are out of range or not numeric are treated as unknown posts, with 404 and not 400.
  test.each([['99'], ['0'], ['abc']])('post %s answers 404', async (id) => {
    const res = await appGet(`/v2/blog_posts/${id}`, solo);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ errors: ['Blog post not found.'] });
  });

  test('pictures: a post picture loads, the broken one 404s, the fallback picture loads at its exact path', async () => {
    const { data } = await (await appGet('/v2/blog_posts?page=1&per_page=10', solo)).json();
    const local = (url: string) => url.replace(`http://www.localhost:${service.port}`, service.url);
    const good = await fetch(local(data[0].attributes['image-url']));
    expect(good.status).toBe(200);
    expect(good.headers.get('content-type')).toBe('image/png');
    // Looks at the content itself, since a content type alone would not prove that a picture was
    // sent. Spreading turns the typed array into a plain one that toEqual can compare with the
    // literal.
    expect([...new Uint8Array(await good.arrayBuffer()).slice(0, 8)]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);

    // The broken post has to be on the first page, the only one loaded here. Its card still
    // carries a picture address; only fetching that address fails.
    const broken = data.find((p: { id: string }) => p.id === BROKEN_IMAGE_POST_ID);
    expect((await fetch(local(broken.attributes['image-url']))).status).toBe(404);

    const fallback = await fetch(`${service.url}${FALLBACK_PICTURE_PATH}`);
    expect(fallback.status).toBe(200);
    expect(fallback.headers.get('content-type')).toBe('image/png');
  });
});

describe('versions list', () => {
  test('lists per platform the unsupported and the deprecated versions, none of them at first', async () => {
    // No session is passed, so the list has to be readable with the application token alone.
    const res = await api(service, '/app_versions');
    const body = await res.json();
    for (const platform of ['android', 'ios']) {
      // Both keys are matched exactly as spelt, and both lists must be present even when empty.
      expect(body[platform]).toEqual({ unsupported_versions: [], depreciated_versions: [] });
    }
  });
});
