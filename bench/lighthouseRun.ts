// npm run lighthouse: Lighthouse's mobile audit of every customer route of the built app, alone.
import { assertBuiltApp } from "../e2e/testBackoffice.ts";
import { BENCH_DIST_DIR, startBenchBackoffice } from "./benchBackoffice.ts";
import { lighthouseAddresses } from "./lighthouseAddresses.ts";
import { printLighthouse } from "./printLighthouse.ts";

assertBuiltApp(BENCH_DIST_DIR);
const backoffice = await startBenchBackoffice();
try {
  await printLighthouse(backoffice.url, await lighthouseAddresses(backoffice.url));
} finally {
  await backoffice.close();
}
