import { statSync } from "node:fs";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { Clock } from "../clock.ts";
import type { Db } from "../db/openDatabase.ts";

export interface Metrics {
  registry: Registry;
  /** One answered request; `route` is the declared pattern ("/app-api/v1/orders/:id"), never the path. */
  answered(route: string, method: string, status: number, seconds: number): void;
  /** One run of the periodic sweep: rows touched and the steps that failed. */
  swept(touched: Record<string, number>, failed: readonly string[]): void;
  /** One screen rendered into its page, or not: it failed, or took too long and the page went without it. */
  rendered(outcome: "drawn" | "failed" | "late", seconds: number): void;
}

/**
 * The back office's figures in the Prometheus text format (prom-client), one registry per server:
 * requests by route, method and status with their latency, screens rendered into their pages, sweep runs, the mail queue's length and
 * age, the throttle records locked now and the database's size. Figures held in the database are read
 * when they are asked for. `processMetrics` adds Node's own (memory, CPU, event loop) for the real server.
 */
export function createMetrics(options: {
  db: Db;
  file: string;
  clock: Clock;
  processMetrics: boolean;
}): Metrics {
  const { db, file, clock } = options;
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: "kaimolo_http_requests_total",
    help: "Answered requests by route, method and status",
    labelNames: ["route", "method", "status"],
    registers: [registry],
  });
  const latency = new Histogram({
    name: "kaimolo_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer, by route and method",
    labelNames: ["route", "method"],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const sweepRuns = new Counter({
    name: "kaimolo_sweep_runs_total",
    help: "Runs of the periodic sweep",
    registers: [registry],
  });
  const sweepRows = new Counter({
    name: "kaimolo_sweep_rows_total",
    help: "Rows the sweep touched, by step",
    labelNames: ["step"],
    registers: [registry],
  });
  const renders = new Counter({
    name: "kaimolo_screen_renders_total",
    help: "Screens rendered into their app page, by outcome (drawn, failed, late: the page went without)",
    labelNames: ["outcome"],
    registers: [registry],
  });
  const renderTime = new Histogram({
    name: "kaimolo_screen_render_duration_seconds",
    help: "Time to render a screen into its app page, its loads included",
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 1.5],
    registers: [registry],
  });
  const sweepFailures = new Counter({
    name: "kaimolo_sweep_step_failures_total",
    help: "Sweep steps that failed, by step",
    labelNames: ["step"],
    registers: [registry],
  });

  new Gauge({
    name: "kaimolo_outbox_messages",
    help: "Messages in the outgoing queue by channel and state (finished ones are kept a day)",
    labelNames: ["channel", "status"],
    registers: [registry],
    collect() {
      this.reset();
      const rows = db
        .prepare<[], { channel: string; status: string; count: number }>(
          "SELECT channel, status, COUNT(*) AS count FROM outbox_messages GROUP BY channel, status",
        )
        .all();
      for (const row of rows) this.set({ channel: row.channel, status: row.status }, row.count);
    },
  });
  new Gauge({
    name: "kaimolo_outbox_oldest_waiting_seconds",
    help: "Age of the oldest message still waiting to be sent, by channel",
    labelNames: ["channel"],
    registers: [registry],
    collect() {
      this.reset();
      const rows = db
        .prepare<[], { channel: string; oldest: string }>(
          `SELECT channel, MIN(created_at) AS oldest FROM outbox_messages
            WHERE status IN ('PENDING', 'SENDING') GROUP BY channel`,
        )
        .all();
      const now = clock.now().getTime();
      for (const row of rows) this.set({ channel: row.channel }, (now - Date.parse(row.oldest)) / 1000);
    },
  });
  new Gauge({
    name: "kaimolo_throttle_locked",
    help: "Throttle records locked now, by rule (accounts, clients, staff numbers kept waiting)",
    labelNames: ["rule"],
    registers: [registry],
    collect() {
      this.reset();
      const rows = db
        .prepare<[string], { rule: string; count: number }>(
          "SELECT rule, COUNT(*) AS count FROM throttle_records WHERE locked_until > ? GROUP BY rule",
        )
        .all(clock.now().toISOString());
      for (const row of rows) this.set({ rule: row.rule }, row.count);
    },
  });
  new Gauge({
    name: "kaimolo_database_bytes",
    help: "Size of the database: its pages, and its write-ahead log",
    labelNames: ["part"],
    registers: [registry],
    collect() {
      const pages = Number(db.pragma("page_count", { simple: true }));
      const pageSize = Number(db.pragma("page_size", { simple: true }));
      this.set({ part: "pages" }, pages * pageSize);
      if (file === ":memory:") return;
      try {
        this.set({ part: "wal" }, statSync(`${file}-wal`).size);
      } catch {
        this.set({ part: "wal" }, 0);
      }
    },
  });

  return {
    registry,
    answered(route, method, status, seconds) {
      requests.inc({ route, method, status: String(status) });
      latency.observe({ route, method }, seconds);
    },
    rendered(outcome, seconds) {
      renders.inc({ outcome });
      renderTime.observe(seconds);
    },
    swept(touched, failed) {
      sweepRuns.inc();
      for (const [step, rows] of Object.entries(touched)) sweepRows.inc({ step }, rows);
      for (const step of failed) sweepFailures.inc({ step });
    },
  };
}
