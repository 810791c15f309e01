// Benchmark of the password-reset request: does its answer take longer for a registered address than
// for an unknown one? Sends the requests one at a time, alternating, to a stand-in in a process of its
// own (attempt limits off, so every registered request mails) and prints the medians.
// Measures and prints; it asserts nothing. Run with `npx tsx scripts/bench-reset-timing.ts [rounds]`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS } from '../service/src/seedData';
import { DEVELOPMENT_APP_TOKEN } from '../service/src/ServiceOptions';

const ROUNDS = Number(process.argv[2] ?? 2000);
const WARM_UP = 200;

function post(port: number, email: string, agent: Agent) {
  const body = JSON.stringify({ user: { email } });
  return new Promise<number>((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/users/password',
        method: 'POST',
        agent,
        headers: {
          Authorization: `Token token=${DEVELOPMENT_APP_TOKEN}`,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellam-bench-'));
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '..', 'service', 'src', 'main.ts')],
    {
      env: { ...process.env, PELLAM_PORT: '0', PELLAM_DATA_DIR: dataDir, PELLAM_RESEED: '1', PELLAM_LIMITS: 'off' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    });
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const registered = Object.values(DEMO_USERS).map((u) => u.email);
    const times = { registered: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
      // Alternate which goes first, so that neither always follows the other's deferred work.
      const order = i % 2 === 0 ? (['registered', 'unknown'] as const) : (['unknown', 'registered'] as const);
      for (const kind of order) {
        const email = kind === 'registered' ? registered[i % registered.length] : `nobody-${i}@pellam.test`;
        const ms = await post(port, email, agent);
        if (i >= WARM_UP) times[kind].push(ms);
      }
    }
    agent.destroy();
    const r = median(times.registered);
    const u = median(times.unknown);
    process.stdout.write(
      `password reset, ${ROUNDS} requests each, one at a time:\n` +
        `  registered address  median ${r.toFixed(3)} ms\n` +
        `  unknown address     median ${u.toFixed(3)} ms\n` +
        `  difference          ${(r - u).toFixed(3)} ms (${((r / u - 1) * 100).toFixed(1)}%)\n`,
    );
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
