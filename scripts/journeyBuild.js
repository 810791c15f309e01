// The browser journeys' web build: made once per run for the first worker's port, then handed to
// every other worker as a copy whose addresses name that worker's port.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { exportWeb, ROOT } = require('./exportWeb');
const { compressFile, filesUnder } = require('./compressExport');

const JOURNEY_DIST = path.join(ROOT, 'dist-e2e');
const STAMP = path.join(JOURNEY_DIST, 'journeys-build.json');

/** The port the build in dist-e2e was made for, or undefined when there is none. */
function builtPort() {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')).port;
  } catch {
    return undefined;
  }
}

/** Builds the web app into dist-e2e for the stand-in on `port` (Metro's cache cleared, as every build). */
function buildForJourneys(port, { quiet = true } = {}) {
  fs.rmSync(STAMP, { force: true });
  const env = { ...process.env, PELLAM_PORT: String(port), CI: '1' };
  const status = exportWeb({ outDir: JOURNEY_DIST, env, quiet });
  if (status !== 0) throw new Error(`The web build failed with exit code ${status}`);
  fs.writeFileSync(STAMP, `${JSON.stringify({ port: Number(port) })}\n`);
}

const TEXT_FILES = new Set(['.html', '.js', '.json', '.css', '.map']);

/**
 * The journeys' build aimed at `port`: dist-e2e itself for the port it was made for, else a copy in
 * a folder of its own in which every host of the build's port (`localhost:4640`, `www.localhost:4640`,
 * `app.localhost:4640`) names `port` instead. The build's settings reach the bundle only as these
 * address texts, so the copy is the build the other port would have given; a build whose bundle
 * names no such address cannot be re-aimed and fails here. `remove()` deletes the copy.
 */
function journeyBuildFor(port) {
  const from = builtPort();
  if (from === undefined) throw new Error('No journeys build in dist-e2e: the global set-up makes it');
  if (Number(port) === from) return { dir: JOURNEY_DIST, remove: () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `pellam-e2e-${port}-`));
  fs.cpSync(JOURNEY_DIST, dir, { recursive: true });
  const hostOfBuildPort = new RegExp(`(//(?:[a-z0-9-]+\\.)*localhost):${from}(?!\\d)`, 'g');
  let rewritten = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILES.has(path.extname(file))) continue;
    const text = fs.readFileSync(file, 'utf8');
    const aimed = text.replace(hostOfBuildPort, (_match, host) => {
      rewritten += 1;
      return `${host}:${port}`;
    });
    if (aimed === text) continue;
    fs.writeFileSync(file, aimed);
    // Its compressed copies still name the build's port until they are made again.
    compressFile(file);
  }
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  if (rewritten === 0) {
    remove();
    throw new Error(`The journeys build names no host of port ${from}: it cannot serve port ${port}`);
  }
  return { dir, remove };
}

module.exports = { JOURNEY_DIST, builtPort, buildForJourneys, journeyBuildFor };

// `node scripts/journeyBuild.js` builds for the journeys' first port (PELLAM_E2E_PORT, as e2e/ports.ts
// reads it): the test command starts it early, beside the static checks.
if (require.main === module) {
  try {
    buildForJourneys(Number(process.env.PELLAM_E2E_PORT ?? '4640'), { quiet: false });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
