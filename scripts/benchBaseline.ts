// The benchmarks' baseline: the bare Expo app of scripts/bench-baseline, built as the app is built.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressExport } = require('./compressExport');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOT } = require('./exportWeb');

/** Where the benchmarks keep the baseline's export. */
export const BASELINE_DIR = resolve(ROOT, '.tmp', 'bench-bare');

/**
 * Exports the bare app into `outDir` as the app is exported: the same bundler settings, a cleared
 * cache, then the compressed copies. The app's folder is copied into .tmp/ with the checkout's
 * node_modules linked into it.
 */
export function buildBaseline(outDir: string = BASELINE_DIR): void {
  const source = resolve(ROOT, '.tmp', 'bench-baseline-src');
  rmSync(source, { recursive: true, force: true });
  cpSync(resolve(ROOT, 'scripts', 'bench-baseline'), source, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: source,
    env: { ...process.env, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`the baseline's web build failed with ${build.status}`);
  compressExport(outDir);
}
