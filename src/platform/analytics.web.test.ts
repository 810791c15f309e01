/*
 * Runs the web analytics service against a scripted HTTP server and checks the JSON it posts, and
 * that a failed post rejects. Each test points settings.devChannelHost at its own collector before
 * reporting, which works because the service reads the host on every call.
 */
import { analyticsService } from './analytics.web';
import { settings } from './config';
import { fakeClock, scriptedServer, type ScriptedServer } from './testing';

let collector: ScriptedServer;
// No collector exists if the first start fails. The last test closes its own, so close runs twice
// there.
afterEach(async () => {
  await collector?.close();
});

async function startCollector(status: number) {
  collector = await scriptedServer([{ method: 'POST', path: '/dev/analytics', status, body: '{}' }]);
  settings.devChannelHost = collector.url;
}

describe('web analytics', () => {
  test('posts an event with its parameters and the time to the collector', async () => {
    await startCollector(204);
    fakeClock.setNow(new Date(Date.UTC(2026, 11, 23, 13, 5, 9)));

    // JSON leaves out undefined values, so skipped must not arrive. Month 11 in the clock's date
    // is December.
    await analyticsService.logEvent('user_login', { id: 7, organisation_id: '3', skipped: undefined });

    expect(collector.requests).toHaveLength(1);
    const [request] = collector.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({
      kind: 'event',
      name: 'user_login',
      params: { id: 7, organisation_id: '3' },
      at: '2026-12-23T13:05:09.000Z',
    });
  });

  test('posts a screen view under the screen’s name', async () => {
    await startCollector(200);

    await analyticsService.logScreenView({ screen_name: 'Login', screen_class: 'Login' });

    expect(JSON.parse(collector.requests[0].body)).toMatchObject({
      kind: 'screen_view',
      name: 'Login',
      params: { screen_name: 'Login', screen_class: 'Login' },
    });
  });

  test('rejects when the collector refuses the report', async () => {
    await startCollector(500);
    await expect(analyticsService.logEvent('user_logout', {})).rejects.toThrow('500');
  });

  test('rejects when no collector answers', async () => {
    collector = await scriptedServer([]);
    // Closing first leaves an address where nothing listens, so fetch itself rejects before any
    // status is checked.
    await collector.close();
    settings.devChannelHost = collector.url;
    await expect(analyticsService.logEvent('user_logout', {})).rejects.toThrow();
  });
});
