// Starts the stand-in service as a child process and resolves with its address once it listens, and
// the key of its developer channel (made here for each start unless `env` gives one).
// Used by the test harnesses; `npm start` has its own script.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function startStandIn({ port = 0, staticDir, env = {} } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellam-standin-'));
  const devKey = env.PELLAM_DEV_KEY || crypto.randomBytes(24).toString('hex');
  // tsx as a loader in this very process (not its own runner, which forks a second one), so that
  // stopping the child stops the service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PELLAM_PORT: String(port),
      PELLAM_HOST: '127.0.0.1',
      PELLAM_DATA_DIR: dataDir,
      PELLAM_RESEED: '1',
      ...(staticDir ? { PELLAM_STATIC_DIR: staticDir } : {}),
      ...env,
      PELLAM_DEV_KEY: devKey,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The stand-in service did not start:\n${output}`));
    }, 60000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /Pellam stand-in listening on (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolve({
          url: match[1].replace(/\/$/, ''),
          pid: child.pid,
          dataDir,
          devKey,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in service exited with ${code}:\n${output}`));
    });
  });
}

module.exports = { startStandIn, ROOT };
