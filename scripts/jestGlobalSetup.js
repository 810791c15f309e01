// Unit and screen tests send their requests to a real stand-in service on a loopback port.
const { startStandIn } = require('./standIn');

module.exports = async function globalSetup() {
  // The screen tests sign in (and in wrong) all day long from one address: no attempt limits here;
  // the service's own tests prove them.
  const service = await startStandIn({ port: 0, env: { PELLAM_LIMITS: 'off' } });
  process.env.PELLAM_TEST_SERVICE_URL = service.url;
  globalThis.__PELLAM_STANDIN__ = service;
};
