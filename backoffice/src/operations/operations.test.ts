import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import parsePrometheusTextFormat, { type MetricFamily } from "parse-prometheus-text-format";
import { afterEach, describe, expect, it } from "vitest";
import { anotherTestBackoffice, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { MIGRATIONS_DIR } from "../db/runMigrations.ts";
import { STORAGE_UNAVAILABLE, storageFailureOf } from "../http/storageFailure.ts";
import { readiness } from "./readiness.ts";

const t = useTestBackoffice();

const get = (url: string, extra: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  t.app.inject({ method: "GET", url, ...extra });

describe("health and readiness", () => {
  it("answers /healthz and /readyz themselves, never with the app page", async () => {
    for (const [url, status] of [
      ["/healthz", "ok"],
      ["/readyz", "ready"],
    ] as const) {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/application\/json/);
      expect(answer.json()).toEqual({ status });
    }
  });

  it("is not ready while the database takes no writes, and says why", async () => {
    t.ctx.db.pragma("query_only = ON");
    const answer = await get("/readyz");
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ status: "not ready", reason: "Die Datenbank ist schreibgeschützt." });
    expect((await get("/healthz")).statusCode).toBe(200);
  });

  it("is not ready when the database lacks a migration of this version", () => {
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-migrations-"));
    try {
      for (const name of readdirSync(MIGRATIONS_DIR))
        copyFileSync(join(MIGRATIONS_DIR, name), join(folder, name));
      writeFileSync(join(folder, "999_neu.sql"), "SELECT 1;");
      expect(readiness(t.ctx.db, t.clock.now(), folder)).toEqual({
        ready: false,
        reason: "Der Datenbank fehlen Migrationen dieser Version: 999_neu.sql.",
      });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("a database that cannot write", () => {
  it("answers 503 with a German sentence instead of 500", async () => {
    t.ctx.db.pragma("query_only = ON");
    expectEnvelope(
      await t.api("POST", "/auth/code", { body: { email: "kundin@example.org" } }),
      503,
      STORAGE_UNAVAILABLE,
    );
  });

  it.each([
    ["SQLITE_READONLY", "Die Datenbank ist schreibgeschützt."],
    ["SQLITE_READONLY_DBMOVED", "Die Datenbank ist schreibgeschützt."],
    ["SQLITE_FULL", "Der Speicherplatz der Datenbank ist voll."],
    ["SQLITE_IOERR_WRITE", "Die Datenbankdatei lässt sich nicht lesen oder schreiben."],
    ["SQLITE_BUSY", "Die Datenbank ist von einem anderen Vorgang belegt."],
    ["SQLITE_CONSTRAINT_UNIQUE", undefined],
    ["ENOENT", undefined],
  ])("names %s as %s", (code, sentence) => {
    expect(storageFailureOf(Object.assign(new Error("x"), { code }))).toBe(sentence);
  });

  it("answers a full disk (a write beyond the database's limit) with 503 too", async () => {
    const filling: Area = {
      name: "filling",
      routes(api, { db }) {
        api.route({
          method: "POST",
          url: "/probe/fill",
          access: "public",
          handler: () => {
            db.prepare("INSERT INTO filler VALUES (zeroblob(1000000))").run();
            return { ok: true };
          },
        });
      },
    };
    const full = await anotherTestBackoffice({ deps: { areas: [...areas, filling] } });
    const { db } = full.ctx;
    db.exec("CREATE TABLE filler (data BLOB)");
    db.pragma(`max_page_count = ${Number(db.pragma("page_count", { simple: true }))}`);
    expectEnvelope(await full.api("POST", "/probe/fill"), 503, STORAGE_UNAVAILABLE);
  });
});

describe("metrics", () => {
  const scrape = async (extra: Parameters<typeof get>[1] = {}) => {
    const answer = await get("/metrics", extra);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
    const families = new Map(parsePrometheusTextFormat(answer.body).map((family) => [family.name, family]));
    return { text: answer.body, families };
  };
  const sample = (family: MetricFamily | undefined, labels: Record<string, string>) =>
    family?.metrics.find((metric) =>
      Object.entries(labels).every(([key, value]) => metric.labels?.[key] === value),
    );

  it("tells requests by route and status, their latency, sweep runs, the queue, locks and the database size", async () => {
    await t.api("GET", "/config");
    await t.api("GET", "/shop/orders/VK-NIX");
    await t.api("POST", "/auth/code", { body: { email: "wartet@example.org" } });
    t.ctx.db
      .prepare("UPDATE outbox_messages SET status = 'PENDING', created_at = ?")
      .run(new Date(t.clock.now().getTime() - 90_000).toISOString());
    for (let guess = 0; guess < 5; guess += 1) {
      await t.api("POST", "/auth/password", { body: { email: "team@kaimolo.example", password: "falsch" } });
    }
    t.sweep();
    const { text, families: metrics } = await scrape();

    const requests = metrics.get("kaimolo_http_requests_total");
    expect(requests?.type).toBe("COUNTER");
    expect(sample(requests, { route: "/app-api/v1/config", method: "GET", status: "200" })?.value).toBe("1");
    expect(sample(requests, { route: "/app-api/v1/shop/orders/:orderNumber", status: "401" })?.value).toBe(
      "1",
    );
    const latency = metrics.get("kaimolo_http_request_duration_seconds");
    expect(latency?.type).toBe("HISTOGRAM");
    expect(latency?.metrics[0]?.buckets?.["+Inf"]).toBeDefined();
    // The parser folds a histogram's labelled series into one; the series of a route, as sent:
    expect(text).toMatch(
      /^kaimolo_http_request_duration_seconds_count\{route="\/app-api\/v1\/config",method="GET"\} 1$/m,
    );
    expect(metrics.get("kaimolo_sweep_runs_total")?.metrics[0]?.value).not.toBe("0");
    expect(
      sample(metrics.get("kaimolo_outbox_messages"), { channel: "EMAIL", status: "PENDING" })?.value,
    ).toBe("1");
    expect(sample(metrics.get("kaimolo_outbox_oldest_waiting_seconds"), { channel: "EMAIL" })?.value).toBe(
      "90",
    );
    expect(sample(metrics.get("kaimolo_throttle_locked"), { rule: "password-account" })?.value).toBe("1");
    expect(Number(sample(metrics.get("kaimolo_database_bytes"), { part: "pages" })?.value)).toBeGreaterThan(
      100_000,
    );
  });

  it.each([
    ["this machine", 200, { remoteAddress: "127.0.0.1" }],
    ["another machine", 403, { remoteAddress: "198.51.100.7" }],
    [
      "another machine with a wrong token",
      403,
      { remoteAddress: "198.51.100.7", headers: { authorization: "Bearer falsch" } },
    ],
    [
      "another machine with the token",
      200,
      { remoteAddress: "198.51.100.7", headers: { authorization: "Bearer messwerte-schluessel" } },
    ],
  ] as const)("answers %s with %i", async (_name, status, extra) => {
    const other = await anotherTestBackoffice({ settings: { METRICS_TOKEN: "messwerte-schluessel" } });
    expect((await other.app.inject({ method: "GET", url: "/metrics", ...extra })).statusCode).toBe(status);
  });
});

afterEach(() => {
  if (t.ctx.db.open) t.ctx.db.pragma("query_only = OFF");
});
