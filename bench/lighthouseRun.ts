// npm run lighthouse: Lighthouse's mobile audit of every customer route of the built app, alone.
import { assertBuiltApp } from "../e2e/testBackoffice.ts";
import { startBenchBackoffice } from "./benchBackoffice.ts";
import { CUSTOMER_ROUTES } from "./goals.ts";
import { printLighthouse } from "./printLighthouse.ts";

assertBuiltApp();
const backoffice = await startBenchBackoffice();
try {
  await printLighthouse(backoffice.url, CUSTOMER_ROUTES);
} finally {
  await backoffice.close();
}
