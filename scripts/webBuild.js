// The one way this project builds the app for the web, used by `npm start` and the browser tests.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs `expo export --platform web` into `outputDir` with the settings in `env` (PELLAM_PORT,
 * PELLAM_SERVICE_HOST ...). The build reads those settings through the app config, and Metro's
 * cache does not notice when they change, so a build on a warm cache could carry the settings of
 * an earlier build (another port, say): every build starts from a cleared cache.
 * Resolves nothing; gives spawnSync's result.
 */
function buildWeb({ outputDir, env = process.env, quiet = false }) {
  return spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: ROOT,
    env,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
}

module.exports = { buildWeb, ROOT };
