import type { RunningBackoffice } from "../backoffice/src/server.ts";
import { freePort, startTestBackoffice } from "../e2e/testBackoffice.ts";

/**
 * The test back office with the demo store, its public address the one the bench opens the app at,
 * as in a real store: the pictures it names are then of the page's own origin, which the offline
 * worker keeps (it leaves other origins to the network).
 */
export async function startBenchBackoffice(): Promise<RunningBackoffice> {
  const port = await freePort();
  return startTestBackoffice({ PORT: port, PUBLIC_URL: `http://127.0.0.1:${port}` });
}
