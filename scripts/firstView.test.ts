import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { placeFirstView, FIELD_ATTRIBUTE } = require('./firstView');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addPageLoadingView } = require('./exportWeb');

const SCRIPTS = '<script src="/_expo/static/js/web/__entry-eager-0123.js" defer></script>';

/** The export's page as the loading view step leaves it. */
function exportedPage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pellam-first-view-'));
  try {
    writeFileSync(join(dir, 'index.html'), `<html><body><div id="root"></div>\n${SCRIPTS}</body></html>`);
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
    expect(page.indexOf(SCRIPTS)).toBeGreaterThan(page.indexOf('pellam-loading-style'));
  });

  test('keeps no test id: the fields are known by the attribute the app takes them over by', () => {
    expect(page).not.toContain('data-testid="login-');
    expect(page).not.toContain('data-testid="screen-');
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
