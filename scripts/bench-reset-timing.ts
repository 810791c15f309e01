// Benchmark of the password-reset request: does it take longer for a registered address than for an
// unknown one, and does a cheap request sent straight after its answer? Sends the requests one at a
// time, alternating, to a stand-in in a process of its own (attempt limits off, so every registered
// request mails), and prints the medians of both and how often one probe would guess right.
// Measures and prints; it asserts nothing. Run with `npx tsx scripts/bench-reset-timing.ts [rounds]`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS } from '../service/src/seedData';
import { DEVELOPMENT_APP_TOKEN } from '../service/src/ServiceOptions';

const ROUNDS = Number(process.argv[2] ?? 4000);
const WARM_UP = 300;
const AUTHORIZATION = `Token token=${DEVELOPMENT_APP_TOKEN}`;

/** Sends one request and gives the milliseconds until its answer has been read to the end. */
function timed(port: number, agent: Agent, method: string, path: string, body?: string) {
  return new Promise<number>((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: {
          Authorization: AUTHORIZATION,
          Accept: 'application/json',
          ...(body === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path}: status ${res.statusCode}`));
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

/**
 * How often one probe tells the two apart: the share of samples a single threshold (the best one for
 * these very samples, in either direction) puts on the right side. 50 % is a coin toss.
 */
function bestGuessRate(registered: number[], unknown: number[]): number {
  const all = [
    ...registered.map((ms) => ({ ms, registered: true })),
    ...unknown.map((ms) => ({ ms, registered: false })),
  ].sort((a, b) => a.ms - b.ms);
  // Threshold below everything: "slower means registered" guesses every registered one right.
  let right = registered.length;
  let best = Math.max(right, all.length - right);
  for (const sample of all) {
    right += sample.registered ? -1 : 1;
    best = Math.max(best, right, all.length - right);
  }
  return best / all.length;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellam-bench-'));
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '..', 'service', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        PELLAM_PORT: process.env.PELLAM_BENCH_PORT ?? '0',
        PELLAM_PARTNER_PORT: '0',
        PELLAM_DATA_DIR: dataDir,
        PELLAM_RESEED: '1',
        PELLAM_LIMITS: 'off',
      },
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
    const reply = { registered: [] as number[], unknown: [] as number[] };
    const after = { registered: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
      // Alternate which goes first, so that neither always follows the other's work.
      const order: ('registered' | 'unknown')[] = i % 2 === 0 ? ['registered', 'unknown'] : ['unknown', 'registered'];
      for (const kind of order) {
        const email = kind === 'registered' ? registered[i % registered.length] : `nobody-${i}@pellam.test`;
        const resetMs = await timed(port, agent, 'POST', '/users/password', JSON.stringify({ user: { email } }));
        // The probe: a cheap request sent the moment the answer has been read.
        const probeMs = await timed(port, agent, 'GET', '/app_versions');
        if (i >= WARM_UP) {
          reply[kind].push(resetMs);
          after[kind].push(probeMs);
        }
      }
    }
    agent.destroy();
    const line = (name: string, times: typeof reply) => {
      const r = median(times.registered);
      const u = median(times.unknown);
      return (
        `${name}\n` +
        `  registered address  median ${r.toFixed(3)} ms\n` +
        `  unknown address     median ${u.toFixed(3)} ms\n` +
        `  difference          ${(r - u).toFixed(3)} ms (${((r / u - 1) * 100).toFixed(1)}%); ` +
        `one probe guesses right ${(bestGuessRate(times.registered, times.unknown) * 100).toFixed(1)}%\n`
      );
    };
    process.stdout.write(
      `password reset, ${ROUNDS} requests each, one at a time:\n` +
        line('the reset answer', reply) +
        line('a cheap request (GET /app_versions) sent right after it', after),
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
