import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_USERS } from '../service/src/seedData';
import { screen, signIn } from './browser';
import { expect, test } from './fixtures';
import { spareBuildPort } from './ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb } = require('../scripts/exportWeb');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('../scripts/standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { builtPort } = require('../scripts/journeyBuild');

// The journeys' build (made in the global set-up) is aimed at the first worker's port; the
// start-style build below at a port of its own past the workers' ones, on a warm Metro cache.
let outputDir: string;
let standIn: { stop(): Promise<void> } | undefined;
test.beforeAll(() => {
  outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellam-start-build-'));
});
test.afterAll(async () => {
  await standIn?.stop();
  fs.rmSync(outputDir, { recursive: true, force: true });
});

test('a build for another port after the journeys’ build serves the new settings, and loads and frames the web site under the page policies', async ({
  page,
}) => {
  // A whole build from a cleared cache.
  test.setTimeout(300_000);
  const OTHER_PORT = spareBuildPort(test.info().config.workers);
  // The port the journeys' build (the one before this, on the same Metro cache) was made for.
  const journeysBuildPort: number = builtPort();
  const env: Record<string, string | undefined> = { ...process.env, PELLAM_PORT: String(OTHER_PORT), CI: '1' };
  for (const name of ['PELLAM_SERVICE_HOST', 'PELLAM_WEB_HOST', 'PELLAM_DEV_CHANNEL_HOST', 'PELLAM_APP_ORIGIN']) {
    delete env[name];
  }
  expect(exportWeb({ outDir: outputDir, env, quiet: true })).toBe(0);
  const appOrigin = `http://app.localhost:${OTHER_PORT}`;
  standIn = await startStandIn({ port: OTHER_PORT, staticDir: outputDir, env: { PELLAM_APP_ORIGIN: appOrigin } });

  const requested: string[] = [];
  const policyViolations: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
  await page.goto(appOrigin);
  await screen(page, 'Login').waitFor({ timeout: 30000 });
  const signInRequest = page.waitForRequest((request) => request.url().endsWith('/v2/auth/sign_in'));
  await signIn(page, DEMO_USERS.solo, { open: false, lands: [] });
  // The sign-in goes to the service host of this build's port, and the stand-in there lets it in.
  expect((await signInRequest).url()).toBe(`http://localhost:${OTHER_PORT}/v2/auth/sign_in`);
  await screen(page, 'DrawerStack').waitFor({ timeout: 30000 });
  // Under both policies the app may frame the web site, and the framed page's location report (an
  // inline script allowed by its hash) reaches the app.
  const reported = await page.evaluate(
    (src) =>
      new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no location report')), 15000);
        window.addEventListener('message', (event) => {
          if (event.data?.type === 'pellam:location') {
            clearTimeout(timer);
            resolve(event.data.href);
          }
        });
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.appendChild(frame);
      }),
    `http://www.localhost:${OTHER_PORT}/users/sign_in`,
  );
  expect(reported).toBe(`http://www.localhost:${OTHER_PORT}/users/sign_in`);
  expect(requested.filter((url) => url.includes(`:${journeysBuildPort}/`))).toEqual([]);
  expect(policyViolations).toEqual([]);
});
