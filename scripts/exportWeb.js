// The one web build every caller uses (`npm start`, the browser journeys, the start-up benchmark):
// `expo export --platform web` into the given folder, then the entry bundle is split for a faster
// start (see startScripts.js), the page is given its own loading view with the sign-in screen drawn
// into it (see firstView.js), the export is made an
// installable app with a service worker (see webApp.js), and, last, every text file gets its
// compressed copies beside it (compressExport.js). The page preloads no font: the first screen does not wait for its fonts (see
// src/theme/fonts.web.ts), and on a slow network a preloaded font would take bandwidth from the
// scripts the sign-in field does wait for; the app asks for them as it draws.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { splitEntryBundle } = require('./startScripts');
const { compressExport } = require('./compressExport');

const ROOT = path.resolve(__dirname, '..');

/** The id of the page's own loading view; src/platform/pageLoading.web.ts takes it down. */
const PAGE_LOADING_ID = 'pellam-loading';

/**
 * The app's loading view drawn by the page itself (the colours are the palette's white and
 * violet_dark, the indicator React Native Web's large one): it is on screen from the page's first
 * paint, while the scripts still arrive and run, until the app draws its first screen over it.
 */
/** The loading view's layer over the whole window, in the palette's white. */
const PAGE_LOADING_LAYER =
  'position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;background-color:#ffffff';

const PAGE_LOADING_VIEW = [
  `<div id="${PAGE_LOADING_ID}" data-testid="app-loading" style="${PAGE_LOADING_LAYER};align-items:center;justify-content:center">`,
  '<div role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="1" style="width:36px;height:36px;animation:pellam-loading-turn 0.75s linear infinite">',
  '<svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true"><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#35185e" opacity="0.2"/><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#35185e" stroke-dasharray="80" stroke-dashoffset="60"/></svg>',
  '</div></div>',
  '<style>@keyframes pellam-loading-turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}</style>',
].join('');

/** Puts the page's loading view after the app's root element; running it twice adds nothing more. */
function addPageLoadingView(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const root = '<div id="root"></div>';
  if (html.includes(`id="${PAGE_LOADING_ID}"`) || !html.includes(root)) return false;
  fs.writeFileSync(indexFile, html.replace(root, `${root}\n    ${PAGE_LOADING_VIEW}`));
  return true;
}

/**
 * Builds the web app into `outDir` with the settings in `env` (PELLAM_PORT, PELLAM_SERVICE_HOST ...),
 * with source maps when `sourceMaps` is set (the export always makes them, to split its entry bundle
 * by source, and removes them afterwards otherwise);
 * returns the exit status (0 when it worked). The build reads those settings through the app config,
 * and Metro's cache does not notice when they change, so a build on a warm cache could carry the
 * settings of an earlier build (another port, say): every build starts from a cleared cache.
 */
function exportWeb({ outDir, env = process.env, quiet = false, sourceMaps = false }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  // Source maps beside the scripts: the entry bundle's split reads them; kept when asked for, to read
  // a profile by the sources' own names (benchmarks).
  args.push('--source-maps', 'external');
  const build = spawnSync('npx', args, {
    cwd: ROOT,
    // Expo's tree shaking for production exports: the exports a bundle never imports are left out
    // (e.g. the parts of React Navigation and React Native Web the app does not use).
    env: { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', ...env },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (build.error) throw build.error;
  if (build.status !== 0) return build.status ?? 1;
  const dir = path.resolve(ROOT, outDir);
  splitEntryBundle(dir, { keepMaps: sourceMaps, root: ROOT });
  addPageLoadingView(dir);
  // The sign-in screen drawn into the page (firstView.js), before the worker lists the page's files.
  const firstView = spawnSync(process.execPath, [path.join(__dirname, 'firstView.js'), dir], { stdio: 'inherit' });
  if (firstView.status !== 0) return firstView.status ?? 1;
  // The manifest, icons and service worker (webApp.js), once every file has its final name.
  const webApp = spawnSync(process.execPath, [path.join(__dirname, 'webApp.js'), dir], { stdio: 'inherit' });
  if (webApp.status !== 0) return webApp.status ?? 1;
  // Last: the copies are of the files as they are served.
  compressExport(dir);
  return 0;
}

module.exports = { exportWeb, addPageLoadingView, PAGE_LOADING_ID, PAGE_LOADING_LAYER, ROOT };
