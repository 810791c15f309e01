// The page's first view: the sign-in screen as the app draws it, written into the page itself, so
// that it is on screen from the page's first paint and its fields take typing while the scripts are
// still on their way. The export draws the built app in Chromium (the files served from the export,
// every other request refused, nothing stored), once at a phone's width and once at the width where
// the desktop column starts, and keeps the markup of the sign-in screen with the style rules the app
// made for it. The page shows the one that fits its window; the app takes it down as it draws its
// own first screen (src/platform/pageLoading.web.ts), carrying over what was typed and the focus.
//
//   node scripts/firstView.js <export folder>
//
// Without a Chromium on the machine the page keeps its plain loading view, and the script says so.
const fs = require('node:fs');
const path = require('node:path');

const { PAGE_LOADING_ID, PAGE_LOADING_LAYER } = require('./exportWeb');
const { findChromium } = require('./findChromium');
const { md5, pageScripts, SCRIPTS_DIR } = require('./startScripts');
/** What the app's sign-in screen draws once it is ready (its e-mail field's test id). */
const READY_SELECTOR = '[data-testid="login-email"]';
/** The attribute the first view's fields are known by: the app's own field has it as its test id. */
const FIELD_ATTRIBUTE = 'data-first-view-field';
/** The address the export is drawn at; nothing is fetched from it but the export's own files. */
const DRAW_ORIGIN = 'http://app.localhost';
/** How long the app may take to draw its sign-in screen in the export's Chromium. */
const DRAW_LIMIT_MS = 60_000;

/** From this width on the screens sit in the desktop column (src/theme/wideWindow.ts). */
function wideWindowWidth(root) {
  const source = fs.readFileSync(path.join(root, 'src', 'theme', 'wideWindow.ts'), 'utf8');
  const found = /WIDE_WINDOW_WIDTH = (\d+);/.exec(source);
  if (!found) throw new Error('firstView: WIDE_WINDOW_WIDTH not found in src/theme/wideWindow.ts');
  return Number(found[1]);
}

/**
 * The drawn markup made fit to stand in the page before the app: test ids go (the app's own
 * elements carry them, and a test waiting for one means the app's), except that each text field
 * keeps its id as the attribute the app finds it by when it takes over.
 */
function cleanMarkup(markup) {
  return markup
    .replace(/<input\b([^>]*?)\sdata-testid="([^"]*)"/g, `<input$1 ${FIELD_ATTRIBUTE}="$2"`)
    .replace(/\sdata-testid="[^"]*"/g, '');
}

/**
 * The page's loading view with the first view in it: `phone` below `wideFrom` px, `wide` from it on,
 * and the style rules both were drawn with. The view stays the page's loading view (busy, and
 * taken down by the app); a page without one is left as it is.
 */
function placeFirstView(html, { phone, wide, css }, wideFrom) {
  const start = html.indexOf(`<div id="${PAGE_LOADING_ID}"`);
  if (start < 0) return html;
  const end = html.indexOf('<style>', start);
  if (end < 0) throw new Error('firstView: the page loading view has no style after it');
  const view = [
    `<div id="${PAGE_LOADING_ID}" data-testid="app-loading" aria-busy="true" style="${PAGE_LOADING_LAYER}">`,
    `<div class="pellam-first-view pellam-first-view-phone">${cleanMarkup(phone)}</div>`,
    `<div class="pellam-first-view pellam-first-view-wide">${cleanMarkup(wide)}</div>`,
    '</div>',
    `<style id="${PAGE_LOADING_ID}-style">${css}`,
    '.pellam-first-view{flex:1;display:flex;min-width:0}',
    `.pellam-first-view-wide{display:none}@media (min-width:${wideFrom}px){.pellam-first-view-phone{display:none}.pellam-first-view-wide{display:flex}}`,
    '</style>',
  ].join('');
  return html.slice(0, start) + view + html.slice(end);
}

/** The name of the script that starts the page's others. */
const STARTER_PREFIX = '__start-';
/** Longest wait for the first view's frame before the scripts are started anyway. */
const FIRST_FRAME_LIMIT_MS = 100;

/**
 * The page's scripts run once the first view has been painted: a script that has arrived before
 * the page was parsed (a fast network) would otherwise run first and hold the first paint for all
 * of its work. Their files are asked for at once, as the head is read (`preload`, at the low
 * priority of the deferred scripts they were, so the first view's own picture comes first), and run in
 * their order, after the frame, by a starter script of the page's own (the page's policy allows no
 * inline script). A page that is not shown draws no frames: its scripts start at once.
 * Returns the page and the starter's name and text; a page without scripts is left as it is.
 */
function scriptsAfterFirstPaint(html) {
  const tags = pageScripts(html);
  if (tags.length === 0) return { html, starter: null };
  const sources = tags.map((tag) => tag.src);
  const text = [
    '(function () {',
    `  var sources = ${JSON.stringify(sources)};`,
    '  var started = false;',
    '  function start() {',
    '    if (started) return;',
    '    started = true;',
    '    sources.forEach(function (source) {',
    "      var script = document.createElement('script');",
    '      script.src = source;',
    '      script.async = false;',
    '      document.body.appendChild(script);',
    '    });',
    '  }',
    "  if (document.visibilityState !== 'visible') return start();",
    '  requestAnimationFrame(function () {',
    '    setTimeout(start, 0);',
    '  });',
    `  setTimeout(start, ${FIRST_FRAME_LIMIT_MS});`,
    '})();',
    '',
  ].join('\n');
  const name = `${STARTER_PREFIX}${md5(text)}.js`;
  let page = html;
  for (const tag of tags) page = page.replace(tag.tag, '');
  const preloads = sources
    .map((source) => `<link rel="preload" href="${source}" as="script" fetchpriority="low">`)
    .join('');
  page = page
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `<script src="/${SCRIPTS_DIR.split(path.sep).join('/')}/${name}" defer></script></body>`);
  return { html: page, starter: { name, text } };
}

/** Draws the export's sign-in screen at one window width: its markup and the rules made for it. */
async function draw(browser, dir, width) {
  const context = await browser.newContext({ viewport: { width, height: 800 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const file = path.join(dir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
      const inside = file.startsWith(dir + path.sep) && url.origin === DRAW_ORIGIN;
      if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) return route.fulfill({ path: file });
      return route.abort();
    });
    await page.goto(`${DRAW_ORIGIN}/`);
    await page.waitForSelector(READY_SELECTOR, { timeout: DRAW_LIMIT_MS });
    return await page.evaluate((loadingId) => {
      const own = new Set(['expo-reset']);
      const css = [...document.styleSheets]
        .filter((sheet) => {
          const node = sheet.ownerNode;
          // The page's own rules are in it already: the reset, and the loading view's.
          if (!(node instanceof Element) || own.has(node.id)) return false;
          return !node.closest(`#${loadingId}`) && node.previousElementSibling?.id !== loadingId;
        })
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      const root = document.getElementById('root');
      return { markup: root ? root.innerHTML : '', css };
    }, PAGE_LOADING_ID);
  } finally {
    await context.close();
  }
}

/** Writes the first view into the export's page; false when there is no Chromium to draw it with. */
async function addFirstView(dir, { root = path.resolve(__dirname, '..') } = {}) {
  const executablePath = findChromium();
  if (!executablePath) return false;
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({ executablePath });
  try {
    const wideFrom = wideWindowWidth(root);
    const phone = await draw(browser, dir, 390);
    // Drawn at the column's first width, the wide markup holds for every wider window: the column
    // is centred by its own style.
    const wide = await draw(browser, dir, wideFrom);
    if (!phone.markup.includes('<input') || !wide.markup.includes('<input')) {
      throw new Error('firstView: the drawn sign-in screen has no text field');
    }
    const indexFile = path.join(dir, 'index.html');
    const html = fs.readFileSync(indexFile, 'utf8');
    const placed = placeFirstView(
      html,
      { phone: phone.markup, wide: wide.markup, css: [...new Set([...phone.css, ...wide.css])].join('') },
      wideFrom,
    );
    const { html: page, starter } = scriptsAfterFirstPaint(placed);
    if (starter) fs.writeFileSync(path.join(dir, SCRIPTS_DIR, starter.name), starter.text);
    fs.writeFileSync(indexFile, page);
    return true;
  } finally {
    await browser.close();
  }
}

module.exports = { addFirstView, placeFirstView, scriptsAfterFirstPaint, cleanMarkup, FIELD_ATTRIBUTE };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  addFirstView(dir).then(
    (added) => {
      if (!added) process.stderr.write('firstView: no Chromium found, the page keeps its plain loading view\n');
    },
    (error) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    },
  );
}
