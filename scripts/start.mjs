// npm start: the built app (rebuilt when its sources changed) served by the back office.
import { tsImport } from "tsx/esm/api";
import { buildAppIfStale, ROOT } from "./appBuild.mjs";

buildAppIfStale();

// Sign-in codes have to reach a person trying the app; DEV_OUTBOX=0 switches the outbox off.
process.env.DEV_OUTBOX ??= "1";
// The default database (data/backoffice.db) and the built app (dist/) are paths from the repository root.
process.chdir(ROOT);

// In this very process, so the back office receives Ctrl-C and SIGTERM itself and shuts down cleanly.
await tsImport("../backoffice/src/main.ts", import.meta.url);
