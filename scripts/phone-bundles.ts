// Builds the Android and iOS JavaScript bundles (`expo export`, offline, Hermes bytecode, into a
// temporary folder) and fails on a build error or on a bundle that holds a module only the web build
// may use: react-dom, react-native-web, our `.web` modules (a phone twin that is missing or was
// bypassed) and the web build's library stand-ins in metro/. The modules are read from the bundles'
// source maps, so the message names each one.
//
// Usage: npx tsx scripts/phone-bundles.ts [--keep]
//   --keep  leave the exported bundles in place and print where they are
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

/** What a module in a phone bundle is, when only the web build may hold it: a package or a file of ours. */
function webOnly(source: string): { what: string; why: string } | undefined {
  // Source map paths are relative to the project, with a leading slash ("/src/…", "/node_modules/…").
  const path = source.replace(/\\/g, '/').replace(/^\/+/, '');
  const library = /^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1];
  if (library === 'react-dom' || library === 'react-native-web') return { what: library, why: 'a web-only package' };
  // Libraries may load their own `.web` files on every platform (reanimated does); ours never.
  if (library !== undefined) return undefined;
  if (/\.web\.[cm]?[jt]sx?$/.test(path)) return { what: path, why: 'a web module of ours' };
  if (path.startsWith('metro/')) return { what: path, why: "a stand-in of the web build's" };
  return undefined;
}

function exportBundles(output: string) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--output-dir', output, '--source-maps', ...PLATFORMS.flatMap((p) => ['--platform', p])],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0) {
    process.stdout.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    throw new Error(`the phone bundles do not build: expo export failed (exit ${run.status ?? run.signal})`);
  }
}

/** The bundle of one platform and the modules its source map names. */
function readBundle(output: string, platform: string) {
  const folder = join(output, '_expo/static/js', platform);
  const files = existsSync(folder) ? readdirSync(folder) : [];
  const bundle = files.find((file) => /\.(hbc|js)$/.test(file));
  const map = files.find((file) => file.endsWith('.map'));
  if (bundle === undefined || map === undefined)
    throw new Error(`expo export wrote no ${platform} bundle with a source map`);
  const sources = (JSON.parse(readFileSync(join(folder, map), 'utf8')) as { sources?: unknown }).sources;
  if (!Array.isArray(sources) || sources.length === 0) throw new Error(`the ${platform} source map names no module`);
  return { bytes: statSync(join(folder, bundle)).size, sources: sources.map(String) };
}

function main() {
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  const output = mkdtempSync(join(tmpdir(), 'pellam-phone-bundles-'));
  const problems: string[] = [];
  const sizes: string[] = [];
  try {
    exportBundles(output);
    for (const platform of PLATFORMS) {
      const { bytes, sources } = readBundle(output, platform);
      sizes.push(`${platform} ${(bytes / 1024 / 1024).toFixed(1)} MB, ${sources.length} modules`);
      const found = new Map<string, string>();
      for (const source of sources) {
        const module = webOnly(source);
        if (module !== undefined) found.set(module.what, module.why);
      }
      for (const [what, why] of found) problems.push(`the ${platform} bundle holds ${what} (${why})`);
    }
  } finally {
    if (keep) console.log(`phone bundles kept in ${output}`);
    else rmSync(output, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`the phone bundles pull in ${problems.length} web-only module(s); import a phone module instead:`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(`phone bundles build without web-only modules (${sizes.join('; ')}; ${seconds} s)`);
}

try {
  main();
} catch (error: unknown) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
