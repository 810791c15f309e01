// Replays the abuse cases against a fresh stand-in (default settings, in a process of its own) and
// prints what got through: cross-site developer writes, parallel password guessing, a flood of reset
// requests and a client that never finishes its request. Measures and prints; it asserts nothing.
// Run with `npx tsx scripts/attack-figures.ts` (the slow-client case waits for the time limit, ~30 s);
// the stand-in takes PELLAM_PORT (any free port when unset) and its partner site the port after it.
// The reset timing has a benchmark of its own: scripts/bench-reset-timing.ts.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS, MESSAGE_ORGANISATION_ID } from '../service/src/seedData';
import { DEVELOPMENT_APP_TOKEN } from '../service/src/ServiceOptions';

const API_HEADERS = {
  Authorization: `Token token=${DEVELOPMENT_APP_TOKEN}`,
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** A fresh stand-in on `port` (any free one by default) with its own data folder. */
export async function startStandIn(port = '0'): Promise<{ url: string; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellam-attacks-'));
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '..', 'service', 'src', 'main.ts')],
    {
      env: { ...process.env, PELLAM_PORT: port, PELLAM_DATA_DIR: dataDir, PELLAM_RESEED: '1', PELLAM_LIMITS: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return {
    url,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posts developer-channel writes as another site would; counts the ones the stand-in accepted. */
export async function crossSiteWrites(url: string): Promise<{ accepted: number; tried: number }> {
  const evil = 'http://evil.example';
  const message = `organisation_id=${MESSAGE_ORGANISATION_ID}&title=Hi&body=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`;
  const json = JSON.stringify({ organisation_id: MESSAGE_ORGANISATION_ID, title: 'Hi', body: '<b>x</b>' });
  const attempts: [string, Record<string, string>, string][] = [
    ['/dev/reseed', { Origin: evil, 'Content-Type': 'application/x-www-form-urlencoded' }, ''],
    ['/dev/messages', { Origin: evil, 'Content-Type': 'application/x-www-form-urlencoded' }, message],
    ['/dev/messages', { Origin: evil, 'Content-Type': 'text/plain' }, json],
    ['/dev/reseed', { Origin: evil, 'Content-Type': 'text/plain' }, ''],
    ['/dev/messages', { Origin: evil, 'Content-Type': 'application/json' }, json],
    ['/dev/messages', { 'Content-Type': 'application/json' }, json],
    ['/dev/campaign', { Origin: 'null', 'Content-Type': 'text/plain' }, '{}'],
  ];
  let accepted = 0;
  for (const [path, headers, body] of attempts) {
    const res = await fetch(`${url}${path}`, { method: 'POST', headers, body });
    if (res.ok) accepted += 1;
    await res.arrayBuffer();
  }
  return { accepted, tried: attempts.length };
}

async function parallelGuesses(url: string) {
  const { email, password } = DEMO_USERS.multi;
  const replies = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      fetch(`${url}/v2/auth/sign_in`, {
        method: 'POST',
        headers: API_HEADERS,
        body: JSON.stringify({ email, password: `Wrong-${i}-Guess!`, fcm_token: '' }),
      }).then(async (res) => {
        await res.arrayBuffer();
        return res.status;
      }),
    ),
  );
  const right = await fetch(`${url}/v2/auth/sign_in`, {
    method: 'POST',
    headers: API_HEADERS,
    body: JSON.stringify({ email, password, fcm_token: '' }),
  });
  return {
    unauthorized: replies.filter((s) => s === 401).length,
    limited: replies.filter((s) => s === 429).length,
    rightPasswordAfter: right.status,
    rightPasswordBody: await right.text(),
  };
}

async function resetFlood(url: string) {
  const email = DEMO_USERS.solo.email;
  const statuses: number[] = [];
  for (let batch = 0; batch < 10; batch += 1) {
    const part = await Promise.all(
      Array.from({ length: 100 }, () =>
        fetch(`${url}/users/password`, {
          method: 'POST',
          headers: API_HEADERS,
          body: JSON.stringify({ user: { email } }),
        }).then(async (res) => {
          await res.arrayBuffer();
          return res.status;
        }),
      ),
    );
    statuses.push(...part);
  }
  await new Promise((r) => setTimeout(r, 200));
  const { data } = await (await fetch(`${url}/dev/emails`)).json();
  return {
    answered200: statuses.filter((s) => s === 200).length,
    answered429: statuses.filter((s) => s === 429).length,
    emails: (data as { to: string; subject: string }[]).filter(
      (m) => m.to === email && m.subject === 'Reset your Pellam password',
    ).length,
  };
}

/** A client that sends half a body and then nothing: how long the server keeps the connection. */
function slowClientHold(
  url: string,
  text: (host: string) => string,
  capMs = 130_000,
): Promise<{ heldMs: number; closedByServer: boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname);
    const cap = setTimeout(() => {
      socket.destroy();
      resolve({ heldMs: Date.now() - started, closedByServer: false });
    }, capMs);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.on('close', () => {
      clearTimeout(cap);
      resolve({ heldMs: Date.now() - started, closedByServer: true });
    });
    socket.write(text(hostname));
  });
}

async function main() {
  const standIn = await startStandIn(process.env.PELLAM_PORT ?? '0');
  try {
    const writes = await crossSiteWrites(standIn.url);
    process.stdout.write(`cross-site developer writes accepted: ${writes.accepted} of ${writes.tried}\n`);
    const guesses = await parallelGuesses(standIn.url);
    process.stdout.write(
      `300 parallel wrong passwords: ${guesses.unauthorized} answered 401 before the limit, ${guesses.limited} answered 429;\n` +
        `  the right password straight after: ${guesses.rightPasswordAfter} ${guesses.rightPasswordBody}\n`,
    );
    const flood = await resetFlood(standIn.url);
    process.stdout.write(
      `1,000 reset requests for one address: ${flood.emails} e-mails sent (${flood.answered200} answered 200, ${flood.answered429} answered 429)\n`,
    );
    const slowCases: [string, (host: string) => string][] = [
      [
        'half a body, then silence',
        (host) =>
          `POST /v2/auth/sign_in HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":"`,
      ],
      ['half the headers, then silence', (host) => `GET /v2/organisations HTTP/1.1\r\nHost: ${host}\r\n`],
    ];
    const holds = await Promise.all(slowCases.map(([, text]) => slowClientHold(standIn.url, text)));
    slowCases.forEach(([name], i) => {
      const slow = holds[i];
      process.stdout.write(
        `slow client (${name}): connection held ${(slow.heldMs / 1000).toFixed(1)} s, ` +
          `${slow.closedByServer ? 'then closed by the server' : 'still open when the client gave up'}\n`,
      );
    });
  } finally {
    standIn.stop();
  }
}

// Run as a script, not when another module borrows the cross-site writes.
if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
