// Command line of the stand-in service: settings from the environment, one line once it listens.
import { startService } from './server';

/** A port from the environment; 0 picks a free one. */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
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
    staticDir: env.PELLAM_STATIC_DIR || undefined,
    reseed: env.PELLAM_RESEED === '1',
  });
  // Other processes wait for exactly this line.
  process.stdout.write(`Pellam stand-in listening on ${service.url}\n`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Pellam stand-in could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
