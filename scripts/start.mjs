// `npm start`: builds the app for the web, starts the stand-in service serving it on loopback and
// prints what a person needs first: the app's address, the demo sign-ins and the developer page's
// address, which carries the key made for this start (the page and its requests need it). The
// export's own list of files is not shown; its warnings and errors are.
//   --no-build (or PELLAM_SKIP_BUILD=1)  start with the web build already in dist/
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { exportWeb } = require('./exportWeb.js');
const port = process.env.PELLAM_PORT ?? '4600';
const host = process.env.PELLAM_HOST ?? '127.0.0.1';
const distDir = join(root, 'dist');
const skipBuild = process.argv.includes('--no-build') || process.env.PELLAM_SKIP_BUILD === '1';

// The build reads its settings (service host, web host, token) from the environment.
const env = { ...process.env, PELLAM_PORT: port };
// The developer channel's key: new at every start unless one is given.
const devKey = process.env.PELLAM_DEV_KEY || randomBytes(24).toString('hex');

if (skipBuild) {
  process.stdout.write('Skipping the web build; serving what dist/ holds.\n');
} else {
  process.stdout.write('Building the web app (expo export --platform web; a minute or two)...\n');
  const started = Date.now();
  let status;
  let reason;
  try {
    status = exportWeb({ outDir: distDir, env, quiet: true });
    reason = `exit code ${status}`;
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  if (status !== 0) {
    process.stderr.write(`\nThe web build failed (${reason}); starting the stand-in service anyway.\n\n`);
  } else {
    process.stdout.write(`Built the web app into dist/ in ${Math.round((Date.now() - started) / 1000)} s.\n`);
  }
}

const staticDir = existsSync(join(distDir, 'index.html')) ? distDir : undefined;
if (!staticDir) process.stderr.write('No web build in dist/: the service runs without the app.\n');

const { DEMO_USERS } = await tsImport('../service/src/seedData.ts', import.meta.url);

const service = spawn(process.execPath, [require.resolve('tsx/cli'), join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env: { ...env, PELLAM_HOST: host, PELLAM_DEV_KEY: devKey, ...(staticDir ? { PELLAM_STATIC_DIR: staticDir } : {}) },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let announced = false;
let pending = '';
service.stdout.on('data', (chunk) => {
  if (announced) {
    process.stdout.write(chunk);
    return;
  }
  pending += chunk.toString();
  const listening = /Pellam stand-in listening on (\S+)\n?/.exec(pending);
  if (!listening) return;
  announced = true;
  // The app has an origin of its own, apart from the service's and the web site's hosts.
  const app = env.PELLAM_APP_ORIGIN ?? `http://app.localhost:${port}`;
  const serviceHost = env.PELLAM_SERVICE_HOST ?? `http://localhost:${port}`;
  const webHost = env.PELLAM_WEB_HOST ?? `http://www.localhost:${port}`;
  const users = Object.entries(DEMO_USERS)
    .map(([kind, user]) => `    ${user.email.padEnd(20)} ${user.password.padEnd(18)} (${describe(kind)})`)
    .join('\n');
  process.stdout.write(
    [
      '',
      `Open the app:      ${staticDir ? app : '(no web build; see above)'}`,
      '',
      'Demo sign-ins:',
      users,
      '',
      `Developer page:    ${serviceHost}/dev?key=${devKey}`,
      '                   (post messages, send pushes, versions, e-mails, analytics; the key is new at every start)',
      `Web site (portal): ${webHost}/users/sign_in`,
      `Service:           ${listening[1]}`,
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
  const rest = pending.slice(listening.index + listening[0].length);
  if (rest) process.stdout.write(rest);
});

function describe(kind) {
  return { solo: 'one organisation', multi: 'three organisations', none: 'no organisation' }[kind] ?? kind;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
