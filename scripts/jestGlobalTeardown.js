module.exports = async function globalTeardown() {
  await globalThis.__PELLAM_STANDIN__?.stop();
};
