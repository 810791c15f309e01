import { clock } from './clock';
import { settings } from './config';
import type { AnalyticsService } from './kinds';

/*
 * Analytics of the web build: every event and screen view is posted to the stand-in's collector,
 * where the developer page lists them. `keepalive` lets a report sent while the page is closing
 * still go out; a report is fetched at low priority, behind what a screen is waiting for. A failed post rejects; callers never wait on analytics and swallow the failure.
 */
async function report(kind: 'event' | 'screen_view', name: string, params: object): Promise<void> {
  const reply = await fetch(`${settings.devChannelHost}/dev/analytics`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind, name, params, at: clock.now().toISOString() }),
    keepalive: true,
    priority: 'low',
  });
  if (!reply.ok) throw new Error(`The analytics collector answered with status ${reply.status}`);
}

export const analyticsService: AnalyticsService = {
  logEvent: (name, params) => report('event', name, params),
  logScreenView: (view) => report('screen_view', view.screen_name, view),
};
