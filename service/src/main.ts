// Command line of the stand-in service: settings from the environment, one line once it listens.
import { startService } from './server';

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PELLAM_PORT ?? '4600');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PELLAM_PORT is not a port: ${env.PELLAM_PORT}`);
  const service = await startService({
    port,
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
