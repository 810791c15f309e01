/*
 * Checks over real HTTP how the scripted server picks a reply, what it records, and that a path
 * without a query matches any query. Each test starts its own server, which `call` reaches through
 * the shared `server` variable.
 */
import { scriptedServer, type ScriptedServer } from './scriptedServer';

let server: ScriptedServer;
// The `?.` covers a first test that fails before its server has started.
afterEach(() => server?.close());

const call = async (path: string, init?: RequestInit) => {
  const reply = await fetch(`${server.url}${path}`, init);
  return [reply.status, await reply.text()] as const;
};

describe('the scripted loopback server', () => {
  test('answers by path where a reply names one, otherwise in line, each reply once', async () => {
    server = await scriptedServer([
      { status: 200, body: 'first in line' },
      { method: 'POST', path: '/v2/auth/sign_in', status: 401, body: '{"errors":["no"]}' },
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
    ]);

    // The reply naming this path wins although the 200 stands ahead of it in the list.
    expect(await call('/v2/auth/sign_in', { method: 'POST', body: '{"email":"a@b.c"}' })).toEqual([
      401,
      '{"errors":["no"]}',
    ]);
    // The path reply is used up, so the same request now takes the first pathless one.
    expect(await call('/v2/auth/sign_in', { method: 'POST' })).toEqual([200, 'first in line']);
    expect(await call('/v2/messages?page=1')).toEqual([502, '<h1>Bad gateway</h1>']);
    // All three replies are spent, so the fourth request gets the explanatory 599 and is still
    // recorded.
    const [status, text] = await call('/anything');
    expect(status).toBe(599);
    expect(text).toContain('GET /anything');

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v2/auth/sign_in',
      'POST /v2/auth/sign_in',
      'GET /v2/messages?page=1',
      'GET /anything',
    ]);
    expect(server.requests[0].body).toBe('{"email":"a@b.c"}');
  });

  test('a path without query matches the request whatever its query', async () => {
    server = await scriptedServer([{ path: '/v2/messages', status: 200, body: 'page' }]);
    expect(await call('/v2/messages?page=2')).toEqual([200, 'page']);
  });
});
