// Command line of the stand-in service: settings from the environment, one line once it listens.
import { startService } from './server';
import { DEFAULT_LIMITS, NO_LIMITS, type AttemptLimits, type LimitName } from './ServiceOptions';

/** A port from the environment; 0 picks a free one. */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

/** An on/off setting: on, off, 1, 0, true or false. */
export function switchSetting(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  const value = text.trim().toLowerCase();
  if (['1', 'on', 'true', 'yes'].includes(value)) return true;
  if (['0', 'off', 'false', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off: ${text}`);
}

/** A number of milliseconds, at least 1. */
function millisecondsSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 1) throw new Error(`${name} is not a number of milliseconds: ${text}`);
  return ms;
}

/**
 * The attempt limits: "off", or changes to the defaults such as
 * "signInPerAccountClient=10/900,resetEmailsPerAddress=3/3600" (attempts / window in seconds) and
 * "signInSlowdownMs=2000" and "signInHoldMaxMs=60000" (the first and the longest hold of a held sign-in).
 */
export function limitsSetting(text: string | undefined): AttemptLimits {
  if (text === undefined || text.trim() === '' || text.trim() === 'on') return DEFAULT_LIMITS;
  if (text.trim() === 'off') return NO_LIMITS;
  const limits: AttemptLimits = { ...DEFAULT_LIMITS };
  for (const part of text.split(',')) {
    const hold = /^\s*(signInSlowdownMs|signInHoldMaxMs)\s*=\s*(\d+)\s*$/.exec(part);
    if (hold) {
      limits[hold[1] as 'signInSlowdownMs' | 'signInHoldMaxMs'] = Number(hold[2]);
      continue;
    }
    const match = /^\s*(\w+)\s*=\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(part);
    const isHold = match?.[1] === 'signInSlowdownMs' || match?.[1] === 'signInHoldMaxMs';
    if (!match || !(match[1] in DEFAULT_LIMITS) || isHold || Number(match[3]) < 1) {
      throw new Error(
        `PELLAM_LIMITS: not a limit: ${part.trim()} (write name=attempts/seconds, or signInSlowdownMs or signInHoldMaxMs=milliseconds)`,
      );
    }
    limits[match[1] as LimitName] = { max: Number(match[2]), perSeconds: Number(match[3]) };
  }
  return limits;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = portSetting('PELLAM_PORT', 4600);
  // The partner site's own listener: next to a fixed port, anywhere free otherwise.
  const partnerPort = portSetting('PELLAM_PARTNER_PORT', port > 0 && port < 65535 ? port + 1 : 0);
  const service = await startService({
    port,
    partnerPort,
    host: env.PELLAM_HOST || '127.0.0.1',
    dataDir: env.PELLAM_DATA_DIR || undefined,
    appToken: env.PELLAM_APP_TOKEN || undefined,
    webHost: env.PELLAM_WEB_HOST || undefined,
    appOrigin: env.PELLAM_APP_ORIGIN || undefined,
    serviceOrigin: env.PELLAM_SERVICE_HOST || undefined,
    devChannelOrigin: env.PELLAM_DEV_CHANNEL_HOST || undefined,
    staticDir: env.PELLAM_STATIC_DIR || undefined,
    reseed: env.PELLAM_RESEED === '1',
    devChannel: switchSetting('PELLAM_DEV_CHANNEL', env.PELLAM_DEV_CHANNEL, true),
    limits: limitsSetting(env.PELLAM_LIMITS),
    requestTimeoutMs: millisecondsSetting('PELLAM_REQUEST_TIMEOUT_MS', env.PELLAM_REQUEST_TIMEOUT_MS, 30_000),
    headersTimeoutMs: millisecondsSetting('PELLAM_HEADERS_TIMEOUT_MS', env.PELLAM_HEADERS_TIMEOUT_MS, 10_000),
    devKey: env.PELLAM_DEV_KEY || undefined,
  });
  // Other processes wait for exactly this line.
  process.stdout.write(`Pellam stand-in listening on ${service.url}\n`);
  // A key made here is known to nobody else: the developer page's address carries it (on standard
  // error, which keeps the ready line the only one on standard output). One that was given is the
  // giver's to show.
  if (service.options.devChannel && !env.PELLAM_DEV_KEY) {
    process.stderr.write(`Developer page: ${service.options.serviceOrigin}/dev?key=${service.options.devKey}\n`);
  }
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `Pellam stand-in could not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
