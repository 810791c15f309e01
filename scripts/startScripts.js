// The web export's entry bundle, split in two for a faster start. Chromium compiles a script whose
// first line is `//# allFunctionsCalledOnLoad` eagerly, function by function, on the background
// thread that already parses it while it arrives, instead of compiling each function on the page's
// own thread the first time it is called. That pays for code the first screen runs nearly all of,
// and costs heap (the compiled code) for code it does not run. So the entry bundle's modules are put
// into two scripts, by the package or folder they come from:
//   index-<hash>.js       the app's own code and React Native Web's components and modules, marked to
//                         be compiled eagerly, and the calls that start the app;
//   index-rest-<hash>.js  every other module (React, React Navigation, the libraries), compiled
//                         lazily as before, loaded just before the first.
// Metro's modules only register themselves until the start calls run, at the end of the second
// script, so their order across the two does not matter. Other browsers ignore the comment.
//
// Which module a statement is comes from the export's source map. Both scripts keep every line of
// the bundle where it was (a line of the other script is left empty), one line further down, so
// the one map, moved down a line, serves both.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const EAGER_COMMENT = '//# allFunctionsCalledOnLoad';

/** The modules compiled eagerly, by their source path (inside node_modules, or in the project). */
const EAGER_SOURCES = /^(src\/|index\.ts$|react-native-web\/dist\/(exports|modules)\/)/;

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
const MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/**
 * A source's path as the rule above reads it: inside its package, or from the project's root. The
 * export names sources from the project's root ("/src/app/App.tsx", "/node_modules/react/...").
 */
function sourcePath(source, root) {
  const normal = String(source).split(path.sep).join('/');
  const inPackages = normal.lastIndexOf('node_modules/');
  if (inPackages >= 0) return normal.slice(inPackages + 'node_modules/'.length);
  const rootPrefix = `${root.split(path.sep).join('/').replace(/\/+$/, '')}/`;
  return (normal.startsWith(rootPrefix) ? normal.slice(rootPrefix.length) : normal).replace(/^\/+/, '');
}

/**
 * The statements of a Metro bundle, each as its first line and line count: a module definition
 * (`__d(`) runs until the next statement; the start calls (`__r(`) and comments are single lines.
 */
function statementsOf(lines) {
  const statements = [];
  lines.forEach((line, at) => {
    const starts = at === 0 || line.startsWith('__d(') || line.startsWith('__r(') || line.startsWith('//# ');
    if (starts) statements.push({ first: at, count: 1 });
    else statements[statements.length - 1].count += 1;
  });
  return statements;
}

/** Decodes a source map's VLQ mappings into, per generated line, the bytes each source covers. */
function bytesBySourcePerLine(map, lines) {
  const lineCount = lines.length;
  const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const perLine = Array.from({ length: lineCount }, () => new Map());
  let source = 0;
  map.mappings.split(';').forEach((segments, line) => {
    if (line >= lineCount || !segments) return;
    let column = 0;
    let previous = null;
    for (const segment of segments.split(',')) {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = CHARS.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (previous && previous.source !== undefined) {
        const bytes = perLine[line];
        bytes.set(previous.source, (bytes.get(previous.source) ?? 0) + column - previous.column);
      }
      if (fields.length >= 4) source += fields[1];
      previous = { column, source: fields.length >= 4 ? source : undefined };
    }
    // The line's last mapping runs to its end.
    if (previous && previous.source !== undefined) {
      const bytes = perLine[line];
      bytes.set(previous.source, (bytes.get(previous.source) ?? 0) + lines[line].length - previous.column);
    }
  });
  return perLine;
}

function hashed(prefix, text) {
  return `${prefix}-${crypto.createHash('md5').update(text).digest('hex')}.js`;
}

/**
 * Splits the export's entry bundle as described above and points index.html at the two scripts.
 * Needs the export's source maps beside the scripts; with `keepMaps` false they are removed
 * afterwards, with the comments naming them. Returns the two scripts' names, or null when there was
 * nothing to split (no entry script or no map: the export is left as it is).
 */
function splitEntryBundle(outDir, { keepMaps = false, root = path.resolve(__dirname, '..') } = {}) {
  const scriptsDir = path.join(outDir, SCRIPTS_DIR);
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const entryTag = html.match(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/);
  const entryFile = entryTag && path.join(scriptsDir, entryTag[1]);
  let result = null;
  if (entryFile && fs.existsSync(entryFile) && fs.existsSync(`${entryFile}.map`)) {
    const lines = fs.readFileSync(entryFile, 'utf8').replace(MAP_COMMENT, '').split('\n');
    const map = JSON.parse(fs.readFileSync(`${entryFile}.map`, 'utf8'));
    const perLine = bytesBySourcePerLine(map, lines);
    const eager = lines.map(() => true);
    for (const { first, count } of statementsOf(lines)) {
      if (!lines[first].startsWith('__d(')) continue;
      const bytes = new Map();
      for (let at = first; at < first + count; at++) {
        for (const [source, n] of perLine[at]) bytes.set(source, (bytes.get(source) ?? 0) + n);
      }
      const [main] = [...bytes].sort((a, b) => b[1] - a[1])[0] ?? [];
      const isEager = main !== undefined && EAGER_SOURCES.test(sourcePath(map.sources[main], root));
      for (let at = first; at < first + count; at++) eager[at] = isEager;
    }
    const eagerText = [EAGER_COMMENT, ...lines.map((line, at) => (eager[at] ? line : ''))].join('\n');
    const restText = ['', ...lines.map((line, at) => (eager[at] ? '' : line))].join('\n');
    const eagerName = hashed('index', eagerText);
    const restName = hashed('index-rest', restText);
    const withMap = (text, name) =>
      keepMaps ? `${text}\n//# sourceMappingURL=/_expo/static/js/web/${name}.map` : text;
    fs.rmSync(entryFile);
    fs.writeFileSync(path.join(scriptsDir, eagerName), withMap(eagerText, eagerName));
    fs.writeFileSync(path.join(scriptsDir, restName), withMap(restText, restName));
    if (keepMaps) {
      const moved = { ...map, mappings: `;${map.mappings}` };
      for (const name of [eagerName, restName]) {
        fs.writeFileSync(path.join(scriptsDir, `${name}.map`), JSON.stringify({ ...moved, file: name }));
      }
    }
    fs.rmSync(`${entryFile}.map`);
    const tag = (name) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
    fs.writeFileSync(indexFile, html.replace(entryTag[0], tag(restName) + tag(eagerName)));
    result = { eager: eagerName, rest: restName };
  }
  if (!keepMaps) removeMaps(scriptsDir);
  return result;
}

/** Removes the source maps of a folder's scripts and the comments that name them. */
function removeMaps(scriptsDir) {
  if (!fs.existsSync(scriptsDir)) return;
  for (const name of fs.readdirSync(scriptsDir)) {
    const file = path.join(scriptsDir, name);
    if (name.endsWith('.map')) fs.rmSync(file);
    else if (name.endsWith('.js')) {
      const text = fs.readFileSync(file, 'utf8');
      const bare = text.replace(MAP_COMMENT, '');
      if (bare !== text) fs.writeFileSync(file, bare);
    }
  }
}

module.exports = { splitEntryBundle, EAGER_COMMENT };
