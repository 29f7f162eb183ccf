import { resolve } from "node:path";
import type { RunningBackoffice } from "../backoffice/src/server.ts";
import { DIST_DIR, freePort, startTestBackoffice } from "../e2e/testBackoffice.ts";

/**
 * The build the bench measures: dist/, or the folder `BENCH_DIST` names (another commit's build,
 * measured with this bench while dist/ is rebuilt).
 */
export const BENCH_DIST_DIR = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : DIST_DIR;

/**
 * The test back office with the demo store, its public address the one the bench opens the app at,
 * as in a real store: the pictures it names are then of the page's own origin, which the offline
 * worker keeps (it leaves other origins to the network).
 */
export async function startBenchBackoffice(): Promise<RunningBackoffice> {
  const port = await freePort();
  return startTestBackoffice({
    PORT: port,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    STATIC_DIR: BENCH_DIST_DIR,
  });
}
