import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitEntryBundle, checkSplit, SplitError, EAGER_COMMENT } = require('./startScripts');

// A real web export cut down (fixtures/entry-split/cut.js): the page, Metro's runtime chunk, a line
// of the shared chunk and of Expo's chunk of expo-asset, and the entry bundle with a few modules of
// each kind (one of them with React's licence comment on lines of its own), the start calls and the
// entry's map.
const FIXTURE = join(__dirname, 'fixtures', 'entry-split', 'export');
const WEB = join('_expo', 'static', 'js', 'web');
const URL_PATH = '/_expo/static/js/web/';
const ENTRY = 'index-a8c1cc009bc519ab3109e7df47a48873.js';
const RUNTIME = '__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js';
const ASSET_CHUNK = 'index-05e8343343b7bc411ea64d969e34f065.js';
const MAP_COMMENTS = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

let outDir: string;
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

function copyFixture() {
  outDir = mkdtempSync(join(tmpdir(), 'pellam-split-'));
  cpSync(FIXTURE, outDir, { recursive: true });
}
const file = (name: string) => join(outDir, WEB, name);
const read = (name: string) => readFileSync(file(name), 'utf8');
const page = () => readFileSync(join(outDir, 'index.html'), 'utf8');
const bundleLines = () =>
  readFileSync(join(FIXTURE, WEB, ENTRY), 'utf8')
    .replace(MAP_COMMENTS, '')
    .split('\n');
/** The module ids a script defines, in order. */
const modules = (text: string) => [...text.matchAll(/\},(\d+),(\[[\d,]*\]|\{.*\})\);$/gm)].map((m) => Number(m[1]));
/** The page's scripts, in order. */
const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

/**
 * Runs the page's scripts one after another in a fresh context, as the browser runs deferred
 * scripts, with the runtime's start calls noted instead of run (the cut modules lack the rest of the
 * app). Returns the modules started, in order; throws what a script threw.
 */
function runPage(html: string): number[] {
  const started: number[] = [];
  const context = vm.createContext({});
  for (const src of scriptsOf(html)) {
    vm.runInContext(readFileSync(join(outDir, src), 'utf8'), context, { filename: src });
    const global = context as { __r?: ((id: number) => void) & { noted?: boolean } };
    if (global.__r && !global.__r.noted)
      global.__r = Object.assign((id: number) => void started.push(id), { noted: true });
  }
  return started;
}

describe('the entry bundle split for the start, on a real export', () => {
  test('the app’s code and the web components go to the eager script with the start calls last; the rest, licence and all, to the lazy one loaded first', () => {
    copyFixture();
    const split = splitEntryBundle(outDir, { root: '/project' });
    const lines = bundleLines();
    const eager = read(split.eager).split('\n');
    const lazy = read(split.lazy).split('\n');

    expect(eager[0]).toBe(EAGER_COMMENT);
    expect(lazy[0]).toBe('');
    // Every line sits one line down in exactly one of the two.
    lines.forEach((line, at) => expect([eager[at + 1], lazy[at + 1]].sort()).toEqual(['', line].sort()));
    // The entry (0), two app modules (timeLimit; the fonts, whose dependencies name chunks to load)
    // and a web module (isWebColor) are eager; the library
    // the start runs (8), React's JSX runtime (149, 150 with its licence), the vendored clamp and a
    // picture's module are lazy.
    const eagerText = read(split.eager);
    const lazyText = read(split.lazy);
    expect(modules(eagerText)).toHaveLength(4);
    expect(modules(eagerText)).toContain(0);
    expect(modules(lazyText)).toEqual(expect.arrayContaining([8, 149, 150]));
    expect(modules(lazyText)).toHaveLength(5);
    expect(lazyText).toContain('* @license React');
    expect(eagerText.trimEnd().split('\n').slice(-2)).toEqual(['__r(8);', '__r(0);']);

    // Named by content, with prefixes no other script shares; Expo's own `index-` chunk is untouched.
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    expect(split.eager).toBe(`__entry-eager-${md5(eagerText)}.js`);
    expect(split.lazy).toBe(`__entry-lazy-${md5(lazyText)}.js`);
    expect(read(ASSET_CHUNK)).toBe(readFileSync(join(FIXTURE, WEB, ASSET_CHUNK), 'utf8'));
    expect(existsSync(file(ENTRY))).toBe(false);

    // The page loads the lazy part, then the eager one, in the entry's place; and it runs.
    const html = page();
    expect(scriptsOf(html).slice(-2)).toEqual([URL_PATH + split.lazy, URL_PATH + split.eager]);
    expect(scriptsOf(html)[0]).toBe(URL_PATH + RUNTIME);
    expect(runPage(html)).toEqual([8, 0]);
  });

  test('with Metro’s runtime inside the entry, it goes to the script loaded first, and the page still runs', () => {
    // As an export without a chunk of its own for the runtime, nor one shared with other chunks.
    copyFixture();
    const runtime = read(RUNTIME).replace(MAP_COMMENTS, '').split('\n');
    writeFileSync(file(ENTRY), [...runtime, read(ENTRY)].join('\n'));
    const map = JSON.parse(read(`${ENTRY}.map`));
    writeFileSync(
      file(`${ENTRY}.map`),
      JSON.stringify({ ...map, mappings: ';'.repeat(runtime.length) + map.mappings }),
    );
    writeFileSync(
      join(outDir, 'index.html'),
      page().replace(/<script src="[^"]*(__expo-metro-runtime|__common)-[^"]*" defer><\/script>/g, ''),
    );
    rmSync(file(RUNTIME));

    const split = splitEntryBundle(outDir, { root: '/project' });
    const lazy = read(split.lazy).split('\n');
    expect(lazy.slice(1, runtime.length + 1)).toEqual(runtime);
    expect(read(split.eager)).not.toContain('__METRO_GLOBAL_PREFIX__');
    expect(runPage(page())).toEqual([8, 0]);
  });

  test('without maps asked for, the export keeps none and no script names one; with them, each part has the bundle’s map a line down', () => {
    copyFixture();
    const split = splitEntryBundle(outDir, { root: '/project' });
    expect(readdirSync(join(outDir, WEB)).filter((name) => name.endsWith('.map'))).toEqual([]);
    for (const name of readdirSync(join(outDir, WEB))) expect(read(name)).not.toMatch(/sourceMappingURL|debugId/);
    expect(read(split.eager)).not.toMatch(/sourceMappingURL|debugId/);

    rmSync(outDir, { recursive: true });
    copyFixture();
    const original = JSON.parse(read(`${ENTRY}.map`));
    const mapped = splitEntryBundle(outDir, { keepMaps: true, root: '/project' });
    for (const name of [mapped.eager, mapped.lazy]) {
      expect(read(name).split('\n').pop()).toBe(`//# sourceMappingURL=${URL_PATH}${name}.map`);
      expect(JSON.parse(read(`${name}.map`))).toEqual({ ...original, file: name, mappings: `;${original.mappings}` });
    }
  });

  test('the entry is found whatever the order of its tag’s attributes, and its tag is kept', () => {
    copyFixture();
    const tag = `<script src="${URL_PATH}${ENTRY}" defer></script>`;
    writeFileSync(
      join(outDir, 'index.html'),
      page().replace(tag, `<script defer type="text/javascript" src='${URL_PATH}${ENTRY}'></script>`),
    );
    const split = splitEntryBundle(outDir, { root: '/project' });
    expect(page()).toContain(
      `<script defer type="text/javascript" src='${URL_PATH}${split.lazy}'></script><script defer type="text/javascript" src='${URL_PATH}${split.eager}'></script>`,
    );
  });

  // An export the split cannot handle fails, and is left as it was.
  test.each([
    ['the entry has no map', () => rmSync(file(`${ENTRY}.map`)), /no source map/],
    [
      'the page names no script with start calls',
      () => writeFileSync(join(outDir, 'index.html'), page().replace(`${URL_PATH}${ENTRY}`, '/elsewhere/entry.js')),
      /0 scripts with start calls/,
    ],
    [
      'a module’s end cannot be read',
      () => writeFileSync(file(ENTRY), read(ENTRY).replace('},8,[9]);', '},8,[9])')),
      /module defined at line 3/,
    ],
    [
      'code follows the start calls',
      () => writeFileSync(file(ENTRY), read(ENTRY).replace('__r(0);', '__r(0);\nwindow.started=1;')),
      /follows the start calls/,
    ],
    [
      'another script already has a part’s name',
      () => writeFileSync(file('__entry-eager-00.js'), ''),
      /already has the split's names/,
    ],
    [
      'no module is the app’s own (a map whose sources lie elsewhere)',
      () => {
        const map = JSON.parse(read(`${ENTRY}.map`));
        const sources = map.sources.map((_source: string, at: number) => `/elsewhere/module-${at}.js`);
        writeFileSync(file(`${ENTRY}.map`), JSON.stringify({ ...map, sources }));
      },
      /no module is the app’s own/,
    ],
  ])('%s', (_what, change, message) => {
    copyFixture();
    change();
    const before = { html: page(), entry: existsSync(file(ENTRY)) && read(ENTRY) };
    let thrown: unknown;
    try {
      splitEntryBundle(outDir, { root: '/project' });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SplitError);
    expect((thrown as Error).message).toMatch(message);
    expect({ html: page(), entry: existsSync(file(ENTRY)) && read(ENTRY) }).toEqual(before);
  });
});

describe('the split’s check', () => {
  const lines = ['__d(function(){},0,[]);', '__d(function(){},1,[]);', '__r(0);'];
  const lazy = ['', '', '__d(function(){},1,[]);', ''];
  const eager = [EAGER_COMMENT, '__d(function(){},0,[]);', '', '__r(0);'];
  test.each([
    ['a module in both scripts', lazy, [EAGER_COMMENT, lines[0], lines[1], lines[2]], /exactly one/],
    ['a line lost', ['', '', '', ''], eager, /line 2/],
    [
      'the start call in the script loaded first',
      ['', '', lines[1], lines[2]],
      [EAGER_COMMENT, lines[0], '', ''],
      /exactly one|start call/,
    ],
    ['no mark', lazy, ['', lines[0], '', lines[2]], /mark/],
  ])('refuses %s', (_what, lazyLines, eagerLines, message) => {
    expect(() => checkSplit(lines, lazyLines.join('\n'), eagerLines.join('\n'))).toThrow(message);
  });
  test('passes a sound split', () => {
    expect(() => checkSplit(lines, lazy.join('\n'), eager.join('\n'))).not.toThrow();
  });
});
