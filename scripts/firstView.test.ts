/*
 * Checks two rewrites of the exported web page: one puts markup drawn by the app into the page's
 * loading view, the other replaces the script tags with a small starter that adds them after a
 * frame. The first group gets its page from the real loading view step, run on a temporary folder,
 * and inspects the resulting text. The second also executes the starter's text against a fake
 * document whose frames and timers the tests fire by hand. Each group builds its page once, in the
 * describe body, and its tests only read it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { placeFirstView, scriptsAfterFirstPaint, FIELD_ATTRIBUTE } = require('./firstView');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addPageLoadingView } = require('./exportWeb');

const SCRIPTS = '<script src="/_expo/static/js/web/__entry-eager-0123.js" defer></script>';

/** The export's page as the loading view step leaves it. */
function exportedPage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pellam-first-view-'));
  try {
    writeFileSync(join(dir, 'index.html'), `<html><body><div id="root"></div>\n${SCRIPTS}</body></html>`);
    // The step rewrites index.html inside the folder it is given, so the page has to be on disk
    // first and is read back afterwards.
    addPageLoadingView(dir);
    return readFileSync(join(dir, 'index.html'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Markup as the app draws it: test ids on the screen, on a field (before and after its other
// attributes) and on a control.
const drawn = (width: string) =>
  `<div data-testid="screen-Login" style="width:${width}"><h1>Login</h1>` +
  '<input placeholder="Email" data-testid="login-email" value="">' +
  '<input data-testid="login-password" type="password" value="">' +
  '<div role="button" data-testid="login-submit">Login</div></div>';

describe('the first view in the page', () => {
  // The widths 390px and 600px mark which drawing is which in the output; the last argument, 600,
  // comes back as the min-width of the media rule.
  const page = placeFirstView(
    exportedPage(),
    { phone: drawn('390px'), wide: drawn('600px'), css: '.r-1{flex:1}' },
    600,
  );

  test('stands in the loading view, a copy for each window size, with the rules it was drawn with', () => {
    expect(page.match(/id="pellam-loading"/g)).toHaveLength(1);
    expect(page).toContain('aria-busy="true"');
    expect(page).toContain('width:390px');
    expect(page).toContain('width:600px');
    expect(page).toContain('<style id="pellam-loading-style">.r-1{flex:1}');
    expect(page).toContain('@media (min-width:600px){.pellam-first-view-phone{display:none}');
    // The spinner has gone; the page's scripts are untouched and come after the view.
    expect(page).not.toContain('role="progressbar"');
    // A changed script tag fails here too: indexOf would give -1, which is never greater than the
    // style's position.
    expect(page.indexOf(SCRIPTS)).toBeGreaterThan(page.indexOf('pellam-loading-style'));
  });

  test('keeps no test id: the fields are known by the attribute the app takes them over by', () => {
    expect(page).not.toContain('data-testid="login-');
    expect(page).not.toContain('data-testid="screen-');
    // Two matches mean one field in the phone copy and one in the wide copy; `[^>]*` lets the
    // attribute stand before or after the others.
    expect(page.match(new RegExp(`<input[^>]*${FIELD_ATTRIBUTE}="login-email"`, 'g'))).toHaveLength(2);
    expect(page.match(new RegExp(`<input[^>]*${FIELD_ATTRIBUTE}="login-password"`, 'g'))).toHaveLength(2);
    // The app's own loading view test id stays on the page's loading view.
    expect(page.match(/data-testid="[^"]*"/g)).toEqual(['data-testid="app-loading"']);
  });

  test('leaves a page without a loading view as it is', () => {
    const plain = `<html><body><div id="root"></div>${SCRIPTS}</body></html>`;
    expect(placeFirstView(plain, { phone: drawn('1'), wide: drawn('2'), css: '' }, 600)).toBe(plain);
  });
});

describe('the page’s scripts, after the first paint', () => {
  const sources = ['/_expo/static/js/web/__expo-metro-runtime-aa.js', '/_expo/static/js/web/__entry-lazy-bb.js'];
  const page =
    '<html><head><title>Pellam</title></head><body><div id="root"></div>' +
    sources.map((source) => `<script src="${source}" defer></script>`).join('') +
    '</body></html>';
  const { html, starter } = scriptsAfterFirstPaint(page);

  test('are fetched from the head at once, and only the starter is a script of the page', () => {
    // The path itself stays in the page as a preload link, so only its form as a deferred script
    // tag is ruled out.
    expect(html).not.toContain('__entry-lazy-bb.js" defer');
    expect(html.match(/<link rel="preload" href="([^"]+)" as="script" fetchpriority="low">/g)).toHaveLength(2);
    expect(html.indexOf('__expo-metro-runtime-aa.js')).toBeLessThan(html.indexOf('__entry-lazy-bb.js'));
    expect(html.indexOf('__entry-lazy-bb.js')).toBeLessThan(html.indexOf('</head>'));
    expect(html.match(/<script[^>]*>/g)).toEqual([`<script src="/_expo/static/js/web/${starter.name}" defer>`]);
    expect(starter.name).toMatch(/^__start-[0-9a-f]{32}\.js$/);
  });

  /** Runs the starter against a page that records what is added to it and the frames it is asked for. */
  function runStarter(visibilityState: string) {
    const added: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: { run: () => void; ms: number }[] = [];
    const document = {
      visibilityState,
      // Starts with async true, as a script element made by the DOM does, so the starter must set
      // it to false to keep the order.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => added.push({ ...script }) },
    };
    // The parameter names shadow the globals, so the starter reaches these fakes, and nothing it
    // schedules runs until a test calls it.
    new Function('document', 'requestAnimationFrame', 'setTimeout', starter.text)(
      document,
      (frame: () => void) => frames.push(frame),
      (run: () => void, ms: number) => timers.push({ run, ms }),
    );
    return { added, frames, timers };
  }

  test('run in their order after the first frame, once, also when the frame comes late', () => {
    const { added, frames, timers } = runStarter('visible');
    expect(added).toEqual([]);
    frames.forEach((frame) => frame());
    // Runs every timer the starter has set by now, the late fallback included, so the exact list
    // below also proves that nothing is added twice.
    timers.forEach((timer) => timer.run());
    expect(added).toEqual(sources.map((src) => ({ src, async: false })));
    // Without a frame the last timer starts them anyway.
    const late = runStarter('visible');
    late.timers.at(-1)?.run();
    expect(late.added.map((script) => script.src)).toEqual(sources);
  });

  test('run at once in a page that is not shown', () => {
    // No frame or timer is fired here: the scripts must be added while the starter itself runs,
    // since browsers hold back animation frames in hidden pages.
    expect(runStarter('hidden').added.map((script) => script.src)).toEqual(sources);
  });

  test('leave a page without scripts as it is', () => {
    const plain = '<html><head></head><body><div id="root"></div></body></html>';
    expect(scriptsAfterFirstPaint(plain)).toEqual({ html: plain, starter: null });
  });
});
