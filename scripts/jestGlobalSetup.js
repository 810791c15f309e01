// Unit and screen tests send their requests to a real stand-in service on a loopback port.
const { startStandIn } = require('./standIn');

module.exports = async function globalSetup() {
  const service = await startStandIn({ port: 0 });
  process.env.PELLAM_TEST_SERVICE_URL = service.url;
  globalThis.__PELLAM_STANDIN__ = service;
};
