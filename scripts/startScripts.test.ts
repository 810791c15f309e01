import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitEntryBundle, EAGER_COMMENT } = require('./startScripts');

const WEB = join('_expo', 'static', 'js', 'web');
const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += VLQ[digit];
  } while (rest > 0);
  return out;
}

/**
 * A source map of the given lines, each mapped from its start to one source (or to none), the way
 * Metro maps a module's code. Fields are relative to the previous segment, as the format has them.
 */
function mapOf(lineSources: (number | null)[], sources: string[]) {
  let lastSource = 0;
  const mappings = lineSources
    .map((source) => {
      if (source === null) return '';
      const segment = vlq(0) + vlq(source - lastSource) + vlq(0) + vlq(0);
      lastSource = source;
      return segment;
    })
    .join(';');
  return { version: 3, sources, names: [], mappings };
}

const SOURCES = [
  '/src/app/App.tsx',
  '/node_modules/react/cjs/react.production.js',
  '/node_modules/react-native-web/dist/exports/View/index.js',
  '/node_modules/react-native-web/dist/vendor/react-native/FlatList/index.js',
  '/index.ts',
];

// Module 1 (React) spans two lines, as a module with a licence comment does; its second one has no
// mapping of its own.
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){e.App=1},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){/*',
  ' licence */e.react=1},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.View=1},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.FlatList=1},3,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},4,[0]);',
  '__r(4);',
];
const LINE_SOURCES = [0, 1, null, 2, 3, 4, null];
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';
const CHUNK = 'AboutScreen-fedcba9876543210fedcba9876543210.js';
const CHUNK_TEXT = '__d(function(g,r,i,a,m,e,d){e.About=1},9,[]);';
const tag = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
const HTML = `<!doctype html><body><div id="root"></div>${tag('__common-aa.js')}${tag(ENTRY)}</body>`;

let outDir: string;

function writeExport({ withMap = true } = {}) {
  outDir = mkdtempSync(join(tmpdir(), 'pellam-split-'));
  mkdirSync(join(outDir, WEB), { recursive: true });
  const comments = [`//# sourceMappingURL=/_expo/static/js/web/${ENTRY}.map`, '//# debugId=1234'];
  writeFileSync(join(outDir, WEB, ENTRY), [...BUNDLE, ...comments].join('\n'));
  if (withMap) writeFileSync(join(outDir, WEB, `${ENTRY}.map`), JSON.stringify(mapOf(LINE_SOURCES, SOURCES)));
  writeFileSync(join(outDir, WEB, CHUNK), `${CHUNK_TEXT}\n//# sourceMappingURL=/_expo/static/js/web/${CHUNK}.map`);
  writeFileSync(join(outDir, WEB, `${CHUNK}.map`), '{}');
  writeFileSync(join(outDir, 'index.html'), HTML);
}

const read = (name: string) => readFileSync(join(outDir, WEB, name), 'utf8');
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

afterEach(() => rmSync(outDir, { recursive: true, force: true }));

describe('the entry bundle split for the start', () => {
  test('the app’s code and the web components are compiled eagerly, the rest lazily, each line where it was', () => {
    writeExport();
    const split = splitEntryBundle(outDir, { root: '/project' });

    const eager = read(split.eager).split('\n');
    const rest = read(split.rest).split('\n');
    // The mark is the eager script's first line; the rest script has an empty one there instead.
    expect(eager[0]).toBe(EAGER_COMMENT);
    expect(rest[0]).toBe('');
    // Every line of the bundle sits one line down in exactly one of the two scripts: the app's
    // module, the component and the start call in the eager one; React (both of its lines) and the
    // list from the library's vendored code in the other.
    const inEager = BUNDLE.map((line, at) => eager[at + 1] === line);
    expect(inEager).toEqual([true, false, false, true, false, true, true]);
    BUNDLE.forEach((line, at) => expect(inEager[at] ? rest[at + 1] : eager[at + 1]).toBe(''));
    BUNDLE.forEach((line, at) => expect(inEager[at] ? eager[at + 1] : rest[at + 1]).toBe(line));
    expect(eager).toHaveLength(BUNDLE.length + 1);
    expect(rest).toHaveLength(BUNDLE.length + 1);

    // Content-named files; the page loads the rest first, in the entry's place, and both defer.
    expect(split.eager).toBe(`index-${md5(read(split.eager))}.js`);
    expect(split.rest).toBe(`index-rest-${md5(read(split.rest))}.js`);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toBe(
      HTML.replace(tag(ENTRY), tag(split.rest) + tag(split.eager)),
    );
    expect(existsSync(join(outDir, WEB, ENTRY))).toBe(false);
  });

  test('without maps asked for, the export keeps none and no script names one; other scripts are otherwise unchanged', () => {
    writeExport();
    const split = splitEntryBundle(outDir, { root: '/project' });
    expect(readdirSync(join(outDir, WEB)).sort()).toEqual([CHUNK, split.eager, split.rest].sort());
    expect(read(CHUNK)).toBe(CHUNK_TEXT);
    expect(read(split.eager)).not.toMatch(/sourceMappingURL|debugId/);
  });

  test('with maps asked for, both scripts name a map of their own: the bundle’s map, a line further down', () => {
    writeExport();
    const split = splitEntryBundle(outDir, { keepMaps: true, root: '/project' });
    const original = mapOf(LINE_SOURCES, SOURCES);
    for (const name of [split.eager, split.rest]) {
      expect(read(name).split('\n').pop()).toBe(`//# sourceMappingURL=/_expo/static/js/web/${name}.map`);
      expect(JSON.parse(read(`${name}.map`))).toEqual({ ...original, file: name, mappings: `;${original.mappings}` });
    }
    expect(read(`${CHUNK}.map`)).toBe('{}');
  });

  test('an export without the entry’s map is left as it is', () => {
    writeExport({ withMap: false });
    expect(splitEntryBundle(outDir, { keepMaps: true, root: '/project' })).toBeNull();
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toBe(HTML);
    expect(read(ENTRY).split('\n').slice(0, BUNDLE.length)).toEqual(BUNDLE);
  });
});
