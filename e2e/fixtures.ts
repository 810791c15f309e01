// The journeys' fixtures. Playwright's own give each test a fresh context and page (closed after
// the test, also when it fails) in the worker's Chromium; these add the worker's stand-in and
// phones of other sizes.
import { test as base, type BrowserContext, type Page } from '@playwright/test';

import { APP_URL, PARTNER_PORT, PORT, SERVICE_URL, WEB_HOST } from './ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('../scripts/standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { journeyBuildFor } = require('../scripts/journeyBuild');

export interface StandIn {
  /** The service as Node reaches it, e.g. http://127.0.0.1:4640. */
  url: string;
  /** Its data folder, seeded afresh when the worker starts. */
  dataDir: string;
  /** The key of its developer channel, made for this start. */
  devKey: string;
}

let workerDevKey: string | undefined;

/** The developer channel's key of this worker's stand-in (started before any test of the worker runs). */
export function standInDevKey(): string {
  if (!workerDevKey) throw new Error("The worker's stand-in has not started");
  return workerDevKey;
}

type Viewport = { width: number; height: number };

interface WorkerFixtures {
  /** The worker's own stand-in (port, data folder, seed data), serving the shared web build. */
  standIn: StandIn;
}

interface TestFixtures {
  /** Another phone (a context of its own, nothing stored) of this size; closed after the test. */
  newPhone: (viewport?: Viewport, options?: { hasTouch?: boolean }) => Promise<{ context: BrowserContext; page: Page }>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const build = journeyBuildFor(PORT);
      const service = await startStandIn({
        port: PORT,
        staticDir: build.dir,
        env: {
          PELLAM_PARTNER_PORT: String(PARTNER_PORT),
          PELLAM_APP_ORIGIN: APP_URL,
          PELLAM_WEB_HOST: WEB_HOST,
        },
      });
      if (service.url !== SERVICE_URL) throw new Error(`The stand-in listens on ${service.url}, not ${SERVICE_URL}`);
      workerDevKey = service.devKey;
      await use({ url: service.url, dataDir: service.dataDir, devKey: service.devKey });
      await service.stop();
      workerDevKey = undefined;
      build.remove();
    },
    { scope: 'worker', auto: true },
  ],

  newPhone: async ({ browser, viewport, deviceScaleFactor }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (size, options) => {
      const context = await browser.newContext({ viewport: size ?? viewport, deviceScaleFactor, ...options });
      contexts.push(context);
      return { context, page: await context.newPage() };
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect } from '@playwright/test';
