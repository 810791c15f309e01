/*
 * Drives the developer channel of the service over real HTTP and checks both what it does and what
 * it refuses. One service is started for the whole run and shared, so messages, push tokens,
 * analytics and a replaced versions list stay behind for later tests. That is why tests use random
 * tokens, compare counts before and after, or look only at the tail of a list. Tests that need
 * other limits start a service of their own and close it in a finally block. The push tests sign
 * in with a token first, then read its stream through a helper that parses blocks in the
 * background while the test awaits the next one.
 */
import { spawn } from 'node:child_process';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_USERS, MESSAGE_ORGANISATION_ID, PARTNER_OFFER } from './seedData';
import type { RunningService } from './server';
import {
  STREAMS_IN_ALL_REFUSED,
  STREAMS_PER_CLIENT_REFUSED,
  STREAMS_PER_TOKEN_REFUSED,
  TOKEN_NOT_REGISTERED,
} from './dev/PushHub';
import { api, devGet, devWrite, signIn, startTestService } from './testSupport';

let service: RunningService;
beforeAll(async () => {
  // The short keep-alive lets the keep-alive test see a comment within moments instead of waiting
  // out a production interval.
  service = await startTestService({ pushKeepAliveMs: 50, pushStreamsPerToken: 3 });
});
afterAll(() => service.close());

interface PushFrame {
  event: string;
  id?: string;
  /**
   * The inner data is a flat map of strings, so even the campaign flag travels as 'true' or
   * 'false'.
   */
  data: { data: Record<string, string>; notification: { title: string; body: string } };
}

/** Subscribes to the push channel like the web build's EventSource does. */
async function subscribe(token: string, since?: string) {
  const abort = new AbortController();
  // Without an id the parameter is left out altogether, which the channel takes for a new page
  // that is owed nothing from before.
  const after = since === undefined ? '' : `&since=${since}`;
  // The reply's headers come only once a sign-in has registered the token, so callers sign in
  // first; otherwise this await would sit until the service gives up with a 403.
  const res = await fetch(`${service.url}/dev/push/subscribe?token=${encodeURIComponent(token)}${after}`, {
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  const reader = res.body!.getReader();
  // One decoder serves the whole stream: with the stream option it holds back the first bytes of a
  // character split between two chunks until the rest arrives.
  const decoder = new TextDecoder();
  // buffer keeps only the unfinished tail of the stream, while raw keeps the full text, including
  // comment blocks that yield no frame.
  let buffer = '';
  let raw = '';
  const frames: PushFrame[] = [];
  let readyId: string | undefined;
  // Resolvers of whoever is waiting. A finished block wakes them all, and each waiting loop then
  // checks its own condition again.
  const waiters: (() => void)[] = [];
  // Deliberately not awaited: the reader runs for as long as the stream is open, alongside the
  // test, and ends when close() aborts the fetch.
  (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const chunk = decoder.decode(value, { stream: true });
        raw += chunk;
        buffer += chunk;
        let end: number;
        // A blank line ends a block. One chunk may bring several blocks or only part of one, so
        // the loop takes out the complete ones and leaves the rest in buffer for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The m flag anchors each pattern to a line, so the order of the fields in a block does
          // not matter. A keep-alive block has no event line and gives undefined here.
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          const id = /^id: (.*)$/m.exec(block)?.[1];
          // The ready block only sets readyId and is not stored as a frame, so next() hands out
          // pushes alone.
          if (event === 'ready') readyId = id;
          else if (event && data) frames.push({ event, data: JSON.parse(data), ...(id ? { id } : {}) });
          // The list is emptied before the calls, so each resolver is used once; a loop that is
          // still not satisfied adds a new one for the next block. Blocks without a frame wake the
          // waiters too, which carried() relies on to see keep-alive comments.
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // aborted by the test
    }
  })();
  // Wait until the subscription is registered at the service.
  while (service.push.openStreams(token) === 0) await new Promise((r) => setImmediate(r));
  // The object returned below copies readyId as it stands at that moment, so the ready block has
  // to be read first.
  while (readyId === undefined) await new Promise<void>((wake) => waiters.push(wake));
  // How many frames next() has handed out. Frames stay in the array after being read, so a test
  // can still look at the full list.
  let read = 0;
  return {
    frames,
    /** The id of the newest push when the stream opened. */
    readyId,
    // A function because raw is reassigned with each chunk; frames can be handed out directly,
    // being one array that grows.
    raw: () => raw,
    /** Resolves once the stream has carried `text`, waiting for the blocks still to come. */
    async carried(text: string): Promise<void> {
      // The search covers the stream from its start, so text that came before the call resolves at
      // once. The check and the adding of a waiter happen in one synchronous step, so no block can
      // slip in between and be missed.
      while (!raw.includes(text)) await new Promise<void>((wake) => waiters.push(wake));
    },
    /** The next push not yet read, waiting for it if need be. */
    async next(): Promise<PushFrame> {
      // With two frames stored and read at 2 this waits for a third; with read at 1 it returns the
      // second at once.
      while (frames.length <= read) await new Promise<void>((wake) => waiters.push(wake));
      return frames[read++];
    },
    // The service notices the closed connection a little later, so a test that needs the stream
    // gone polls openStreams afterwards.
    close: () => abort.abort(),
  };
}

/**
 * Bound to the shared service; tests with a service of their own address that one directly.
 */
const post = (path: string, body: unknown) => devWrite(service, path, body);

describe('push channel', () => {
  test('a message posted to an organisation reaches its members signed in with that push token', async () => {
    // A random token keeps the streams and stored pushes of one test apart from those of another.
    const token = `device-${Math.random()}`;
    await signIn(service, DEMO_USERS.solo, token);
    const stream = await subscribe(token);
    const outsider = `device-${Math.random()}`;
    await signIn(service, DEMO_USERS.none, outsider);
    const outsiderStream = await subscribe(outsider);

    const res = await post('/dev/messages', {
      organisation_id: MESSAGE_ORGANISATION_ID,
      title: 'Late opening',
      body: 'The gym opens at 10 today.',
    });
    expect(res.status).toBe(201);
    const created = await res.json();
    // At least one, not exactly one, so that the result does not depend on which other members
    // have a stream open.
    expect(created.delivered).toBeGreaterThanOrEqual(1);

    // Waiting for the member's push first gives the outsider check below some meaning: straight
    // after the post, an empty list would prove little.
    const push = await stream.next();
    expect(push).toEqual({
      event: 'push',
      id: expect.stringMatching(/^\d+$/),
      data: {
        data: { in_app_product_campaign: 'false', id: created.data.id, organisation_id: MESSAGE_ORGANISATION_ID },
        notification: { title: 'Late opening', body: 'The gym opens at 10 today.' },
      },
    });
    expect(outsiderStream.frames).toEqual([]);

    // The posted message is now the newest of the organisation's list, its text kept as HTML.
    const session = await signIn(service, DEMO_USERS.solo);
    const { data } = await (
      await api(
        service,
        `/v2/organisations/${MESSAGE_ORGANISATION_ID}/employee/organisation_messages?page=1&per_page=20`,
        { headers: session },
      )
    ).json();
    expect(data[0]).toMatchObject({
      id: created.data.id,
      attributes: { title: 'Late opening', body: '<p>The gym opens at 10 today.</p>' },
    });
    stream.close();
    outsiderStream.close();
  });

  test('a campaign push carries its deep link, to one user or to every device', async () => {
    const token = `device-${Math.random()}`;
    await signIn(service, DEMO_USERS.multi, token);
    const stream = await subscribe(token);
    const link = `${service.partnerUrl}/offers/${PARTNER_OFFER.slug}`;
    const res = await post('/dev/campaign', {
      email: DEMO_USERS.multi.email,
      deep_link: link,
      title: 'Offer',
      body: 'Spring deals',
    });
    // Exactly one, because the email narrows the push to a single user, whose one open stream is
    // the one above.
    expect(await res.json()).toEqual({ delivered: 1 });
    expect((await stream.next()).data).toEqual({
      data: { in_app_product_campaign: 'true', deep_link: link },
      notification: { title: 'Offer', body: 'Spring deals' },
    });
    // Without an email the campaign goes to every device, so other open streams may add to the
    // count.
    const everyone = await (await post('/dev/campaign', { deep_link: link, title: 'All', body: 'For all' })).json();
    expect(everyone.delivered).toBeGreaterThanOrEqual(1);
    expect((await stream.next()).data.notification.title).toBe('All');
    stream.close();
  });

  test('a stream of a token no sign-in registered waits, unanswered, and opens when a sign-in registers it', async () => {
    const token = `early-${Math.random()}`;
    const abort = new AbortController();
    // Not awaited yet: the service holds the reply back until the sign-in further down, so
    // awaiting here would keep the test from ever reaching it.
    const reply = fetch(`${service.url}/dev/push/subscribe?token=${token}`, { signal: abort.signal });
    // The sign-in must not overtake the request, or the stream would open directly and the waiting
    // would go untested.
    while (service.push.waitingStreams() === 0) await new Promise((r) => setImmediate(r));
    const push = { token, data: { id: '1' }, notification: { title: 'T', body: 'B' } };
    // A waiting stream is not counted as delivered to, even though its token matches.
    expect(await (await post('/dev/push/send', push)).json()).toEqual({ delivered: 0 });
    await signIn(service, DEMO_USERS.solo, token);
    const res = await reply;
    expect(res.status).toBe(200);
    expect(service.push.openStreams(token)).toBe(1);
    expect(await (await post('/dev/push/send', push)).json()).toEqual({ delivered: 1 });
    abort.abort();
  });

  test('a stream that no sign-in registers in time is answered that it is not registered', async () => {
    // A wait of 50 ms brings the refusal within the test; the shared service keeps its own
    // setting.
    const quick = await startTestService({ pushWaitForSignInMs: 50 });
    try {
      const res = await fetch(`${quick.url}/dev/push/subscribe?token=never-signed-in`);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ errors: [TOKEN_NOT_REGISTERED] });
      // A refused stream must also leave the waiting list, since waiting streams take up places in
      // the overall limit.
      expect(quick.push.waitingStreams()).toBe(0);
    } finally {
      await quick.close();
    }
  });

  test('streams are capped per token and in all, with a reply that says which', async () => {
    // The two limits are chosen so that each is hit by itself. The third stream of cap-a breaks
    // the limit of 2 while only 2 of the 3 places in all are taken; cap-b then takes the last
    // place, and cap-c finds the channel full.
    const capped = await startTestService({ pushStreamsPerToken: 2, pushStreamsInAll: 3 });
    const aborts: AbortController[] = [];
    const open = (token: string) => {
      const abort = new AbortController();
      // A fetch resolves on the headers and leaves its stream open, so the controllers are
      // gathered for the finally block to end them.
      aborts.push(abort);
      return fetch(`${capped.url}/dev/push/subscribe?token=${token}`, { signal: abort.signal });
    };
    try {
      await signIn(capped, DEMO_USERS.solo, 'cap-a');
      await signIn(capped, DEMO_USERS.none, 'cap-b');
      expect((await open('cap-a')).status).toBe(200);
      expect((await open('cap-a')).status).toBe(200);
      const third = await open('cap-a');
      expect([third.status, await third.json()]).toEqual([429, { errors: [STREAMS_PER_TOKEN_REFUSED] }]);
      expect((await open('cap-b')).status).toBe(200);
      // A waiting stream counts as well: the channel is full.
      const fourth = await open('cap-c');
      // The token cap-c has not signed in, yet the answer is 503 and not the 403 of an
      // unregistered token: a full channel is reported first.
      expect([fourth.status, await fourth.json()]).toEqual([503, { errors: [STREAMS_IN_ALL_REFUSED] }]);
      expect(fourth.headers.get('retry-after')).toBe('30');
      // A closed stream gives its place back.
      aborts[0].abort();
      // Without a token openStreams counts the streams of all tokens. Going from 3 to 2 frees a
      // place in all and one of the two places of cap-a, and the next stream needs both.
      while (capped.push.openStreams() > 2) await new Promise((r) => setImmediate(r));
      expect((await open('cap-a')).status).toBe(200);
    } finally {
      // Aborting the first controller a second time has no effect, so the list needs no tidying.
      aborts.forEach((a) => a.abort());
      await capped.close();
    }
  });

  test('one client address holds only so many streams, whatever their tokens', async () => {
    const capped = await startTestService({ pushStreamsPerClient: 2 });
    const requests: ClientRequest[] = [];
    const open = (token: string, from: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The node:http client is used because its localAddress option sets the loopback address a
        // request comes from, which lets one machine pose as two clients.
        const req = httpRequest(
          { host: '127.0.0.1', port: capped.port, path: `/dev/push/subscribe?token=${token}`, localAddress: from },
          (res) => {
            // An accepted stream does not end by itself, so the promise resolves on the headers; a
            // refusal has a finite body, which is collected for comparison.
            if (res.statusCode === 200) return resolve({ status: 200, body: '' });
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        // An 'error' event without a listener would be thrown. If one comes after the promise has
        // settled, for instance from the destroy below, the reject does nothing.
        req.on('error', reject);
        requests.push(req);
        req.end();
      });
    try {
      await signIn(capped, DEMO_USERS.solo, 'client-a');
      await signIn(capped, DEMO_USERS.none, 'client-b');
      expect((await open('client-a', '127.0.0.5')).status).toBe(200);
      expect((await open('client-b', '127.0.0.5')).status).toBe(200);
      // The first two streams use different tokens but share an address, so together they fill the
      // limit of 2. The token client-b holds only one of them, which shows that the count runs per
      // address.
      expect(await open('client-b', '127.0.0.5')).toEqual({
        status: 429,
        body: JSON.stringify({ errors: [STREAMS_PER_CLIENT_REFUSED] }),
      });
      // The token just refused gets through from another address.
      expect((await open('client-b', '127.0.0.6')).status).toBe(200);
    } finally {
      requests.forEach((req) => req.destroy());
      await capped.close();
    }
  });

  test('a stream opened again with the last id it had is handed what was pushed meanwhile, in order', async () => {
    const token = `paused-${Math.random()}`;
    await signIn(service, DEMO_USERS.none, token);
    const first = await subscribe(token);
    // A token that has had no push yet reports 0; its pushes are numbered from 1, whatever was
    // sent to other tokens.
    expect(first.readyId).toBe('0');
    const push = (title: string) => ({ token, data: { id: '1' }, notification: { title, body: 'b' } });
    await post('/dev/push/send', push('seen'));
    expect(await first.next()).toMatchObject({ event: 'push', id: '1' });
    first.close();
    // While the old stream still counts as open, the next push would be delivered to it instead of
    // being kept for later.
    while (service.push.openStreams(token) > 0) await new Promise((r) => setImmediate(r));

    for (const title of ['while away 1', 'while away 2']) {
      // The count covers live streams only: a push reported as delivered to 0 is still stored
      // under the token, here as numbers 2 and 3.
      expect(await (await post('/dev/push/send', push(title))).json()).toEqual({ delivered: 0 });
    }
    // The id 1 is the last one the first stream saw, so 2 and 3 are due. They come as 'held'
    // events, which tells them apart from live pushes, and readyId already names the newest, 3.
    const again = await subscribe(token, '1');
    expect(again.readyId).toBe('3');
    const held = [await again.next(), await again.next()];
    expect(held.map((frame) => [frame.event, frame.id, frame.data.notification.title])).toEqual([
      ['held', '2', 'while away 1'],
      ['held', '3', 'while away 2'],
    ]);
    // A stream that names no id (a new page) starts afresh, with nothing handed over.
    const fresh = await subscribe(token);
    await post('/dev/push/send', push('now'));
    // The first frame of this stream is number 4; had the stored pushes been handed over as well,
    // it would be number 2.
    expect(await fresh.next()).toMatchObject({ event: 'push', id: '4' });
    expect(await again.next()).toMatchObject({ event: 'push', id: '4' });
    [again, fresh].forEach((stream) => stream.close());
  });

  test('a push token moves to the user who signed in with it last', async () => {
    const token = `shared-${Math.random()}`;
    await signIn(service, DEMO_USERS.solo, token);
    // The second sign-in takes the token away from the first user, so one device does not get the
    // pushes of two accounts.
    await signIn(service, DEMO_USERS.none, token);
    const stream = await subscribe(token);
    const push = { data: {}, notification: { title: 'x', body: 'y' } };
    // The count of 0 covers all devices of this user, so it also needs the streams that earlier
    // tests opened for the same user to be closed.
    expect(await (await post('/dev/push/send', { email: DEMO_USERS.solo.email, ...push })).json()).toEqual({
      delivered: 0,
    });
    expect(await (await post('/dev/push/send', { email: DEMO_USERS.none.email, ...push })).json()).toEqual({
      delivered: 1,
    });
    stream.close();
  });

  test('keep-alive comments flow, and a closed subscription is cleaned up', async () => {
    await signIn(service, DEMO_USERS.none, 'short-lived');
    const stream = await subscribe('short-lived');
    // The trailing blank line is part of the text looked for, as a comment has to end its block
    // like an event does.
    await stream.carried(': keep-alive\n\n');
    stream.close();
    while (service.push.openStreams('short-lived') > 0) await new Promise((r) => setImmediate(r));
    expect(
      await (
        await post('/dev/push/send', { token: 'short-lived', data: {}, notification: { title: 'x', body: 'y' } })
      ).json(),
    ).toEqual({ delivered: 0 });
  });

  // A malformed request gets 400 and a well-formed one that names something unknown gets 404: the
  // organisation 'one' is no valid id, while '999' is valid but does not exist. The third row
  // names neither token nor email, so the push has no addressee.
  test.each([
    ['/dev/push/send', { token: 't', data: { id: 5 }, notification: { title: 'x', body: 'y' } }, 400],
    ['/dev/push/send', { token: 't', data: {}, notification: { title: 'x' } }, 400],
    ['/dev/push/send', { data: {}, notification: { title: 'x', body: 'y' } }, 400],
    ['/dev/push/send', { email: 'ghost@pellam.test', data: {}, notification: { title: 'x', body: 'y' } }, 404],
    ['/dev/messages', { organisation_id: MESSAGE_ORGANISATION_ID, title: '', body: 'b' }, 400],
    ['/dev/messages', { organisation_id: 'one', title: 't', body: 'b' }, 400],
    ['/dev/messages', { organisation_id: '999', title: 't', body: 'b' }, 404],
    ['/dev/campaign', { deep_link: 'javascript:alert(1)', title: 't', body: 'b' }, 400],
    ['/dev/campaign', { deep_link: 'http://www.localhost/', title: 5, body: 'b' }, 400],
  ])('%s refuses %j with %i', async (path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect((await res.json()).errors).toEqual([expect.any(String)]);
  });

  // The token t is not signed in, so the 400 for a bad id also shows that the query is checked
  // before the stream is left to wait.
  test.each([[''], ['?since=1'], ['?token=t&since=-1'], ['?token=t&since=one']])(
    'a subscription needs a token and, if any, the id of a push (%s)',
    async (query) => {
      const res = await fetch(`${service.url}/dev/push/subscribe${query}`);
      expect(res.status).toBe(400);
    },
  );
});

describe('versions list', () => {
  test('a replaced list is what the app reads next', async () => {
    const list = {
      android: { unsupported_versions: ['0.9.0'], depreciated_versions: ['1.0.0'] },
      ios: { unsupported_versions: ['1.0.0'], depreciated_versions: [] },
    };
    const put = await devWrite(service, '/dev/versions', list, 'PUT');
    expect(put.status).toBe(200);
    // The app's route and the developer route must give the same list, exactly as it was put.
    expect(await (await api(service, '/app_versions')).json()).toEqual(list);
    expect(await (await devGet(service, '/dev/versions')).json()).toEqual(list);
  });

  test.each([
    ['a list', []],
    ['a platform that is a text', { android: 'none' }],
    ['versions that are numbers', { ios: { unsupported_versions: [1.0] } }],
  ])('a list that is %s is refused and the old one stays', async (_case, body) => {
    // The list is read afresh instead of being written out here, because the test above has
    // already replaced it on the shared service.
    const before = await (await api(service, '/app_versions')).json();
    const put = await devWrite(service, '/dev/versions', body, 'PUT');
    expect(put.status).toBe(400);
    expect(await (await api(service, '/app_versions')).json()).toEqual(before);
  });
});

describe('analytics collector', () => {
  test('keeps what the web build reports, in order', async () => {
    await post('/dev/analytics', {
      kind: 'screen_view',
      name: 'screen_view',
      params: { screen_name: 'Login', screen_class: 'Login' },
      at: 'a',
    });
    const res = await post('/dev/analytics', {
      kind: 'event',
      name: 'user_login',
      params: { id: '1', organisation_id: '1' },
      at: 'b',
    });
    expect(res.status).toBe(202);
    const { data } = await (await devGet(service, '/dev/analytics')).json();
    // The collector is shared with other tests, so only its last two entries are compared. The
    // first post was awaited before the second was sent, which fixes their order.
    expect(data.slice(-2)).toEqual([
      expect.objectContaining({
        kind: 'screen_view',
        name: 'screen_view',
        params: { screen_name: 'Login', screen_class: 'Login' },
        at: 'a',
      }),
      expect.objectContaining({ kind: 'event', name: 'user_login', at: 'b' }),
    ]);
  });

  test('keeps only the latest 500', async () => {
    // Posted one after another so that their order is certain. The names run from e0 to e509; with
    // 500 kept, e10 is the oldest left and e509 sits at index 499, and anything collected earlier
    // is pushed out as well.
    for (let i = 0; i < 510; i += 1) await post('/dev/analytics', { kind: 'event', name: `e${i}`, params: {} });
    const { data } = await (await devGet(service, '/dev/analytics')).json();
    expect(data).toHaveLength(500);
    expect(data[499].name).toBe('e509');
  });

  // In turn: an unknown kind, an empty name, and params given as a list where an object is
  // expected.
  test.each([
    [{ kind: 'click', name: 'x' }],
    [{ kind: 'event', name: '' }],
    [{ kind: 'event', name: 'x', params: [] }],
  ])('refuses %j', async (body) => {
    expect((await post('/dev/analytics', body)).status).toBe(400);
  });
});

test('reseeding brings back the seed data', async () => {
  // An extra message that has to disappear again; the count at the end would show it if it stayed.
  await post('/dev/messages', { organisation_id: MESSAGE_ORGANISATION_ID, title: 'Extra', body: 'x' });
  const session = await signIn(service);
  expect((await post('/dev/reseed', {})).status).toBe(200);
  // Sessions belong to the data that was replaced.
  expect((await api(service, '/v2/current_user', { headers: session })).status).toBe(401);
  // The old session is gone with the data, so reading the list takes a new sign-in.
  const fresh = await signIn(service);
  const page4 = await (
    await api(
      service,
      `/v2/organisations/${MESSAGE_ORGANISATION_ID}/employee/organisation_messages?page=4&per_page=20`,
      { headers: fresh },
    )
  ).json();
  // Three full pages of 20 and these 5 make 65 seeded messages. Had the extra one survived, the
  // page would hold 6.
  expect(page4.data).toHaveLength(5);
});

test('the developer page links every tool, with the offer of the partner origin as a deep link', async () => {
  const page = await (await devGet(service, '/dev')).text();
  expect(page).toContain(`value="${service.partnerUrl}/offers/${PARTNER_OFFER.slug}"`);
  for (const endpoint of [
    '/dev/messages',
    '/dev/campaign',
    '/dev/push/send',
    '/dev/versions',
    '/dev/emails',
    '/dev/analytics',
    '/dev/reseed',
  ]) {
    // Checks only that the path occurs somewhere in the page's text.
    expect(page).toContain(endpoint);
  }
});

test('without the developer channel none of it answers', async () => {
  const closed = await startTestService({ devChannel: false });
  try {
    // With the channel on, the first two would answer 403 for want of a key and the subscription
    // would wait for a sign-in. A 404 for each means that the routes themselves are absent.
    for (const path of ['/dev', '/dev/emails', '/dev/push/subscribe?token=x']) {
      expect((await fetch(`${closed.url}${path}`)).status).toBe(404);
    }
  } finally {
    await closed.close();
  }
});

describe('the key of the developer channel', () => {
  // The push subscription and the posting of analytics are left out, because the app itself calls
  // them and has no key.
  const keyed: [string, string][] = [
    ['GET', '/dev'],
    ['GET', '/dev/devices'],
    ['GET', '/dev/emails'],
    ['GET', '/dev/versions'],
    ['GET', '/dev/analytics'],
    ['PUT', '/dev/versions'],
    ['POST', '/dev/push/send'],
    ['POST', '/dev/messages'],
    ['POST', '/dev/campaign'],
    ['POST', '/dev/reseed'],
  ];
  test.each(keyed)('%s %s is refused without the key, or with another', async (method, path) => {
    // The body sent below is a valid message, so for the message route an unchanged count shows
    // that the missing key stopped the write.
    const before = (service.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    // A GET must go without a body, as fetch rejects one that has it.
    const body =
      method === 'GET'
        ? undefined
        : JSON.stringify({ organisation_id: MESSAGE_ORGANISATION_ID, title: 't', body: 'b' });
    // No key, a wrong one of the right length, and the right one short of its first character:
    // neither a matching length nor a matching part may be enough.
    for (const key of [undefined, 'x'.repeat(service.options.devKey.length), service.options.devKey.slice(1)]) {
      // Origin and content type are those of a permitted write, which leaves the key as the reason
      // for the 403.
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Origin: service.options.serviceOrigin,
      };
      if (key !== undefined) headers['X-Dev-Key'] = key;
      // A wrong key is sent in the header and in the address alike, so neither way in accepts it.
      const res = await fetch(`${service.url}${path}${key === undefined ? '' : `?key=${key}`}`, {
        method,
        headers,
        body,
      });
      expect(res.status).toBe(403);
      expect(await res.text()).toContain('needs its key');
    }
    expect((service.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n).toBe(before);
  });

  test('the page opens with the key in its address and sends it with its requests; each start makes its own', async () => {
    const res = await fetch(`${service.url}/dev?key=${service.options.devKey}`);
    expect(res.status).toBe(200);
    // The key is part of the page's address, and this policy keeps the browser from passing that
    // address on in a Referer header when a link is followed.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await res.text()).toContain("'X-Dev-Key': devKey");
    const other = await startTestService();
    try {
      expect(other.options.devKey).toMatch(/^[0-9a-f]{48}$/);
      expect(other.options.devKey).not.toBe(service.options.devKey);
      // A key is good for one running service only: the shared service's key opens nothing on the
      // other.
      expect((await fetch(`${other.url}/dev?key=${service.options.devKey}`)).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  test("the app's own requests need no key: its analytics reports", async () => {
    // Sent with the app's origin and without an X-Dev-Key header, just as the web build reports.
    const res = await fetch(`${service.url}/dev/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: service.options.appOrigin },
      body: JSON.stringify({ kind: 'event', name: 'keyless', params: {} }),
    });
    expect(res.status).toBe(202);
  });
});

describe('writes from other sites', () => {
  const messageCount = () => (service.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
  const foreign = 'http://evil.example';
  const form = 'application/x-www-form-urlencoded';
  // The body is an img tag in percent-encoded form, so a form that got through would store HTML in
  // a message.
  const messageForm = `organisation_id=${MESSAGE_ORGANISATION_ID}&title=Hi&body=%3Cimg%20src%3Dx%3E`;

  // The word 'service' stands in for the service's origin, since this table is built before
  // beforeAll has started the service and its options do not exist yet.
  test.each([
    ['a form auto-submitted to the reseed path by a page of another site', '/dev/reseed', foreign, form, ''],
    ['a form posting raw HTML to an organisation', '/dev/messages', foreign, form, messageForm],
    ['a text/plain post from another origin', '/dev/messages', foreign, 'text/plain', messageForm],
    [
      'JSON from another origin',
      '/dev/messages',
      foreign,
      'application/json',
      JSON.stringify({ organisation_id: MESSAGE_ORGANISATION_ID, title: 'Hi', body: 'x' }),
    ],
    [
      'JSON without an Origin',
      '/dev/messages',
      undefined,
      'application/json',
      JSON.stringify({ organisation_id: MESSAGE_ORGANISATION_ID, title: 'Hi', body: 'x' }),
    ],
    ['a form from the service origin itself', '/dev/messages', 'service', form, messageForm],
    ['a push from a sibling host', '/dev/push/send', 'http://www.localhost', 'application/json', '{}'],
  ])('%s is refused and changes nothing', async (_case, path, origin, type, body) => {
    const before = messageCount();
    // Signed in before the request, so that the session can show afterwards whether the data was
    // replaced.
    const session = await signIn(service);
    const headers: Record<string, string> = { 'Content-Type': type };
    // Where the row has no origin the header is left out entirely, which differs from sending an
    // empty one.
    if (origin) headers.Origin = origin === 'service' ? service.options.serviceOrigin : origin;
    const res = await fetch(`${service.url}${path}`, { method: 'POST', headers, body });
    expect([403, 415]).toContain(res.status);
    // A form from the service's own origin may be turned away with either status; the other rows
    // must get 403.
    if (origin !== 'service') expect(res.status).toBe(403);
    expect((await res.json()).errors).toEqual([expect.any(String)]);
    expect(messageCount()).toBe(before);
    // Had the reseed run, the session would be gone with the data.
    expect((await api(service, '/v2/current_user', { headers: session })).status).toBe(200);
  });

  test('the app origin and the developer page origin may write', async () => {
    for (const origin of [service.options.appOrigin, service.options.serviceOrigin]) {
      // The charset parameter is there on purpose: a check for JSON has to accept the media type
      // with parameters after it.
      const res = await fetch(`${service.url}/dev/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: origin },
        body: JSON.stringify({ kind: 'event', name: 'from_allowed_origin', params: {} }),
      });
      expect(res.status).toBe(202);
    }
  });

  test('the developer page sends its writes as JSON and cannot be framed', async () => {
    const res = await devGet(service, '/dev');
    const page = await res.text();
    expect(page).toContain("'Content-Type': 'application/json'");
    // Browsers that know frame-ancestors follow this header; X-Frame-Options covers those that do
    // not.
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('pushes to a signed-in user from the developer page', () => {
  // Reads the row id straight from the database, because the service's device list gives out ids
  // without tokens. The token must have signed in before, or there is no row to read the id from.
  const deviceIdOf = (token: string) =>
    String((service.db.prepare('SELECT rowid AS id FROM push_tokens WHERE token = ?').get(token) as { id: number }).id);

  test('lists the devices that signed in with a push token, with the newest message of each organisation', async () => {
    const token = `device-${Math.random()}`;
    await signIn(service, DEMO_USERS.multi, token);
    const stream = await subscribe(token);
    const text = await (await devGet(service, '/dev/devices')).text();
    // The list hands out no push token: a push names the device by its id.
    expect(text).not.toContain(token);
    const device = JSON.parse(text).data.find((d: { id: string }) => d.id === deviceIdOf(token));
    expect(device).toMatchObject({ email: DEMO_USERS.multi.email, open_streams: 1 });
    // The full set of keys is compared, so a field added to the list fails here until someone
    // decides that it may be shown. Sorting makes their order irrelevant.
    expect(Object.keys(device).sort()).toEqual(['email', 'id', 'open_streams', 'organisations']);
    const push = { device: device.id, data: { id: '1' }, notification: { title: 'T', body: 'B' } };
    expect(await (await post('/dev/push/send', push)).json()).toEqual({ delivered: 1 });
    expect((await stream.next()).data).toEqual({ data: { id: '1' }, notification: { title: 'T', body: 'B' } });
    expect((await post('/dev/push/send', { ...push, device: '999999' })).status).toBe(404);
    expect(device.organisations.map((o: { id: string }) => o.id)).toContain(MESSAGE_ORGANISATION_ID);
    const org = device.organisations.find((o: { id: string }) => o.id === MESSAGE_ORGANISATION_ID);
    // Any text is accepted, as the newest message depends on what earlier tests have posted.
    expect(org.newest_message).toEqual({ id: expect.any(String), title: expect.any(String) });
    stream.close();
  });

  test('lists only devices that listen, and of one user only the newest', async () => {
    const stamp = Math.random();
    const [earlier, later, silent] = ['earlier', 'later', 'silent'].map((name) => `${name}-${stamp}`);
    await signIn(service, DEMO_USERS.solo, earlier);
    await signIn(service, DEMO_USERS.solo, later);
    await signIn(service, DEMO_USERS.none, silent);
    const streams = [await subscribe(earlier), await subscribe(later)];
    // Maps ids back to this test's tokens, so that devices of other tests can be filtered out and
    // a failure shows readable names.
    const ours = new Map([earlier, later, silent].map((token) => [deviceIdOf(token), token]));
    const tokens = async () =>
      ((await (await devGet(service, '/dev/devices')).json()).data as { id: string }[])
        .filter((device) => ours.has(device.id))
        .map((device) => ours.get(device.id));
    // The earlier device listens but gives way to the same user's newer one, and the silent one
    // has signed in without opening a stream.
    expect(await tokens()).toEqual([later]);
    streams[1].close();
    // Once the newer one stops listening, the older one is the device a push reaches.
    const deadline = Date.now() + 3000;
    // The service learns of the closed stream with a delay, so the list is polled. The deadline
    // ends the loop, and the assertion below then shows what the list really held.
    while ((await tokens())[0] !== earlier && Date.now() < deadline) await new Promise((r) => setImmediate(r));
    expect(await tokens()).toEqual([earlier]);
    streams[0].close();
  });

  test('the campaign push of the page has a title and text of its own, not the message push’s', async () => {
    const page = await (await devGet(service, '/dev')).text();
    const campaignPush = page.slice(page.indexOf('function campaignPush()'));
    // The function ends at the first closing brace at the start of a line, as inner ones are
    // indented. Cutting there keeps a match elsewhere in the page from counting.
    expect(campaignPush.slice(0, campaignPush.indexOf('\n}'))).toContain("$('devCampaignTitle').value");
    expect(page).toContain('id="devCampaignTitle" value="Spring offer"');
  });

  test('the page offers a message push and a campaign push to the chosen device', async () => {
    const page = await (await devGet(service, '/dev')).text();
    expect(page).toContain('Send message push');
    expect(page).toContain('Send campaign push');
    expect(page).toContain('/dev/devices');
  });
});

describe('the off switch of the command line', () => {
  // Passed in through the environment, because the test cannot look into the options of a separate
  // process to find its key.
  const KEY = 'a-developer-key-given-to-the-command-line';
  test.each([
    ['off', 404],
    ['on', 200],
  ])(
    'PELLAM_DEV_CHANNEL=%s: the developer page answers %i',
    async (value, status) => {
      const root = resolve(__dirname, '..', '..');
      // A fresh data directory for each run keeps the child away from existing data and lets the
      // finally block delete everything it wrote.
      const dataDir = mkdtempSync(join(tmpdir(), 'pellam-dev-switch-'));
      // Starts the real entry point as a process of its own, since the switch is read from the
      // environment. Port 0 lets the system pick a free port, so the address has to be taken from
      // the output.
      const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
        cwd: root,
        env: {
          ...process.env,
          PELLAM_PORT: '0',
          PELLAM_DATA_DIR: dataDir,
          PELLAM_DEV_CHANNEL: value,
          PELLAM_DEV_KEY: KEY,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        const url = await new Promise<string>((done, fail) => {
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => {
            // Output arrives in arbitrary chunks, so it is gathered and searched as a whole.
            out += chunk.toString();
            const match = /listening on (\S+)/.exec(out);
            if (match) done(match[1]);
          });
          // A child that dies before it listens fails the test at once with its exit code instead
          // of using up the 30 seconds. An exit after the address was found changes nothing, as
          // the promise is settled by then.
          child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
        });
        // The key is right in both cases, so a 404 can only come from the switch.
        expect((await fetch(`${url}/dev?key=${KEY}`)).status).toBe(status);
        // A write is tried as well, with the origin, type and key it needs, so that the switch is
        // shown to cover more than the page.
        const reseed = await fetch(`${url}/dev/reseed`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: new URL(url).origin, 'X-Dev-Key': KEY },
          body: '{}',
        });
        expect(reseed.status).toBe(status);
      } finally {
        child.kill();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    30000,
  );
});
