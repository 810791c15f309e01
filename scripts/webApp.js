// The web export as an installable app: the web app manifest made from the app config, its icons,
// the page's links to them, and a service worker (Workbox's workbox-build) that precaches every file
// of the export, so the app starts without a network from the first visit on.
//
// It runs after the entry bundle's split, so the worker names the final scripts, and before the
// compressed copies are made, so the worker and the manifest get theirs too (the worker never names
// a .br or .gz copy: the server picks those by the request's Accept-Encoding).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** The icons rendered from assets/src by scripts/render-images.mjs, as the manifest names them. */
const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'maskable-icon-512.png', sizes: '512x512', purpose: 'maskable' },
];
const APPLE_TOUCH_ICON = 'apple-touch-icon.png';

const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_FILE = 'sw.js';

/**
 * The page's background while the installed app starts: the page's own loading view is white
 * with the dark violet spinner, so the launch and the loading view read as one.
 */
const LAUNCH_BACKGROUND = '#ffffff';

const toUrlPath = (outDir, file) => '/' + path.relative(outDir, file).split(path.sep).join('/');

/** Copies an icon into the export under a name carrying its content hash; gives its address. */
function copyIcon(outDir, name) {
  const source = path.join(ROOT, 'assets', 'web', name);
  const bytes = fs.readFileSync(source);
  const hash = crypto.createHash('md5').update(bytes).digest('hex');
  const target = path.join(outDir, 'assets', 'web', name.replace(/\.png$/, `.${hash}.png`));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes);
  return toUrlPath(outDir, target);
}

/** The app config as the export read it (app.config.ts). */
function appConfig() {
  const { getConfig } = require('expo/config');
  return getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

/** The web app manifest of an app config, with the icons' addresses in the export. */
function manifestOf(config, iconAddresses) {
  const web = config.web ?? {};
  return {
    id: '/',
    name: web.name ?? config.name,
    short_name: web.shortName ?? config.name,
    lang: web.lang ?? 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation ?? 'portrait',
    theme_color: web.themeColor,
    background_color: LAUNCH_BACKGROUND,
    icons: ICONS.map(({ sizes, purpose }, i) => ({ src: iconAddresses[i], sizes, type: 'image/png', purpose })),
  };
}

/** Links the page to the manifest and the icons; running it twice adds nothing more. */
function linkPage(outDir, { appleTouchIcon, favicon, themeColor }) {
  const indexFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<link rel="icon" type="image/png" sizes="192x192" href="${favicon}">`,
    `<link rel="apple-touch-icon" href="${appleTouchIcon}">`,
  ];
  if (!/<meta name="theme-color"/.test(html)) links.unshift(`<meta name="theme-color" content="${themeColor}">`);
  const missing = links.filter((link) => !html.includes(link));
  if (missing.length) html = html.replace('</head>', `  ${missing.join('\n  ')}\n</head>`);
  fs.writeFileSync(indexFile, html);
  return missing;
}

/**
 * Writes the service worker into the export: every file of it precached (by content revision, or
 * by name where the name carries the hash), taken from the cache first; the page itself (a
 * navigation to the app's origin) from the network, with the precached page behind it. Nothing
 * else has a route, so requests to the service, the portal, the web site and every other origin
 * are never answered or kept by the worker. A new export's worker takes over as soon as it is
 * installed, and drops the files the new export no longer has.
 */
async function writeServiceWorker(outDir) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER_FILE, '**/*.map', '**/*.br', '**/*.gz', 'metadata.json', 'journeys-build.json'],
    swDest: path.join(outDir, WORKER_FILE),
    // Files whose names carry a content hash are the same file as long as the name is.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // `/` is not the precached index.html: the page is fetched from the network first (below).
    directoryIndex: null,
    ignoreURLParametersMatching: [/.*/],
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  if (warnings.length) throw new Error(`The service worker's build warns: ${warnings.join('; ')}`);
  return { count, size };
}

/** The export's manifest, icons, page links and service worker. */
async function makeWebApp(outDir) {
  const config = appConfig();
  const iconAddresses = ICONS.map(({ file }) => copyIcon(outDir, file));
  const manifest = manifestOf(config, iconAddresses);
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  linkPage(outDir, {
    appleTouchIcon: copyIcon(outDir, APPLE_TOUCH_ICON),
    favicon: iconAddresses[0],
    themeColor: manifest.theme_color,
  });
  return writeServiceWorker(outDir);
}

module.exports = { makeWebApp, manifestOf, linkPage, writeServiceWorker, MANIFEST_FILE, WORKER_FILE };

// `node scripts/webApp.js <export folder>`: the export runs this step in a process of its own, since
// the worker's build is asynchronous and the export is not.
if (require.main === module) {
  makeWebApp(path.resolve(process.argv[2])).catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exit(1);
  });
}
