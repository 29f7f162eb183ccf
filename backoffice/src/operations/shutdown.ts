import type { FastifyInstance } from "fastify";

/**
 * Closes the server within `ms`: it stops accepting at once and lets running requests finish; any
 * still running after `ms` lose their connection, so that a hanging request cannot hold the shutdown.
 * The close hooks then stop the sweep, the queue and the backups and close the database.
 */
export async function closeWithin(app: FastifyInstance, ms: number): Promise<void> {
  const cutOff = setTimeout(() => app.server.closeAllConnections(), ms);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
