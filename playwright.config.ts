// Browser journeys: Debian's Chromium (never a downloaded one) driven by Playwright's test runner,
// against the web build and a stand-in per worker. See the README for the single steps.
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

// Each worker has its own Chromium, stand-in and port pair (e2e/ports.ts); the files run side by side.
const workers = Number(process.env.PELLAM_E2E_WORKERS ?? Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  workers,
  // A file's tests run in order in one worker; the files are spread over the workers.
  fullyParallel: false,
  retries: 0,
  // A focused test fails every run, not only CI's: it would pass while skipping the rest.
  forbidOnly: true,
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['html', { outputFolder: 'artifacts/report', open: 'never' }]] : 'list',
  outputDir: 'artifacts/test-results',
  projects: [
    // The journey that makes a build of its own goes first, so that its build runs beside the others.
    { name: 'own-build', testMatch: 'startBuild.e2e.ts' },
    { name: 'journeys', testIgnore: 'startBuild.e2e.ts' },
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    // One device pixel per CSS pixel: with a scale of 2, Chromium at times routes a click meant for
    // the app's tab bar into the portal's frame (a page of another site, drawn by a process of its
    // own) at half the coordinates, so a tap on "Messages" opened a portal page instead.
    deviceScaleFactor: 1,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
