import { buildApp } from './app';
import { readSettingsFromEnv, SettingsError } from './config/settings';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo/demo_data';
import { makeServiceLogger } from './http/logger';

async function main(): Promise<void> {
  const settings = readSettingsFromEnv(process.env);
  const logger = makeServiceLogger(settings);
  const { app } = await buildApp({ settings, logger });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    logger.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const demo = settings.demo ? ` (demo: ${DEMO_EMAIL} / ${DEMO_PASSWORD})` : '';
  process.stdout.write(
    `Quivela Bets API listening on http://${settings.host}:${port}/api${demo}\n`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    process.stderr.write(`${error.lines.join('\n')}\n`);
    process.exit(1);
  }
  process.stderr.write(
    `Failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
