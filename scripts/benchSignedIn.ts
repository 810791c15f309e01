// What the benchmarks after sign-in share: the web build (reused with `--no-build`), the stand-in
// serving it, and a phone-sized page signed in as the seed's one-organisation user.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhone } from '../e2e/chromium';
import { DEMO_USERS } from '../service/src/seedData';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('./standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb } = require('./exportWeb');

/** Builds the web app into `dist` for `port`, the way `npm start` does, unless `--no-build` finds a build there. */
export function buildForBench(dist: string, port: string, sourceMaps = false): void {
  if (process.argv.includes('--no-build') && fs.existsSync(path.join(dist, 'index.html'))) return;
  process.stdout.write(`Building the web app for port ${port}...\n`);
  const status = exportWeb({
    outDir: dist,
    env: { ...process.env, PELLAM_PORT: port, CI: '1' },
    quiet: true,
    sourceMaps,
  });
  if (status !== 0) throw new Error(`the web build failed with ${status}`);
}

export interface SignedInPhone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Closes the browser and stops the stand-in. */
  close(): Promise<void>;
}

/** Serves `dist` on `port`, opens it in a phone-sized page and signs in; the home screen is shown. */
export async function openSignedInPhone(dist: string, port: string): Promise<SignedInPhone> {
  const service = await startStandIn({
    port,
    staticDir: dist,
    env: { PELLAM_APP_ORIGIN: `http://localhost:${port}`, PELLAM_WEB_HOST: `http://www.localhost:${port}` },
  });
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await service.stop();
  };
  try {
    const { context, page } = await newPhone(browser, { width: 375, height: 812 });
    await page.goto(`http://localhost:${port}`);
    await page.getByTestId('screen-Login').waitFor({ timeout: 30000 });
    await page.getByTestId('login-email').fill(DEMO_USERS.solo.email);
    await page.getByTestId('login-password').fill(DEMO_USERS.solo.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('screen-DrawerStack').waitFor({ timeout: 30000 });
    return { browser, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
