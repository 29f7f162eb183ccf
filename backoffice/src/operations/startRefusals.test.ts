import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningBackoffice, startBackoffice } from "../server.ts";
import type { PartialSettings } from "../settings.ts";
import { StartRefusal } from "./startRefusals.ts";

const folders: string[] = [];
const started: RunningBackoffice[] = [];
afterEach(async () => {
  for (const running of started.splice(0)) await running.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), "kaimolo-start-"));
  folders.push(folder);
  return join(folder, "backoffice.db");
}

/** Settings fit for a real store. */
const production = (): PartialSettings => ({
  NODE_ENV: "production",
  SIGNING_SECRET: "s".repeat(32),
  PUBLIC_URL: "https://laden.example.org",
  SMTP_URL: "smtp://127.0.0.1:2525",
  DATABASE: databaseFile(),
  PORT: 0,
  LOG_LEVEL: "silent",
  STATIC_DIR: fileURLToPath(new URL("../../test/fixtures/static", import.meta.url)),
});

async function start(settings: PartialSettings): Promise<RunningBackoffice> {
  const running = await startBackoffice(settings, { print: () => {} });
  started.push(running);
  return running;
}

async function refusal(settings: PartialSettings): Promise<string> {
  const error = await start(settings).then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof StartRefusal)) throw new Error(`expected a refused start, got ${String(error)}`);
  return error.message;
}

describe("the start in production", () => {
  it.each<[string, PartialSettings, string]>([
    ["no signing secret", { SIGNING_SECRET: undefined }, "SIGNING_SECRET"],
    ["a signing secret of 31 bytes", { SIGNING_SECRET: "s".repeat(31) }, "SIGNING_SECRET"],
    ["no public address", { PUBLIC_URL: undefined }, "PUBLIC_URL"],
    ["a public address without https", { PUBLIC_URL: "http://laden.example.org" }, "PUBLIC_URL"],
    ["the development outbox", { DEV_OUTBOX: true }, "DEV_OUTBOX"],
    ["the demo store", { DEMO_STORE: true }, "DEMO_STORE"],
    ["no mail server", { SMTP_URL: undefined }, "SMTP_URL"],
  ])("refuses %s with one line naming the setting", async (_name, change, setting) => {
    const line = await refusal({ ...production(), ...change });
    expect(line.startsWith(`${setting} `)).toBe(true);
    expect(line).not.toContain("\n");
  });

  it.each([
    ["the built-in demo password", {}],
    ["the demo password of DEMO_PASSWORD", { DEMO_PASSWORD: "unser-demo-passwort" }],
  ])("refuses a database whose demo accounts still have %s", async (_name, password) => {
    const settings = production();
    // The demo store as development seeds it, then the same file in production.
    const demo = await start({ ...settings, ...password, NODE_ENV: "development", DEMO_STORE: true });
    await demo.close();
    const line = await refusal({ ...settings, ...password });
    expect(line).toBe(
      "DATABASE enthält das Demo-Konto team@kaimolo.example mit dem Demo-Passwort: bitte eine neue Datenbank verwenden.",
    );
  });

  it("starts with proper settings, with the store's configuration and without any demo data", async () => {
    const running = await start(production());
    const { db } = running.app.backoffice.ctx;
    expect(db.prepare("SELECT COUNT(*) FROM users").pluck().get()).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM catalog_products").pluck().get()).toBe(0);
    const config = await fetch(`${running.url}/app-api/v1/config`);
    expect(config.status).toBe(200);
  });

  it("refuses none of it in development", async () => {
    const running = await start({
      ...production(),
      NODE_ENV: undefined,
      SIGNING_SECRET: undefined,
      DEV_OUTBOX: true,
    });
    expect(running.app.backoffice.ctx.settings.SIGNING_SECRET.length).toBeGreaterThanOrEqual(43);
  });
});
