// Benchmark of the stand-in's message pages: 200 concurrent page requests of one signed-in user.
// Measures and prints; it asserts nothing. Run with `npx tsx scripts/bench-messages.ts`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS, MESSAGE_ORGANISATION_ID } from '../service/src/seedData';
import { DEVELOPMENT_APP_TOKEN } from '../service/src/ServiceOptions';

/**
 * Serves as both batch size and socket cap. With fewer sockets, requests would queue in the agent,
 * and since get() starts its clock before request(), that wait would count as response time.
 */
const CONCURRENT = 200;
const ROUNDS = 5;

/**
 * Resolves for every HTTP status and rejects only on a request error, so main() has to count the
 * non-200 replies itself.
 */
function get(port: number, path: string, headers: Record<string, string>, agent: Agent) {
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      // Discards the body. An unread response never emits 'end', so the promise would hang and its
      // socket would not return to the agent.
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Nearest-rank percentile; the input must be sorted ascending. With 200 values, p = 99 gives
 * ceil(198) - 1 = index 197, the 198th smallest, and p = 50 gives index 99. An empty array yields
 * undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Starts the service in a process of its own, so that this client does not share its event loop. */
async function startServiceProcess() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellam-bench-'));
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '..', 'service', 'src', 'main.ts')],
    {
      env: { ...process.env, PELLAM_PORT: '0', PELLAM_DATA_DIR: dataDir, PELLAM_RESEED: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The port is requested as 0, so the real address is known only from the line the service
  // prints.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Pellam stand-in listening on (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // Turns an early exit into an error instead of an endless wait. Once the address has resolved
    // the promise, this reject has no effect, so close() can end the child normally.
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    close: () =>
      new Promise<void>((done) => {
        // Registered before the kill so the exit cannot be missed; the data directory goes only
        // once the process that uses it has ended.
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

async function main() {
  const service = await startServiceProcess();
  try {
    const authorization = `Token token=${DEVELOPMENT_APP_TOKEN}`;
    const signIn = await fetch(`${service.url}/v2/auth/sign_in`, {
      method: 'POST',
      headers: { Authorization: authorization, Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_USERS.solo.email, password: DEMO_USERS.solo.password, fcm_token: '' }),
    });
    await signIn.json();
    // The session values come from the sign-in's response headers, and all requests share them.
    // The reply's token-type is sent back as token_type.
    const headers = {
      Authorization: authorization,
      'Content-Type': 'application/json',
      'access-token': signIn.headers.get('access-token')!,
      token_type: signIn.headers.get('token-type')!,
      client: signIn.headers.get('client')!,
      expiry: signIn.headers.get('expiry')!,
      uid: signIn.headers.get('uid')!,
    };
    // Keep-alive lets the measured rounds reuse connections opened during the warm-up.
    const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENT });
    const path = (page: number) =>
      `/v2/organisations/${MESSAGE_ORGANISATION_ID}/employee/organisation_messages?page=${page}&per_page=20`;

    // One warm-up round so that the figures do not include compiling the routes.
    await Promise.all(
      Array.from({ length: CONCURRENT }, (_, i) => get(service.port, path((i % 4) + 1), headers, agent)),
    );

    process.stdout.write(`${CONCURRENT} concurrent message-page requests (pages 1 to 4), ${ROUNDS} rounds\n`);
    const all: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const started = process.hrtime.bigint();
      const replies = await Promise.all(
        Array.from({ length: CONCURRENT }, (_, i) => get(service.port, path((i % 4) + 1), headers, agent)),
      );
      const wall = Number(process.hrtime.bigint() - started) / 1e6;
      // Failed replies are only counted; their times stay in the percentiles.
      const failed = replies.filter((r) => r.status !== 200).length;
      const times = replies.map((r) => r.ms).sort((a, b) => a - b);
      all.push(...times);
      process.stdout.write(
        `round ${round}: median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, ` +
          `all done in ${wall.toFixed(1)} ms, non-200: ${failed}\n`,
      );
    }
    // Each round was sorted on its own, but the joined list is not, and percentile() needs it in
    // order.
    all.sort((a, b) => a - b);
    process.stdout.write(
      `overall: median ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms over ${all.length} requests\n`,
    );
    agent.destroy();
  } finally {
    // Runs after a failure too, so neither the child process nor its temporary directory is left
    // behind.
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
