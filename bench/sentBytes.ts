import type { Server, Socket } from "node:net";

/**
 * Counts what a server writes to its connections, headers and bodies as they go out: every request
 * the browser makes ends up here, also those of the offline worker, which a page's own view of the
 * network does not show.
 */
export function countSentBytes(server: Server): () => number {
  const open = new Set<Socket>();
  let closed = 0;
  server.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => {
      open.delete(socket);
      closed += socket.bytesWritten;
    });
  });
  return () => [...open].reduce((sum, socket) => sum + socket.bytesWritten, closed);
}

/** Resolves once the count has not grown for `quietMs` (or after `limitMs`), with the count then. */
export async function settledCount(count: () => number, quietMs = 1000, limitMs = 15_000): Promise<number> {
  const started = Date.now();
  let last = count();
  let changedAt = Date.now();
  while (Date.now() - changedAt < quietMs && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = count();
    if (now !== last) {
      last = now;
      changedAt = Date.now();
    }
  }
  return last;
}
