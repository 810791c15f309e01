// The one web build every caller uses (`npm start`, the browser journeys, the start-up benchmark):
// `expo export --platform web` into the given folder, then the page is told about the app's fonts.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

const FONT_TYPES = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The font files the first screen waits for (see src/theme/fonts.web.ts): the Latin characters of
 * the regular and bold faces. The page's other font files are fetched when a text first needs them.
 */
const FIRST_FONTS = /\/Raleway-(Regular|Bold)-latin\.[0-9a-f]+\.woff2$/;

/**
 * Adds a preload link for each font file the first screen waits for to the export's index.html.
 * The fonts are loaded by the app's code, so without these the browser would only start fetching
 * them once the whole bundle has run, and the first screen would wait for that late fetch.
 * Returns the links added; running it twice adds nothing more.
 */
function addFontPreloads(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const fonts = filesUnder(path.join(outDir, 'assets'))
    .filter((file) => FONT_TYPES[path.extname(file).toLowerCase()] && FIRST_FONTS.test(file.split(path.sep).join('/')))
    .sort();
  const links = fonts
    .map((file) => {
      // The very address the app asks for (`@` stays as it is): a preload serves only its own URL.
      const href = encodeURI('/' + path.relative(outDir, file).split(path.sep).join('/'));
      const type = FONT_TYPES[path.extname(file).toLowerCase()];
      // Fonts are always fetched in CORS mode: without `crossorigin` the preload would not be used.
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
    })
    .filter((link) => !html.includes(link));
  if (links.length) fs.writeFileSync(indexFile, html.replace('</head>', `  ${links.join('\n  ')}\n</head>`));
  return links;
}

/**
 * Builds the web app into `outDir` with the settings in `env` (PELLAM_PORT, PELLAM_SERVICE_HOST ...),
 * with source maps when `sourceMaps` is set;
 * returns the exit status (0 when it worked). The build reads those settings through the app config,
 * and Metro's cache does not notice when they change, so a build on a warm cache could carry the
 * settings of an earlier build (another port, say): every build starts from a cleared cache.
 */
function exportWeb({ outDir, env = process.env, quiet = false, sourceMaps = false }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  // Source maps beside the scripts, to read a profile by the sources' own names (benchmarks).
  if (sourceMaps) args.push('--source-maps', 'external');
  const build = spawnSync('npx', args, {
    cwd: ROOT,
    // Expo's tree shaking for production exports: the exports a bundle never imports are left out
    // (e.g. the parts of React Navigation and React Native Web the app does not use).
    env: { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', ...env },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (build.error) throw build.error;
  if (build.status !== 0) return build.status ?? 1;
  addFontPreloads(path.resolve(ROOT, outDir));
  return 0;
}

module.exports = { exportWeb, addFontPreloads, ROOT };
