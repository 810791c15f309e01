// Unit and screen tests send their requests to a real stand-in service on a loopback port.
const { startStandIn } = require('./standIn');

module.exports = async function globalSetup() {
  // TEMPORARY while the stand-in is being written: run without it.
  if (!require('node:fs').existsSync(require('node:path').join(__dirname, '../service/src/main.ts'))) return;
  const service = await startStandIn({ port: 0 });
  process.env.PELLAM_TEST_SERVICE_URL = service.url;
  globalThis.__PELLAM_STANDIN__ = service;
};
