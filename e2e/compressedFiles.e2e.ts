import http from 'node:http';

import type { Page, Response } from '@playwright/test';

import { APP_URL, expectNoSeriousAxeViolations, screen } from './browser';
import { expect, test } from './fixtures';

// What a phone's network carries: the web build's files reach the browser compressed (the export's
// Brotli or gzip copy, whichever the browser accepts), and a return revalidates the page instead of
// downloading it again.

const SCRIPTS = '/_expo/static/js/web/';

/** Every response the page gets from now on, in order. */
function recordResponses(page: Page): Response[] {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

test('the scripts and the page reach the browser compressed, and a return revalidates the page', async ({
  page,
  standIn,
}) => {
  const responses = recordResponses(page);
  await page.goto(APP_URL);
  await screen(page, 'Login').waitFor({ timeout: 20000 });
  await expectNoSeriousAxeViolations(page, 'sign-in screen from compressed files');

  const scripts = responses.filter((r) => new URL(r.url()).pathname.startsWith(SCRIPTS));
  // The runtime, the shared chunk and both parts of the entry, at least.
  expect(scripts.length).toBeGreaterThanOrEqual(4);
  const seen = await Promise.all(
    [...scripts, responses[0]].map(async (response) => {
      const headers = await response.allHeaders();
      const body = await response.body();
      const { responseBodySize } = await response.request().sizes();
      return {
        path: new URL(response.url()).pathname,
        encoding: headers['content-encoding'],
        vary: (headers.vary ?? '').toLowerCase(),
        cache: headers['cache-control'],
        etag: headers.etag,
        // What travelled, against what it decodes to.
        smaller: responseBodySize > 0 && responseBodySize < body.length / 2,
      };
    }),
  );
  const page_ = seen.pop()!;
  for (const script of seen) {
    expect(script).toEqual({
      path: script.path,
      encoding: expect.stringMatching(/^(br|gzip)$/),
      vary: expect.stringContaining('accept-encoding'),
      cache: 'public, max-age=31536000, immutable',
      etag: expect.any(String),
      smaller: true,
    });
  }
  expect(page_).toEqual({
    path: '/',
    encoding: expect.stringMatching(/^(br|gzip)$/),
    vary: expect.stringContaining('accept-encoding'),
    cache: 'no-cache',
    etag: expect.any(String),
    smaller: true,
  });

  // A return asks whether the page changed (and the stand-in says it did not); the hashed scripts
  // come from the cache without a request.
  const pageRequest = page.waitForRequest((request) => request.isNavigationRequest());
  await page.goto(APP_URL);
  const sent = await (await pageRequest).allHeaders();
  expect(sent['if-none-match']).toBe(page_.etag);
  expect(await statusFor(standIn.url, sent)).toBe(304);
  await screen(page, 'Login').waitFor({ timeout: 20000 });
  const transferred = await page.evaluate(
    (prefix) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.startsWith(prefix))
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.transferSize })),
    SCRIPTS,
  );
  expect(transferred.length).toBeGreaterThanOrEqual(4);
  expect(transferred.filter((entry) => entry.bytes > 0)).toEqual([]);
});

/** The status the stand-in gives the page's request with these headers (its host is the app's). */
function statusFor(serviceUrl: string, headers: Record<string, string>): Promise<number | undefined> {
  const { hostname, port } = new URL(serviceUrl);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { hostname, port, path: '/', headers: { ...headers, host: new URL(APP_URL).host } },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode);
      },
    );
    request.on('error', reject);
  });
}
