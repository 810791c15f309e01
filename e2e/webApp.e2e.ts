import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_USERS, MESSAGE_ORGANISATION_ID, defaultVersions, seedMessages } from '../service/src/seedData';
import { setPageVisibility } from '../src/platform/testing/browserDrivers';
import {
  APP_URL,
  expectNoSeriousAxeViolations,
  openLogin,
  screen,
  screenshot,
  signIn,
  workerInCharge,
} from './browser';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { spareBuildPort } from './ports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandIn } = require('../scripts/standIn');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { journeyBuildFor } = require('../scripts/journeyBuild');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeServiceWorker, WORKER_FILE } = require('../scripts/webApp');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressFile } = require('../scripts/compressExport');

// The web build as an installed app: its manifest, and the service worker that keeps every file
// of the build, so that it starts and opens its screens without a network from the first visit on.

const SOLO = DEMO_USERS.solo;
const NEWEST_MESSAGE = seedMessages()
  .filter((message) => String(message.organisationId) === MESSAGE_ORGANISATION_ID)
  .sort((a, b) => a.hoursAgo - b.hoursAgo)[0].title;

/** Whether the header's back arrow is drawn: its picture arrived and has a size. */
const backArrowDrawn = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[role="banner"] img')];
    return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  });

test.describe('the installed web app', () => {
  test('the manifest is read without errors and the app can be installed', async () => {
    // A browser profile of its own: Chromium installs nothing from a private window, which every
    // context of the runner's browser is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pellam-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    });
    try {
      await checkInstallable(context);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  async function checkInstallable(context: BrowserContext): Promise<void> {
    const page = context.pages()[0] ?? (await context.newPage());
    await openLogin(page);
    await workerInCharge(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
      data?: string;
    };
    expect(manifest.url).toBe(`${APP_URL}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}');
    expect(data).toMatchObject({
      name: 'Pellam',
      short_name: 'Pellam',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#35185e',
    });
    expect(data.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Every icon arrives as the picture the manifest says it is, and the manifest with its own type.
    const fetched = await page.evaluate(
      async (addresses) => {
        const sizeOf = async (address: string) => {
          const reply = await fetch(address);
          const bytes = new DataView(await reply.arrayBuffer());
          return { type: reply.headers.get('content-type'), width: bytes.getUint32(16), height: bytes.getUint32(20) };
        };
        return {
          icons: await Promise.all(addresses.map(sizeOf)),
          manifestType: (await fetch('/manifest.webmanifest')).headers.get('content-type'),
          appleTouchIcon: await sizeOf(
            document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? '',
          ),
          themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        };
      },
      data.icons.map((icon: { src: string }) => icon.src) as string[],
    );
    expect(fetched.icons).toEqual(
      (data.icons as { sizes: string }[]).map(({ sizes }) => {
        const size = Number(sizes.split('x')[0]);
        return { type: 'image/png', width: size, height: size };
      }),
    );
    expect(fetched.manifestType).toMatch(/^application\/manifest\+json/);
    expect(fetched.appleTouchIcon).toEqual({ type: 'image/png', width: 180, height: 180 });
    expect(fetched.themeColor).toBe('#35185e');

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    await expectNoSeriousAxeViolations(page, 'Login, with the manifest and worker in place');
  }

  test('after one visit a start without any network draws the sign-in screen, and a message opened offline takes its own offline path', async ({
    context,
    page,
  }) => {
    await openLogin(page);
    await workerInCharge(page);
    await context.setOffline(true);
    await page.reload();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    await screenshot(page, 'login-offline-start');
    await expectNoSeriousAxeViolations(page, 'Login, started without a network');

    // Online again for a sign-in, then a message opened without the network: its code and
    // pictures come from the worker.
    await context.setOffline(false);
    await page.reload();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    const serviceReplies: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).origin !== APP_URL) {
        serviceReplies.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      }
    });
    await signIn(page, SOLO, { open: false });
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByText(NEWEST_MESSAGE, { exact: true }).first().waitFor({ timeout: 15000 });
    await context.setOffline(true);
    await page.getByText(NEWEST_MESSAGE, { exact: true }).first().click();
    const details = screen(page, 'MessageDetails');
    await details.getByText('Please Check Your Internet Connection').waitFor();
    expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    expect(await backArrowDrawn(page)).toBe(true);
    await expectNoSeriousAxeViolations(page, 'a message opened offline, after a start from the worker');

    // The service's replies never came from the worker, and it keeps nothing but the app's files.
    expect(serviceReplies.length).toBeGreaterThan(0);
    expect(serviceReplies.filter((reply) => reply.fromWorker)).toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(50);
    expect(kept.filter((url) => new URL(url).origin !== APP_URL)).toEqual([]);
  });

  for (const [when, prepare] of [
    ['at a first visit, once the worker is installed', async (page: Page) => workerInCharge(page)],
    [
      'at a later start, straight after the first screen',
      async (page: Page) => {
        await workerInCharge(page);
        await page.reload();
        await screen(page, 'Login').waitFor({ timeout: 20000 });
      },
    ],
  ] as const) {
    test(`${when}, offline, Recover Password, Registration and Terms each take their own path with the back arrow drawn`, async ({
      context,
      page,
    }) => {
      await openLogin(page);
      await prepare(page);
      await context.setOffline(true);

      await page.getByTestId('login-forgotten').click();
      await screen(page, 'ForgotPassword').waitFor({ timeout: 15000 });
      expect(await backArrowDrawn(page)).toBe(true);
      await expectNoSeriousAxeViolations(page, `Recover Password offline, ${when}`);
      await page.goBack();
      await screen(page, 'Login').waitFor();

      await page.getByTestId('login-register').click();
      await screen(page, 'Registration').waitFor({ timeout: 15000 });
      // Offline it asks for no list, and the form is there without its loading overlay.
      await page.getByTestId('registration-loading').waitFor({ state: 'hidden' });
      expect(await backArrowDrawn(page)).toBe(true);
      await expectNoSeriousAxeViolations(page, `Registration offline, ${when}`);

      await page.getByRole('link', { name: 'terms & conditions' }).click();
      await screen(page, 'TermsAndConditions').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
      expect(await backArrowDrawn(page)).toBe(true);
      await expectNoSeriousAxeViolations(page, `Terms offline, ${when}`);
    });
  }
});

// A deployment of its own: a stand-in past the workers' ports (and past the journey with a build
// of its own) serving a copy of the build, which the test replaces by a newer one.
test.describe('a new build deployed', () => {
  const port = () => spareBuildPort(test.info().config.workers) + 2;
  let served: { dir: string; remove(): void } | undefined;
  let standIn: { devKey: string; stop(): Promise<void> } | undefined;
  let origin = '';

  test.beforeAll(async () => {
    served = journeyBuildFor(port());
    origin = `http://app.localhost:${port()}`;
    standIn = await startStandIn({ port: port(), staticDir: served?.dir, env: { PELLAM_APP_ORIGIN: origin } });
  });
  test.afterAll(async () => {
    await standIn?.stop();
    served?.remove();
  });

  /**
   * Deploys a newer build into the served folder: the script that carries the app's version is
   * given the new one (under a new hashed name, as an export would), and the worker and the
   * compressed copies are made anew.
   */
  async function deploy(version: string): Promise<string> {
    const dir = served?.dir ?? '';
    const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
    const indexFile = path.join(dir, 'index.html');
    let html = fs.readFileSync(indexFile, 'utf8');
    const name = fs
      .readdirSync(scripts)
      .find(
        (file) =>
          html.includes(file) && fs.readFileSync(path.join(scripts, file), 'utf8').includes('\\"version\\":\\"'),
      );
    if (!name) throw new Error('No script of the page carries the version');
    const text = fs
      .readFileSync(path.join(scripts, name), 'utf8')
      .replace(/\\"version\\":\\"[^\\]*\\"/, `\\"version\\":\\"${version}\\"`);
    const hashed = (file: string, content: string) =>
      file.replace(/-[0-9a-f]{32}\.js$/, `-${crypto.createHash('md5').update(content).digest('hex')}.js`);
    /** Puts `content` in place of the page's script `file` under its new hashed name; the new name. */
    const replaceScript = (file: string, content: string) => {
      const renamed = hashed(file, content);
      fs.writeFileSync(path.join(scripts, renamed), content);
      for (const ending of ['', '.br', '.gz']) fs.rmSync(path.join(scripts, file + ending), { force: true });
      html = html.split(file).join(renamed);
      return renamed;
    };
    const renamed = replaceScript(name, text);
    // The page's starter names the scripts it starts: it is new too.
    const starter = /__start-[0-9a-f]{32}\.js/.exec(html)?.[0];
    if (!starter) throw new Error('The page has no starter script');
    const newStarter = replaceScript(
      starter,
      fs.readFileSync(path.join(scripts, starter), 'utf8').split(name).join(renamed),
    );
    fs.writeFileSync(indexFile, html);
    await writeServiceWorker(dir);
    // As the export does last: the compressed copies of the files this deploy changed, and none of
    // the scripts it replaced.
    for (const file of [
      path.join(scripts, renamed),
      path.join(scripts, newStarter),
      indexFile,
      path.join(dir, WORKER_FILE),
    ]) {
      compressFile(file);
    }
    return renamed;
  }

  async function putVersions(deprecated: string[]): Promise<void> {
    const reply = await fetch(`http://127.0.0.1:${port()}/dev/versions`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        Origin: `http://127.0.0.1:${port()}`,
        'X-Dev-Key': standIn?.devKey ?? '',
      },
      body: JSON.stringify({
        ...defaultVersions(),
        web: { unsupported_versions: [], depreciated_versions: deprecated },
      }),
    });
    if (!reply.ok) throw new Error(`The versions list was refused: ${reply.status}`);
  }

  const runningScripts = (page: Page) =>
    page.evaluate(() => [...document.scripts].map((script) => new URL(script.src, location.href).pathname));

  test('the next start runs the new build, and "Update Now" loads the newest one deployed', async ({
    context,
  }: {
    context: BrowserContext;
  }) => {
    test.setTimeout(120_000);
    const page = await context.newPage();
    await page.goto(origin);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    await workerInCharge(page);

    const second = await deploy('1.0.1');
    await page.reload();
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect(await runningScripts(page)).toContain(`/_expo/static/js/web/${second}`);
    // The new worker takes over and keeps the new build for a start without a network.
    await expect
      .poll(() =>
        page.evaluate(() =>
          caches.keys().then(async (names) => {
            for (const name of names) {
              const cache = await caches.open(name);
              const keys = await cache.keys();
              if (keys.some((request) => request.url.includes('/index-') && request.url.endsWith('.js'))) {
                return keys.map((request) => new URL(request.url).pathname);
              }
            }
            return [];
          }),
        ),
      )
      .toContain(`/_expo/static/js/web/${second}`);

    // While this build runs, it is deprecated and a newer one is deployed: the check at the next
    // return to the front asks for the update, and "Update Now" loads the newest build.
    await putVersions(['1.0.1']);
    const third = await deploy('1.0.2');
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    const alert = page.getByTestId('alert-card');
    await alert.getByText('Update Available').waitFor({ timeout: 20000 });
    await Promise.all([page.waitForEvent('load'), alert.getByRole('button', { name: 'Update Now' }).click()]);
    await screen(page, 'Login').waitFor({ timeout: 20000 });
    expect(await runningScripts(page)).toContain(`/_expo/static/js/web/${third}`);
    await expect(alert).toHaveCount(0);
    await putVersions([]);
  });
});
