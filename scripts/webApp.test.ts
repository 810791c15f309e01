/*
 * Builds a small fake export in a temporary folder, turns it into an installable app with the real
 * makeWebApp, and checks the files that result. The setup runs once, and the tests then only read
 * the shared folder, so they do not depend on each other's order. The manifest and the page are
 * read straight from disk, while the worker is checked through the precache list parsed out of its
 * generated text. The app config and the icon pictures come from the project itself, so a change
 * to either can alter what these tests see.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { makeWebApp, MANIFEST_FILE, WORKER_FILE } = require('./webApp');

// A small export as the earlier steps leave it: the page, its two entry scripts after the split,
// a screen's chunk, a picture, a font, source maps, compressed copies from an earlier run and the
// export's own notes.
const FILES: Record<string, string> = {
  'index.html':
    '<!DOCTYPE html><html><head><meta name="theme-color" content="#35185e"></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-rest-0123456789abcdef0123456789abcdef.js" defer></script>' +
    '<script src="/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js" defer></script></body></html>',
  '_expo/static/js/web/index-rest-0123456789abcdef0123456789abcdef.js': 'var rest;',
  '_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js': 'var app;',
  '_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js.map': '{}',
  '_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js.br': 'compressed',
  '_expo/static/js/web/AboutScreen-00112233445566778899aabbccddeeff.js': 'var about;',
  'assets/src/Images/logo.df2928f11c9f8ce4ca86d7850e6c524d.png': 'png',
  'assets/assets/fonts/web/Raleway-Regular-latin.7f115ea1432e71abc90cf0f5bc8cf624.woff2': 'woff2',
  'index.html.gz': 'compressed',
  'metadata.json': '{}',
};

let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pellam-web-app-'));
  for (const [name, text] of Object.entries(FILES)) {
    // The names hold nested paths, so each file's parent folders must exist before it is written.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Awaited before the second run, since both write the same page, manifest and worker in one
  // folder.
  await makeWebApp(dir);
  // A second run (a step run again on the same export) changes nothing in the page.
  await makeWebApp(dir);
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The precache list the worker was generated with: address and revision of each file. */
function precached(): Map<string, string | null> {
  const worker = readFileSync(join(dir, WORKER_FILE), 'utf8');
  // Relies on the generated text having `url` before `revision` with no spaces; an entry written
  // otherwise would be missed here and show up as a wrong list size below.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  // A quoted revision loses its quotes, so `"ab12"` becomes `ab12`; a bare null stays null,
  // meaning the address alone identifies the content.
  return new Map(entries.map(([, url, revision]) => [url, revision === 'null' ? null : revision.slice(1, -1)]));
}

describe('the web export as an installable app', () => {
  test('the manifest comes from the app config, with the icons copied under hashed names', () => {
    const manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Pellam',
      short_name: 'Pellam',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#35185e',
    });
    for (const icon of manifest.icons) {
      expect(icon.src).toMatch(/^\/assets\/web\/[a-z-]+-(192|512)\.[0-9a-f]{32}\.png$/);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that a real picture was copied.
      expect(readFileSync(join(dir, icon.src)).subarray(1, 4).toString()).toBe('PNG');
    }
    expect(manifest.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable')).toHaveLength(1);
  });

  test('the page links the manifest and the Apple touch icon once, and keeps its one theme colour', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/<link rel="manifest" href="\/manifest.webmanifest">/g)).toHaveLength(1);
    expect(
      html.match(/<link rel="apple-touch-icon" href="\/assets\/web\/apple-touch-icon\.[0-9a-f]{32}\.png">/g),
    ).toHaveLength(1);
    // The sample page already has this tag, so linkPage must not add a second one.
    expect(html.match(/name="theme-color"/g)).toHaveLength(1);
  });

  test('the worker precaches every file of the export, never a map, a compressed copy, the notes or itself', () => {
    const list = precached();
    const expected = [
      'index.html',
      MANIFEST_FILE,
      '_expo/static/js/web/index-rest-0123456789abcdef0123456789abcdef.js',
      '_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js',
      '_expo/static/js/web/AboutScreen-00112233445566778899aabbccddeeff.js',
      'assets/src/Images/logo.df2928f11c9f8ce4ca86d7850e6c524d.png',
      'assets/assets/fonts/web/Raleway-Regular-latin.7f115ea1432e71abc90cf0f5bc8cf624.woff2',
    ];
    for (const url of expected) expect(list.has(url)).toBe(true);
    // Three manifest icons and the Apple touch icon. The second run adds no more, because
    // unchanged bytes give the same hash and so the same file name.
    expect([...list.keys()].filter((url) => url.startsWith('assets/web/'))).toHaveLength(4);
    // Seven listed files and four icons make 11; the exact size is what proves that the map, the
    // compressed copies, metadata.json and the worker stayed out.
    expect(list.size).toBe(expected.length + 4);
    // Hashed names are their own revision; the page and the manifest carry their content's.
    expect(list.get('_expo/static/js/web/AboutScreen-00112233445566778899aabbccddeeff.js')).toBeNull();
    expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
  });
});
