// Builds the web app for the browser tests' port and starts the stand-in serving it.
const fs = require('node:fs');
const path = require('node:path');
const { exportWeb } = require('../scripts/exportWeb');
const { startStandIn, ROOT } = require('../scripts/standIn');

const PORT = process.env.PELLAM_E2E_PORT ?? '4617';
const DIST = path.join(ROOT, 'dist-e2e');

module.exports = async function globalSetup() {
  const env = { ...process.env, PELLAM_PORT: PORT, CI: '1' };
  if (!(process.env.PELLAM_E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(DIST, 'index.html')))) {
    const status = exportWeb({ outDir: DIST, env, quiet: true });
    if (status !== 0) throw new Error(`The web build failed with exit code ${status}`);
  }
  // The app on an origin of its own, apart from the service (localhost) and the web site (www.localhost).
  const appOrigin = `http://app.localhost:${PORT}`;
  const service = await startStandIn({
    port: PORT,
    staticDir: DIST,
    env: { PELLAM_APP_ORIGIN: appOrigin, PELLAM_WEB_HOST: `http://www.localhost:${PORT}` },
  });
  process.env.PELLAM_APP_ORIGIN = appOrigin;
  process.env.PELLAM_E2E_APP_URL = appOrigin;
  process.env.PELLAM_E2E_SERVICE_URL = service.url;
  globalThis.__PELLAM_E2E_STANDIN__ = service;
};
