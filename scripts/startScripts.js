// The web export's entry bundle, split in two for a faster start. Chromium compiles a script whose
// first line is `//# allFunctionsCalledOnLoad` eagerly, function by function, on the background
// thread that already parses it while it arrives, instead of compiling each function on the page's
// own thread the first time it is called. That pays for code the first screen runs nearly all of,
// and costs heap (the compiled code) for code it does not run. So the entry bundle's modules are put
// into two scripts, by the package or folder they come from:
//   __entry-lazy-<hash>.js   loaded first: whatever the bundle runs before its modules (Metro's
//                            runtime, when the export puts it there) and every module but those
//                            below (React, React Navigation, the libraries), compiled lazily;
//   __entry-eager-<hash>.js  the app's own code and React Native Web's components and modules,
//                            marked to be compiled eagerly, and, last, the calls that start the app.
// Metro's modules only register themselves until the start calls run, so their order across the two
// does not matter; what runs before them and the start calls do, and are placed to run first and
// last. Other browsers ignore the comment. No other script of the export begins with either name.
//
// Which module a statement is comes from the export's source map. Both scripts keep every line of
// the bundle where it was (a line of the other script is left empty), one line further down, so
// the one map, moved down a line, serves both. The result is checked (every module once across the
// two, nothing lost, the start calls last in the script loaded last); an export whose entry cannot be
// found or split fails instead of being served unsplit or broken.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { decode } = require('@jridgewell/sourcemap-codec');

const EAGER_COMMENT = '//# allFunctionsCalledOnLoad';

/** The names of the two scripts: `<prefix><md5 of the text>.js`. */
const EAGER_PREFIX = '__entry-eager-';
const LAZY_PREFIX = '__entry-lazy-';

/** The modules compiled eagerly, by their source path (inside node_modules, or in the project). */
const EAGER_SOURCES = /^(src\/|index\.ts$|react-native-web\/dist\/(exports|modules)\/)/;

const SCRIPTS_URL = '/_expo/static/js/web/';
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
const MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/**
 * A module definition's last characters: `},<id>,[<dependencies>]);`, or with the dependencies as an
 * object when the module loads chunks (`{"0":12,...,"paths":{...}}`); a name may follow them.
 */
const MODULE_END = /\},(\d+),(?:\[[\d,]*\]|\{[^\n]*\})(?:,"[^"\n]*")?\);$/;
/** A start call: a line of its own. */
const START_CALL = /^__r\((\d+)\);$/;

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

class SplitError extends Error {}

/**
 * The statements of a Metro bundle's lines, in order, each as its kind, first line and line count:
 * `prelude` (what comes before the first module: Metro's runtime and polyfills, when they are in
 * the bundle), `module` (a `__d(` definition, which runs until the next statement: a licence
 * comment may stand on lines of its own inside it) with its id, and `start` (an `__r(` call) with the
 * id it starts. Throws when a module's end or a start call cannot be read, or something follows the
 * start calls.
 */
function statementsOf(lines) {
  const statements = [];
  lines.forEach((line, at) => {
    const last = statements[statements.length - 1];
    if (line.startsWith('__d(')) statements.push({ kind: 'module', first: at, count: 1 });
    else if (line.startsWith('__r(')) {
      const start = line.match(START_CALL);
      if (!start) throw new SplitError(`line ${at + 1} is a start call that cannot be read: ${line.slice(0, 80)}`);
      statements.push({ kind: 'start', first: at, count: 1, id: Number(start[1]) });
    } else if (!last || last.kind === 'prelude') {
      if (last) last.count += 1;
      else statements.push({ kind: 'prelude', first: at, count: 1 });
    } else if (last.kind === 'start') {
      if (line.trim() !== '') throw new SplitError(`line ${at + 1} follows the start calls: ${line.slice(0, 80)}`);
    } else last.count += 1;
  });
  for (const statement of statements) {
    if (statement.kind !== 'module') continue;
    // A module ends on its last line that is not empty.
    let end = statement.first + statement.count - 1;
    while (end > statement.first && lines[end].trim() === '') end -= 1;
    const id = lines[end].match(MODULE_END);
    if (!id) throw new SplitError(`the module defined at line ${statement.first + 1} has no end that can be read`);
    statement.id = Number(id[1]);
  }
  return statements;
}

/** The source index of each module: the source its first mapped segment names, if any. */
function moduleSource(decoded, { first, count }) {
  for (let at = first; at < first + count; at++) {
    const segment = (decoded[at] ?? []).find((s) => s.length >= 4);
    if (segment) return segment[1];
  }
  return undefined;
}

/**
 * Checks the two scripts against the bundle they came from: every line of the bundle in exactly one
 * of them, one line down (the other has it empty); each module once; what ran before the modules in
 * the first loaded; the start calls in the last loaded, in their order, after its last module.
 * Throws a SplitError saying what is wrong.
 */
function checkSplit(lines, lazyText, eagerText) {
  const lazy = lazyText.split('\n');
  const eager = eagerText.split('\n');
  if (eager[0] !== EAGER_COMMENT || lazy[0] !== '')
    throw new SplitError('the first lines are not the mark and an empty one');
  if (lazy.length !== lines.length + 1 || eager.length !== lines.length + 1) {
    throw new SplitError('a script does not keep the bundle’s lines');
  }
  lines.forEach((line, at) => {
    const held = [lazy[at + 1], eager[at + 1]];
    const ok =
      line === '' ? held.every((l) => l === '') : held.filter((l) => l === line).length === 1 && held.includes('');
    if (!ok) throw new SplitError(`line ${at + 1} of the bundle is not in exactly one of the two scripts`);
  });
  const ids = (statements) => statements.filter((s) => s.kind === 'module').map((s) => s.id);
  const lazyStatements = statementsOf(lazy.slice(1)).filter((s) => s.kind !== 'prelude' || lazy[s.first + 1] !== '');
  const eagerStatements = statementsOf(eager.slice(1));
  const all = [...ids(lazyStatements), ...ids(eagerStatements)];
  const given = ids(statementsOf(lines));
  if (all.length !== given.length || new Set(all).size !== all.length) {
    throw new SplitError('a module is not defined exactly once across the two scripts');
  }
  const starts = (statements) => statements.filter((s) => s.kind === 'start');
  if (starts(lazyStatements).length) throw new SplitError('a start call is in the script loaded first');
  const expected = starts(statementsOf(lines)).map((s) => s.id);
  const eagerStarts = starts(eagerStatements);
  if (!expected.length || eagerStarts.map((s) => s.id).join() !== expected.join()) {
    throw new SplitError('the start calls are not in the script loaded last');
  }
  const lastModule = Math.max(-1, ...eagerStatements.filter((s) => s.kind === 'module').map((s) => s.first));
  if (eagerStarts[0].first < lastModule) throw new SplitError('a module follows the start calls');
  if (eagerStatements.some((s) => s.kind === 'prelude' && eager.slice(s.first + 1, s.first + 1 + s.count).join(''))) {
    throw new SplitError('what runs before the modules is in the script loaded last');
  }
}

/**
 * The page's scripts, in order, as their tag and address: `<script ... src="...">` with any
 * attributes in any order and either quote.
 */
function pageScripts(html) {
  const scripts = [];
  for (const match of html.matchAll(/<script\b([^>]*)>\s*<\/script>/gi)) {
    const src = match[1].match(/\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i);
    if (src) scripts.push({ tag: match[0], src: src[1] ?? src[2] ?? src[3] });
  }
  return scripts;
}

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/**
 * Splits the export's entry bundle as described above and points index.html at the two scripts.
 * The entry is the page's script that holds the start calls. Needs the export's source maps beside
 * the scripts; with `keepMaps` false they are removed afterwards, with the comments naming them.
 * Returns the two scripts' names; throws (and leaves the export as it was) when the page has no
 * entry bundle, it has no map, or the split would not be sound.
 */
function splitEntryBundle(outDir, { keepMaps = false, root = path.resolve(__dirname, '..') } = {}) {
  const scriptsDir = path.join(outDir, SCRIPTS_DIR);
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const fail = (why) => {
    throw new SplitError(`The entry bundle of ${outDir} cannot be split: ${why}`);
  };
  const ours = pageScripts(html).filter(
    (s) => s.src.startsWith(SCRIPTS_URL) && !s.src.slice(SCRIPTS_URL.length).includes('/'),
  );
  const entries = ours.filter((s) => {
    const file = path.join(scriptsDir, s.src.slice(SCRIPTS_URL.length));
    return fs.existsSync(file) && /^__r\(\d+\);$/m.test(fs.readFileSync(file, 'utf8'));
  });
  if (entries.length !== 1) fail(`the page has ${entries.length} scripts with start calls, not one`);
  const [entryTag] = entries;
  const entryName = entryTag.src.slice(SCRIPTS_URL.length);
  const entryFile = path.join(scriptsDir, entryName);
  const taken = fs
    .readdirSync(scriptsDir)
    .filter((name) => name.startsWith(EAGER_PREFIX) || name.startsWith(LAZY_PREFIX));
  if (taken.length) fail(`another script already has the split's names: ${taken.join(', ')}`);
  if (!fs.existsSync(`${entryFile}.map`)) fail(`${entryName} has no source map beside it`);

  let lines;
  let eager;
  let statements;
  let map;
  try {
    lines = fs.readFileSync(entryFile, 'utf8').replace(MAP_COMMENT, '').split('\n');
    map = JSON.parse(fs.readFileSync(`${entryFile}.map`, 'utf8'));
    const decoded = decode(map.mappings);
    statements = statementsOf(lines);
    eager = lines.map(() => false);
    for (const statement of statements) {
      const source = statement.kind === 'module' ? moduleSource(decoded, statement) : undefined;
      const isEager =
        statement.kind === 'start' ||
        (source !== undefined && EAGER_SOURCES.test(sourcePath(map.sources[source], root)));
      for (let at = statement.first; at < statement.first + statement.count; at++) eager[at] = isEager;
    }
  } catch (error) {
    fail(error instanceof SplitError ? error.message : `it cannot be read (${error.message})`);
  }
  if (!statements.some((s) => s.kind === 'module' && eager[s.first])) fail('no module is the app’s own');

  const eagerText = [EAGER_COMMENT, ...lines.map((line, at) => (eager[at] ? line : ''))].join('\n');
  const lazyText = ['', ...lines.map((line, at) => (eager[at] ? '' : line))].join('\n');
  try {
    checkSplit(lines, lazyText, eagerText);
  } catch (error) {
    fail(error.message);
  }
  const eagerName = `${EAGER_PREFIX}${md5(eagerText)}.js`;
  const lazyName = `${LAZY_PREFIX}${md5(lazyText)}.js`;
  const withMap = (text, name) => (keepMaps ? `${text}\n//# sourceMappingURL=${SCRIPTS_URL}${name}.map` : text);
  fs.writeFileSync(path.join(scriptsDir, eagerName), withMap(eagerText, eagerName));
  fs.writeFileSync(path.join(scriptsDir, lazyName), withMap(lazyText, lazyName));
  if (keepMaps) {
    const moved = { ...map, mappings: `;${map.mappings}` };
    for (const name of [eagerName, lazyName]) {
      fs.writeFileSync(path.join(scriptsDir, `${name}.map`), JSON.stringify({ ...moved, file: name }));
    }
  }
  fs.rmSync(entryFile);
  fs.rmSync(`${entryFile}.map`);
  // The entry's tag twice, with its own attributes: the lazy script first, then the eager one.
  const tag = (name) => entryTag.tag.replace(entryTag.src, `${SCRIPTS_URL}${name}`);
  fs.writeFileSync(indexFile, html.replace(entryTag.tag, tag(lazyName) + tag(eagerName)));
  if (!keepMaps) removeMaps(scriptsDir);
  return { eager: eagerName, lazy: lazyName };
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

module.exports = {
  splitEntryBundle,
  checkSplit,
  pageScripts,
  md5,
  SplitError,
  EAGER_COMMENT,
  EAGER_PREFIX,
  LAZY_PREFIX,
  SCRIPTS_DIR,
};
