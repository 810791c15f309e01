import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { DEMO_USERS } from '../service/src/seedData';
import { launchBrowser, newPhone, screen } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb } = require('../scripts/exportWeb');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('../scripts/standIn');

// The journeys' build (made in the global set-up) is aimed at this port; the start-style build below
// at another one, on a warm Metro cache.
const E2E_PORT = Number(process.env.PELLAM_E2E_PORT ?? '4617');
const OTHER_PORT = E2E_PORT + 2;

let browser: Browser;
let outputDir: string;
let standIn: { stop(): Promise<void> } | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
  outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellam-start-build-'));
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
  fs.rmSync(outputDir, { recursive: true, force: true });
});

test('a build for another port after the journeys’ build serves the new settings, and loads and frames the web site under the page policies', async () => {
  const env: Record<string, string | undefined> = { ...process.env, PELLAM_PORT: String(OTHER_PORT), CI: '1' };
  for (const name of ['PELLAM_SERVICE_HOST', 'PELLAM_WEB_HOST', 'PELLAM_DEV_CHANNEL_HOST', 'PELLAM_APP_ORIGIN']) {
    delete env[name];
  }
  expect(exportWeb({ outDir: outputDir, env, quiet: true })).toBe(0);
  const appOrigin = `http://app.localhost:${OTHER_PORT}`;
  standIn = await startStandIn({ port: OTHER_PORT, staticDir: outputDir, env: { PELLAM_APP_ORIGIN: appOrigin } });

  const { context, page } = await newPhone(browser);
  const requested: string[] = [];
  const policyViolations: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
  await page.goto(appOrigin);
  await screen(page, 'Login').waitFor({ timeout: 30000 });
  const signInRequest = page.waitForRequest((request) => request.url().endsWith('/v2/auth/sign_in'));
  await page.getByTestId('login-email').fill(DEMO_USERS.solo.email);
  await page.getByTestId('login-password').fill(DEMO_USERS.solo.password);
  await page.getByTestId('login-submit').click();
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
  expect(requested.filter((url) => url.includes(`:${E2E_PORT}/`))).toEqual([]);
  expect(policyViolations).toEqual([]);
  await context.close();
}, 300000);
