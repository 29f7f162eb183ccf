import { createServer } from "node:net";
import type { RunningBackoffice } from "../backoffice/src/server.ts";
import { startTestBackoffice } from "../e2e/testBackoffice.ts";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The test back office with the demo store, its public address the one the bench opens the app at,
 * as in a real store: the pictures it names are then of the page's own origin, which the offline
 * worker keeps (it leaves other origins to the network).
 */
export async function startBenchBackoffice(): Promise<RunningBackoffice> {
  const port = await freePort();
  return startTestBackoffice({ PORT: port, PUBLIC_URL: `http://127.0.0.1:${port}` });
}
