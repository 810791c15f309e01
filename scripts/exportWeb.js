// The one web build every caller uses (`npm start`, the browser journeys, the start-up benchmark):
// `expo export --platform web` into the given folder.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Builds the web app into `outDir`; returns the exit status (0 when it worked). */
function exportWeb({ outDir, env = process.env, clear = false, quiet = false }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const build = spawnSync('npx', args, {
    cwd: ROOT,
    env,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (build.error) throw build.error;
  return build.status ?? 1;
}

module.exports = { exportWeb, ROOT };
