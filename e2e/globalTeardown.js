module.exports = async function globalTeardown() {
  await globalThis.__PELLAM_E2E_STANDIN__?.stop();
};
