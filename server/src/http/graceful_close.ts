import type { FastifyInstance } from 'fastify';

import type { ServiceLogger } from './logger';

/**
 * Closes the app as a signal asks: no new connections, new requests on open ones refused (503),
 * event streams ended with a reconnect hint, the requests already running given until the
 * deadline to finish; past it their connections are cut, so a client that stalls mid-upload
 * cannot hold the process up. The database closes last (the app's onClose hook), after every
 * request has let go of it.
 */
export async function closeWithDeadline(
  app: FastifyInstance,
  deadlineMs: number,
  logger: ServiceLogger,
): Promise<void> {
  const cut = setTimeout(() => {
    logger.warn({ deadlineMs }, 'shutdown deadline reached: closing the connections still open');
    app.server.closeAllConnections();
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
