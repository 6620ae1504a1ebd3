/*
 * Starts the service and arranges its stop. Settings decide whether a shared PostgreSQL state is
 * opened first; the app is then built on it, the shutdown handler is registered, and the server
 * begins to listen last. Any failure on that path rejects `main` and ends the process with code 1.
 */
import closeWithGrace from 'close-with-grace';

import { buildApp } from './app';
import { readSettingsFromEnv, SettingsError } from './config/settings';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo/demo_data';
import { closeWithDeadline } from './http/graceful_close';
import { makeServiceLogger } from './http/logger';
import { postgresSql } from './stores/postgres/postgres_sql';
import { postgresSharedState, type PostgresSharedState } from './stores/shared_state';

/** What closing may take beyond the requests' deadline (the database's close) before a hard exit. */
const CLOSE_MARGIN_MS = 2000;

async function main(): Promise<void> {
  const settings = readSettingsFromEnv(process.env);
  const logger = makeServiceLogger(settings);
  // with DATABASE_URL every area is in that database (no SQLite file), and every instance on it
  // shares the engine's lead, the limits and the streams
  let shared: PostgresSharedState | undefined;
  if (settings.databaseUrl !== '') {
    shared = await postgresSharedState(settings.databaseUrl);
    logger.info('running on PostgreSQL');
  }
  let app;
  try {
    ({ app } = await buildApp({
      settings,
      logger,
      shared,
      ...(shared ? { sql: postgresSql(shared.pool) } : {}),
    }));
  } catch (error) {
    // The shared state is already open when building fails, so it is released here before the
    // error travels on.
    await shared?.close();
    throw error;
  }

  const deadlineMs = settings.http.shutdownTimeoutMs;
  closeWithGrace(
    {
      delay: deadlineMs + CLOSE_MARGIN_MS,
      logger: { error: (message: unknown) => logger.error(message) },
    },
    async ({ signal, err }) => {
      if (err) logger.error({ err }, 'closing after an uncaught error');
      else logger.info({ signal, deadlineMs }, 'shutting down');
      // The order matters: requests still being answered may need the database, so the shared
      // state closes after the app has.
      await closeWithDeadline(app, deadlineMs, logger);
      await shared?.close();
    },
  );

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // `address()` gives an object for a TCP socket, and its port is the one really bound: with a
  // configured port of 0 the system picks it.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const demo = settings.demo ? ` (demo: ${DEMO_EMAIL} / ${DEMO_PASSWORD})` : '';
  process.stdout.write(
    `Quivela Bets API listening on http://${settings.host}:${port}/api${demo}\n`,
  );
}

main().catch((error: unknown) => {
  // A settings error carries its own lines for the reader, printed without the general prefix
  // below.
  if (error instanceof SettingsError) {
    process.stderr.write(`${error.lines.join('\n')}\n`);
    process.exit(1);
  }
  process.stderr.write(
    `Failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
