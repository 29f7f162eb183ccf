// npm start: the built app (rebuilt when its sources changed) served by the back office.
import { tsImport } from "tsx/esm/api";
import { buildAppIfStale, ROOT } from "./appBuild.mjs";

buildAppIfStale();

// In development the demo store and the outbox (where sign-in codes reach a person trying the app) are
// on unless switched off (DEMO_STORE=0, DEV_OUTBOX=0); production (NODE_ENV=production) sets neither.
if (process.env.NODE_ENV !== "production") {
  process.env.DEMO_STORE ??= "1";
  process.env.DEV_OUTBOX ??= "1";
}
// The default database (data/backoffice.db) and the built app (dist/) are paths from the repository root.
process.chdir(ROOT);

// In this very process, so the back office receives Ctrl-C and SIGTERM itself and shuts down cleanly
// (package.json starts it with `exec`, so that no shell stands between npm and this process).
await tsImport("../backoffice/src/main.ts", import.meta.url);
