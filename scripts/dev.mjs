// npm run dev: the back office restarting on change, and Vite's dev server with hot reload in front of it.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ROOT } from "./appBuild.mjs";

const backofficePort = process.env.BACKOFFICE_PORT ?? "8080";
// vite.config.ts proxies /app-api, /hub and /dev to BACKOFFICE_PORT.
const env = { ...process.env, BACKOFFICE_PORT: backofficePort, PORT: backofficePort };
// The demo store and the outbox, as with npm start in development.
env.DEMO_STORE ??= "1";
env.DEV_OUTBOX ??= "1";

const bin = (name) => join(ROOT, "node_modules", ".bin", name);
const children = [
  spawn(bin("tsx"), ["watch", "--clear-screen=false", "backoffice/src/main.ts"], {
    cwd: ROOT,
    env,
    stdio: "inherit",
  }),
  spawn(bin("vite"), [], { cwd: ROOT, env, stdio: "inherit" }),
];

let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stopAll(signal));
// When one of the two ends, the other is of no use alone.
for (const child of children) {
  child.on("exit", (code) => {
    stopAll("SIGTERM");
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) process.exit(code ?? 0);
  });
}
