// Replays the abuse cases against a fresh stand-in (default settings, in a process of its own) and
// prints what got through: cross-site developer writes, parallel password guessing from one address
// and from 100, a stranger's reset requests against the owner's, a flood of reset requests, the
// developer channel without its key, push streams without end, unopened benefits links, a sign-out
// asked for by a picture, look-alike addresses and a client that never finishes its request.
// Measures and prints; it asserts nothing.
// Run with `npx tsx scripts/attack-figures.ts` (the slow-client case waits for the time limit, ~30 s,
// and the guesses from 100 addresses for their holds, ~1 min); the stand-in takes PELLAM_PORT (any
// free port when unset) and its partner site the port after it. Client addresses other than
// 127.0.0.1 are other loopback addresses (127.0.x.y).
// The reset timing has a benchmark of its own: scripts/bench-reset-timing.ts.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS, MESSAGE_ORGANISATION_ID } from '../service/src/seedData';
import { DEVELOPMENT_APP_TOKEN } from '../service/src/ServiceOptions';

/**
 * The sign-in and reset requests carry the app token, so the answers counted below are those an
 * app call gets. crossSiteWrites does not use these headers: there each attempt's own headers are
 * what is being tried.
 */
const API_HEADERS = {
  Authorization: `Token token=${DEVELOPMENT_APP_TOKEN}`,
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** The developer key the stand-in is started with: the figures read its e-mails through the channel. */
const DEV_KEY = randomBytes(24).toString('hex');

/** A fresh stand-in on `port` (any free one by default) with its own data folder. */
export async function startStandIn(port = '0'): Promise<{ url: string; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellam-attacks-'));
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, '..', 'service', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        PELLAM_PORT: port,
        PELLAM_DATA_DIR: dataDir,
        PELLAM_RESEED: '1',
        PELLAM_LIMITS: '',
        PELLAM_DEV_KEY: DEV_KEY,
      },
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
    // Reading the reply to its end lets fetch release the connection before the next attempt.
    await res.arrayBuffer();
  }
  return { accepted, tried: attempts.length };
}

async function parallelGuesses(url: string) {
  const { email, password } = DEMO_USERS.multi;
  // All 300 requests start before any answer is awaited, so they meet the limit together. Each
  // password differs, from Wrong-0-Guess! to Wrong-299-Guess!. One request that fails on the
  // network rejects the whole group.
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
  // Sent after all the guesses are answered, so its status shows whether the account's owner is
  // held up by the limit too.
  const right = await fetch(`${url}/v2/auth/sign_in`, {
    method: 'POST',
    headers: API_HEADERS,
    body: JSON.stringify({ email, password, fcm_token: '' }),
  });
  // A status other than 401 or 429 is in neither count, so the two may add up to less than 300.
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
  const { data } = await (await fetch(`${url}/dev/emails`, { headers: { 'X-Dev-Key': DEV_KEY } })).json();
  return {
    answered200: statuses.filter((s) => s === 200).length,
    answered429: statuses.filter((s) => s === 429).length,
    emails: (data as { to: string; subject: string }[]).filter(
      (m) => m.to === email && m.subject === 'Reset your Pellam password',
    ).length,
  };
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request from a given loopback address (node:http: fetch can neither choose it nor the Host header). */
function send(
  url: string,
  path: string,
  init: { method?: string; from?: string; host?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: init.method ?? 'GET',
        localAddress: init.from,
        agent: false,
        headers: { ...(init.host ? { Host: init.host } : {}), ...init.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

const signInFrom = (url: string, from: string, email: string, password: string, fcmToken = '') =>
  send(url, '/v2/auth/sign_in', {
    method: 'POST',
    from,
    headers: API_HEADERS,
    body: JSON.stringify({ email, password, fcm_token: fcmToken }),
  });

/** 1,000 wrong passwords for one account, 10 from each of 100 addresses, all at once; the owner signs in meanwhile. */
async function guessesFromManyAddresses(url: string) {
  const { email, password } = DEMO_USERS.solo;
  // The owner signed in from this address before the attack.
  await signInFrom(url, '127.0.1.1', email, password);
  const started = Date.now();
  const answeredAt: number[] = [];
  let refused = 0;
  const guesses = Array.from({ length: 1000 }, (_, i) =>
    signInFrom(url, `127.0.2.${1 + (i % 100)}`, email, `Wrong-${i}-Guess!`).then((reply) => {
      if (reply.status === 401) answeredAt.push(Date.now() - started);
      else refused += 1;
    }),
  );
  const ownerStarted = Date.now();
  const owner = await signInFrom(url, '127.0.1.1', email, password);
  const ownerMs = Date.now() - ownerStarted;
  const fresh = Date.now();
  const ownerNewAddress = await signInFrom(url, '127.0.1.2', email, password);
  const ownerNewMs = Date.now() - fresh;
  await Promise.all(guesses);
  answeredAt.sort((x, y) => x - y);
  return {
    answered: answeredAt.length,
    refused,
    lastAnswerMs: answeredAt.at(-1) ?? 0,
    owner,
    ownerMs,
    ownerNewAddress,
    ownerNewMs,
  };
}

/** A stranger asks five resets for the owner's address; then the owner asks from an address that signed in before. */
async function strangerResets(url: string) {
  const { email, password } = DEMO_USERS.multi;
  await signInFrom(url, '127.0.3.1', email, password);
  const reset = (from: string) =>
    send(url, '/users/password', {
      method: 'POST',
      from,
      headers: API_HEADERS,
      body: JSON.stringify({ user: { email } }),
    });
  const stranger: string[] = [];
  for (let i = 0; i < 6; i += 1) stranger.push(`${(await reset('127.0.3.2')).status}`);
  const mails = async () =>
    (
      (await (await fetch(`${url}/dev/emails`, { headers: { 'X-Dev-Key': DEV_KEY } })).json()).data as { to: string }[]
    ).filter((m) => m.to === email).length;
  const before = await mails();
  const owner = await reset('127.0.3.1');
  return { stranger, owner: `${owner.status} ${owner.body}`, ownerMailed: (await mails()) > before };
}

/** The developer channel asked by a stranger, without its key. */
async function keylessDevChannel(url: string) {
  const token = `a-device-${randomBytes(8).toString('hex')}`;
  await signInFrom(url, '127.0.0.1', DEMO_USERS.solo.email, DEMO_USERS.solo.password, token);
  const abort = new AbortController();
  const stream = await fetch(`${url}/dev/push/subscribe?token=${token}`, { signal: abort.signal });
  const devices = await fetch(`${url}/dev/devices`);
  const text = await devices.text();
  const page = await fetch(`${url}/dev`);
  await page.arrayBuffer();
  abort.abort();
  return {
    streamStatus: stream.status,
    devicesStatus: devices.status,
    tokenListed: text.includes(token),
    pageStatus: page.status,
  };
}

/** Push streams held open: 30 under one signed-in token, then 1,200 under made-up tokens. */
async function streamFlood(url: string) {
  const token = `flood-${randomBytes(8).toString('hex')}`;
  await signInFrom(url, '127.0.0.1', DEMO_USERS.none.email, DEMO_USERS.none.password, token);
  const { hostname, port } = new URL(url);
  const sockets: ReturnType<typeof connect>[] = [];
  const open = (t: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(Number(port), hostname);
      sockets.push(socket);
      let first = '';
      let done = false;
      const finish = (what: string) => {
        if (!done) {
          done = true;
          resolve(what);
        }
      };
      socket.on('data', (chunk: Buffer) => {
        first += chunk.toString();
        const status = /^HTTP\/1\.1 (\d{3})/.exec(first);
        if (status) finish(status[1]);
      });
      socket.on('error', () => finish('error'));
      socket.on('close', () => finish('closed'));
      socket.write(`GET /dev/push/subscribe?token=${t} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
      // A stream that waits for a sign-in says nothing: count it as held once the others have answered.
      setTimeout(() => finish('held, unanswered'), 3000).unref();
    });
  const tally = (statuses: string[]) =>
    Object.entries(statuses.reduce<Record<string, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {}))
      .map(([s, n]) => `${n} ${s}`)
      .join(', ');
  const one = await Promise.all(Array.from({ length: 30 }, () => open(token)));
  const many = await Promise.all(Array.from({ length: 1200 }, (_, i) => open(`made-up-${i}`)));
  for (const socket of sockets) socket.destroy();
  return { oneToken: tally(one), madeUp: tally(many) };
}

/** Eight benefits links for one user, none opened: how many still open a portal session afterwards. */
async function unopenedLinks(url: string) {
  const credentials = await signInFrom(url, '127.0.0.1', DEMO_USERS.solo.email, DEMO_USERS.solo.password);
  const session: Record<string, string> = {};
  for (const name of ['access-token', 'client', 'expiry', 'uid']) session[name] = String(credentials.headers[name]);
  session.token_type = String(credentials.headers['token-type']);
  const tokens: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    const reply = await send(url, '/v2/web_access_token/create', {
      method: 'POST',
      headers: { ...API_HEADERS, ...session },
      body: '{}',
    });
    tokens.push(JSON.parse(reply.body).web_access_token);
  }
  const port = new URL(url).port;
  let valid = 0;
  for (const token of tokens) {
    const opened = await send(url, `/benefits?org_id=${MESSAGE_ORGANISATION_ID}&token=${token}`, {
      host: `www.localhost:${port}`,
    });
    if (String(opened.headers.location).includes('/dashboard')) valid += 1;
  }
  return { issued: tokens.length, valid };
}

/** A portal session, then its sign-out address asked for as a picture of another site would. */
async function signOutByPicture(url: string) {
  const host = `www.localhost:${new URL(url).port}`;
  const cookies = new Map<string, string>();
  const keep = (reply: Reply) => {
    for (const line of [reply.headers['set-cookie'] ?? []].flat()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return reply;
  };
  const cookie = () => ({ Cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') });
  const form = keep(await send(url, '/users/sign_in', { host }));
  const formToken = /name="authenticity_token" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
  keep(
    await send(url, '/users/sign_in', {
      method: 'POST',
      host,
      headers: { ...cookie(), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ authenticity_token: formToken, ...DEMO_USERS.solo }).toString(),
    }),
  );
  const picture = keep(
    await send(url, '/users/sign_out', {
      host,
      headers: { ...cookie(), 'Sec-Fetch-Dest': 'image', 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' },
    }),
  );
  const dashboard = await send(url, `/organisations/${MESSAGE_ORGANISATION_ID}/employee/dashboard`, {
    host,
    headers: cookie(),
  });
  return { pictureStatus: picture.status, sessionKept: dashboard.status === 200 };
}

/** Registrations of addresses that could pass for another; an honest accented one last. */
async function lookAlikes(url: string) {
  const cases: [string, string][] = [
    ['U+034F', 'new\u034fcomer@pellam.test'],
    ['U+FE0F', 'newcomer\ufe0f@pellam.test'],
    ['U+3164', '\u3164newcomer@pellam.test'],
    ['Cyrillic e', 'n\u0435wcomer@pellam.test'],
    ['Greek o', 'newc\u03bfmer@pellam.test'],
    ['full-width', '\uff4e\uff45\uff57comer@pellam.test'],
    ['mathematical', '\u{1d427}\u{1d41e}\u{1d430}comer@pellam.test'],
    ['combining accent', 'newcome\u0301r@pellam.test'],
    ['so1o for solo', 'so1o@pellam.test'],
    ['Cyrillic s for solo', '\u0455olo@pellam.test'],
  ];
  const register = (email: string) =>
    fetch(`${url}/v2/auth`, {
      method: 'POST',
      headers: API_HEADERS,
      body: JSON.stringify({
        email,
        password: 'Fresh-Start-2025!',
        password_confirmation: 'Fresh-Start-2025!',
        first_name: 'Robin',
        last_name: 'Ng',
        first_registration_organisation_id: '5',
        salary_bracket_id: '2',
        terms_and_conditions_accepted: true,
        referral_email: '',
        fcm_token: '',
      }),
    }).then(async (res) => {
      await res.arrayBuffer();
      return res.status;
    });
  const registered: string[] = [];
  for (const [name, email] of cases) if ((await register(email)) === 200) registered.push(name);
  const honest = await register('jos\u00e9.marquez@pellam.test');
  return { tried: cases.length, registered, honest };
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
    // When the cap fires first, its result stands: destroying the socket leads to a 'close' event
    // later, but a promise settles once, so closedByServer stays false.
    const cap = setTimeout(() => {
      socket.destroy();
      resolve({ heldMs: Date.now() - started, closedByServer: false });
    }, capMs);
    // An 'error' event without a listener would end the process. The 'close' event that follows an
    // error gives the result.
    socket.on('error', () => undefined);
    // Incoming data must be read, even though it is thrown away: an unread reply would keep the
    // socket from reaching its end, and 'close' would not come.
    socket.on('data', () => undefined);
    socket.on('close', () => {
      clearTimeout(cap);
      resolve({ heldMs: Date.now() - started, closedByServer: true });
    });
    // Node queues the text until the connection is up. The socket is not ended afterwards, so to
    // the server the rest of the request is still to come.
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
    const resets = await strangerResets(standIn.url);
    process.stdout.write(
      `a stranger's 6 reset requests for the owner's address: ${resets.stranger.join(' ')}; the owner's own then: ` +
        `${resets.owner}, ${resets.ownerMailed ? 'an e-mail sent' : 'no e-mail'}\n`,
    );
    const keyless = await keylessDevChannel(standIn.url);
    process.stdout.write(
      `developer channel without its key: page ${keyless.pageStatus}, device list ${keyless.devicesStatus} ` +
        `(${keyless.tokenListed ? 'a push token listed' : 'no token listed'}); the device's own stream ${keyless.streamStatus}\n`,
    );
    const streams = await streamFlood(standIn.url);
    process.stdout.write(
      `push streams: 30 for one signed-in token: ${streams.oneToken}; 1,200 for made-up tokens: ${streams.madeUp}\n`,
    );
    const links = await unopenedLinks(standIn.url);
    process.stdout.write(`${links.issued} benefits links issued, none opened: ${links.valid} still open a session\n`);
    const picture = await signOutByPicture(standIn.url);
    process.stdout.write(
      `sign-out asked for as a picture of another site: ${picture.pictureStatus}, the portal session ${picture.sessionKept ? 'kept' : 'ended'}\n`,
    );
    const alike = await lookAlikes(standIn.url);
    process.stdout.write(
      `look-alike addresses registered: ${alike.registered.length} of ${alike.tried}` +
        `${alike.registered.length ? ` (${alike.registered.join(', ')})` : ''}; an honest accented address: ${alike.honest}\n`,
    );
    const flood = await resetFlood(standIn.url);
    process.stdout.write(
      `1,000 reset requests for one address: ${flood.emails} e-mails sent (${flood.answered200} answered 200, ${flood.answered429} answered 429)\n`,
    );
    const spread = await guessesFromManyAddresses(standIn.url);
    process.stdout.write(
      `1,000 wrong passwords for one account from 100 addresses at once: ${spread.answered} answered 401 ` +
        `(the last after ${(spread.lastAnswerMs / 1000).toFixed(1)} s), ${spread.refused} refused;\n` +
        `  the owner from the address that signed in before: ${spread.owner.status} in ${spread.ownerMs} ms; ` +
        `from a new address: ${spread.ownerNewAddress.status} in ${spread.ownerNewMs} ms\n`,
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
