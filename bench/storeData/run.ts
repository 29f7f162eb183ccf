// npm run bench:data: the back office on generated stores of 1k, 10k and 100k products (sizes:
// BENCH_DATA_SIZES, e.g. "1000,10000"). Per size a fresh database, the server in a process of its
// own, and per endpoint the server time (p50, p99), the answer size and the process memory; at the
// largest size the throughput of 10 connections and /config while the staff chat list is read.
import { type ChildProcess, fork } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeCustomerCode } from "../../src/contract/customerCode.ts";
import { kilobytes, mark, printTable } from "../table.ts";
import { type BenchData, buildBenchData } from "./buildData.ts";
import { type Call, keepAsking, percentile, send, throughput } from "./measure.ts";
import type { ServerReady } from "./serveData.ts";

/**
 * Keeps the order given and drops whatever is not a whole number above zero, so "1000, abc, 0"
 * leaves [1000]. Give the sizes in ascending order: the last one counts as the largest and gets
 * the throughput runs, and the summary divides its values by those of the first.
 */
const SIZES = (process.env.BENCH_DATA_SIZES ?? "1000,10000,100000")
  .split(",")
  .map((size) => Number(size.trim()))
  .filter((size) => Number.isInteger(size) && size > 0);
/** Samples per endpoint, unless the time for one endpoint runs out first. */
const SAMPLES = 300;
/**
 * Slow endpoints stop here with fewer samples than SAMPLES, though `measure` takes at least three.
 */
const SECONDS_PER_ENDPOINT = 4;
const THROUGHPUT_SECONDS = 5;

interface Endpoint {
  label: string;
  /** The goal of its p50 at the largest size, in ms. */
  goalMs?: number;
  /**
   * Called anew for every request, so an endpoint can ask for something different each time, as
   * the product page does.
   */
  call(data: BenchData, ready: ServerReady): Call;
}

/**
 * Shared by all endpoints and sizes. `product` just runs on from size to size; `card` is set back
 * once, before the throughput bookings.
 */
const cursors = { product: 0, card: 0 };
/**
 * Strides through the ids instead of taking neighbours: with 1,000 products the indexes are 0,
 * 919, 838 and so on. 7919 is prime, so every product comes up once before one repeats, unless the
 * number of products is a multiple of it.
 */
const nextProduct = (data: BenchData) => data.productIds[(cursors.product++ * 7919) % data.productIds.length];

/** A stamp booking with the next card's code of this moment and a fresh key. */
function stampBooking(ready: ServerReady, codes: string[]): Call {
  // The code is fixed when the call is made, the key only when `body` runs. Past the last code the
  // cursor wraps round to the first.
  const code = codes[cursors.card++ % codes.length] as string;
  return {
    method: "POST",
    path: "/staff/stamps",
    token: ready.staffToken,
    body: () => ({ qr: code, amountCents: 1250, idempotencyKey: randomUUID() }),
  };
}

/**
 * Without a token the property is left out altogether, and the request then carries no
 * authorization header.
 */
const get = (path: string, token?: string): Call => ({ method: "GET", path, ...(token ? { token } : {}) });

/**
 * Measured in this order, which is also the order of the printed rows. The labels are keys: the
 * summary finds the goals and the staff chat list by them, so a label changed here must be changed
 * there too.
 */
const ENDPOINTS: Endpoint[] = [
  { label: "GET /config", call: () => get("/config") },
  { label: "GET /content", goalMs: 2, call: () => get("/content") },
  { label: "category list", goalMs: 5, call: () => get("/catalog/categories") },
  {
    label: "category page (top)",
    goalMs: 10,
    call: (data) => get(`/catalog/products?category=${data.topCategory}`),
  },
  {
    label: "category page (sub)",
    goalMs: 10,
    call: (data) => get(`/catalog/products?category=${data.subCategory}`),
  },
  { label: "search „becher“", goalMs: 15, call: () => get("/catalog/products?q=becher") },
  {
    label: "search „kerze blau“",
    goalMs: 15,
    call: () => get(`/catalog/products?q=${encodeURIComponent("kerze blau")}`),
  },
  { label: "search „möw“", goalMs: 15, call: () => get(`/catalog/products?q=${encodeURIComponent("möw")}`) },
  { label: "search, no hit", goalMs: 15, call: () => get("/catalog/products?q=zzqxv") },
  { label: "offers (mark=offer)", call: () => get("/catalog/products?mark=offer") },
  { label: "novelties (mark=new)", call: () => get("/catalog/products?mark=new") },
  { label: "product page", goalMs: 2, call: (data) => get(`/catalog/products/${nextProduct(data)}`) },
  { label: "inbox", call: (_data, ready) => get("/notifications", ready.customerToken) },
  { label: "customer's chats", call: (_data, ready) => get("/chat", ready.customerToken) },
  {
    label: "staff chat list",
    goalMs: 5,
    call: (_data, ready) => get("/staff/chat?status=OPEN", ready.staffToken),
  },
];
/**
 * Kept out of ENDPOINTS because its calls need customer codes made shortly before. The label joins
 * the timed figures, the throughput rates and the throughput goal.
 */
const STAMP_LABEL = "stamp booking";
const MAX_ANSWER_BYTES = 100_000;

interface Server {
  ready: ServerReady;
  /**
   * Answers carry no id, so wait for one before asking again: two open questions would both
   * resolve with the first answer.
   */
  ask<T>(message: object): Promise<T>;
  close(): Promise<void>;
}

/**
 * Resolves with the child's first message, which is taken as its `ready` report. An error or exit
 * before that rejects; afterwards the promise is settled and those two listeners change nothing.
 */
function startServer(file: string, benchCustomer: string): Promise<Server> {
  const child: ChildProcess = fork(new URL("./serveData.ts", import.meta.url), [file, benchCustomer], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const ask = <T>(message: object) =>
    new Promise<T>((resolve) => {
      // Listens before sending, and only once, so each answer goes to the question just asked.
      child.once("message", (answer) => resolve(answer as T));
      child.send(message);
    });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`The bench server ended early (${code})`)));
    child.once("message", (ready) =>
      resolve({
        ready: ready as ServerReady,
        ask,
        close: () =>
          new Promise((done) => {
            // Takes away the early-exit handler, as this exit is wanted. Resolving on the exit
            // itself means the process is gone before the caller deletes its database files.
            child.removeAllListeners("exit");
            child.once("exit", () => done());
            child.send({ close: true });
          }),
      }),
    );
  });
}

/**
 * `p50` and `p99` come from the times the server reports, in ms. `bytes` and `status` are those of
 * the very first request and stand for the endpoint.
 */
interface Figure {
  p50: number;
  p99: number;
  bytes: number;
  samples: number;
  status: number;
}

/** Server times of one endpoint: a few requests to warm up, then up to SAMPLES or the time allowed. */
async function measure(server: Server, next: () => Call): Promise<Figure> {
  const base = server.ready.url;
  const first = await send(base, next());
  // Five more requests to warm up, or none if the first took 200 ms or longer, so that a slow
  // endpoint does not spend its time here.
  for (let warm = 0; warm < 5 && first.ms < 200; warm += 1) await send(base, next());
  // The times answered here are dropped; the figures use those of the take after the loop.
  await server.ask({ take: true });
  const until = performance.now() + SECONDS_PER_ENDPOINT * 1000;
  let samples = 0;
  // At 2.5 s a request, the four seconds are over after the second sample, but a third is still
  // taken. A fast endpoint stops at 300.
  while (samples < SAMPLES && (samples < 3 || performance.now() < until)) {
    await send(base, next());
    samples += 1;
  }
  const { times } = await server.ask<{ times: number[] }>({ take: true });
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    bytes: first.bytes,
    samples,
    status: first.status,
  };
}

/**
 * 3.14159 becomes "3.14" and 12.6 becomes "13"; NaN, which `percentile` gives for an empty list,
 * becomes "n/a".
 */
const ms = (value: number) =>
  Number.isNaN(value) ? "n/a" : value < 10 ? value.toFixed(2) : value.toFixed(0);
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(0)} MB`;

interface Memory {
  rssBytes: number;
  maxRssBytes: number;
}

interface SizeResult {
  data: BenchData;
  figures: Map<string, Figure>;
  /** After the timed requests, the same point at every size (the throughput runs follow at the largest). */
  memory: Memory;
  /** At the largest size, after the throughput runs too. */
  memoryAfterLoad?: Memory;
  extra?: {
    throughput: Map<string, { requestsPerSecond: number; non2xx: number }>;
    /**
     * Both p99 values are round trips in ms as the client sees them, unlike the server times in
     * `figures`.
     */
    config: { idleP99: number; loadedP99: number; staffListReads: number };
  };
}

async function codesNow(cards: ServerReady["cards"]): Promise<string[]> {
  const now = Date.now();
  return Promise.all(cards.map((card) => makeCustomerCode(card, now)));
}

async function benchSize(folder: string, size: number, largest: boolean): Promise<SizeResult> {
  const file = join(folder, `bench-${size}.db`);
  const built = performance.now();
  const data = await buildBenchData(file, size);
  console.log(`${size} products: database built in ${((performance.now() - built) / 1000).toFixed(0)} s`);
  const server = await startServer(file, data.benchCustomer);
  try {
    const { ready } = server;
    const figures = new Map<string, Figure>();
    for (const endpoint of ENDPOINTS) {
      figures.set(endpoint.label, await measure(server, () => endpoint.call(data, ready)));
    }
    // The codes of this moment stay valid for two minutes; each booking takes a card of its own.
    const codes = await codesNow(ready.cards);
    // At most a quarter of the cards go to the timed bookings, leaving the others for the
    // throughput run: 100 codes give 25, and from 1,200 codes on it is the full 300.
    const bookings = Math.min(SAMPLES, Math.floor(codes.length / 4));
    const bookingCodes = codes.splice(0, bookings);
    figures.set(STAMP_LABEL, await measure(server, () => stampBooking(ready, bookingCodes)));
    const memory = await server.ask<Memory>({ memory: true });

    let extra: SizeResult["extra"];
    if (largest) {
      const connections = 10;
      const rates = new Map<string, { requestsPerSecond: number; non2xx: number }>();
      const runs: [string, () => Call, number?][] = [
        ["GET /config", () => get("/config")],
        ["GET /content", () => get("/content")],
        ["product page", () => get(`/catalog/products/${nextProduct(data)}`)],
        ["search „becher“", () => get("/catalog/products?q=becher")],
      ];
      for (const [label, calls] of runs) {
        rates.set(label, await throughput(ready.url, calls, { connections, seconds: THROUGHPUT_SECONDS }));
      }
      // Fresh codes, since the runs above take about 20 s of the earlier ones' lifetime. The slice
      // starts past the cards handed to the timed bookings: with 300 of those, at index 310.
      // `amount` caps the run at one request per code.
      const stampCodes = await codesNow(ready.cards.slice(bookings + 10));
      cursors.card = 0;
      rates.set(
        STAMP_LABEL,
        await throughput(ready.url, () => stampBooking(ready, stampCodes), {
          connections,
          seconds: THROUGHPUT_SECONDS,
          amount: stampCodes.length,
        }),
      );

      const configTimes = async () => {
        const times: number[] = [];
        // One after the other over the kept-alive connection. Of 500 times the p99 is the 495th
        // smallest.
        for (let index = 0; index < 500; index += 1) times.push((await send(ready.url, get("/config"))).ms);
        return percentile(times, 0.99);
      };
      const idleP99 = await configTimes();
      // Runs on a connection of its own beside the timed requests. The idle figure has to be taken
      // before this starts, and `stop` waits until the reading has ended.
      const stop = keepAsking(ready.url, get("/staff/chat?status=OPEN", ready.staffToken), 1);
      const loadedP99 = await configTimes();
      const staffListReads = await stop();
      extra = { throughput: rates, config: { idleP99, loadedP99, staffListReads } };
    }
    if (extra === undefined) return { data, figures, memory };
    // The memory is awaited inside the `try`, while the server still runs; `finally` closes it.
    return { data, figures, memory, extra, memoryAfterLoad: await server.ask<Memory>({ memory: true }) };
  } finally {
    await server.close();
    // SQLite may leave the two companion files beside the database; `force` passes over those that
    // do not exist. Deleting per size keeps the databases from piling up on the disk.
    rmSync(file, { force: true });
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
  }
}

function printSize(result: SizeResult): void {
  const { data } = result;
  const rows = [...result.figures].map(([label, figure]) => [
    label,
    String(figure.status),
    ms(figure.p50),
    ms(figure.p99),
    kilobytes(figure.bytes),
    String(figure.samples),
  ]);
  printTable(
    `${data.products} products, ${data.customers} customers, ${data.messages} inbox messages, ${data.conversations} conversations: server time in ms (kB = 1000 bytes, uncompressed)`,
    ["endpoint", "status", "p50", "p99", "answer", "samples"],
    rows,
  );
  console.log(
    `process memory after these requests: ${mb(result.memory.rssBytes)} resident, ${mb(result.memory.maxRssBytes)} at most`,
  );
}

/**
 * Compares the first and last results; with a single size every growth is 1.0×, and with none
 * nothing is printed.
 */
function printSummary(results: SizeResult[]): void {
  const first = results[0];
  const last = results[results.length - 1];
  if (first === undefined || last === undefined) return;
  const labels = [...last.figures.keys()];
  const goalOf = new Map(ENDPOINTS.map((endpoint) => [endpoint.label, endpoint.goalMs]));
  const rows = labels.map((label) => {
    const p50s = results.map((result) => result.figures.get(label)?.p50 ?? Number.NaN);
    // A p50 of 2 ms at the smallest size and 5 ms at the largest gives 2.5×, within the goal. A
    // missing figure gives NaN, which fails every comparison.
    const growth = (p50s[p50s.length - 1] ?? Number.NaN) / (p50s[0] ?? Number.NaN);
    const goal = goalOf.get(label);
    const lastFigure = last.figures.get(label);
    const largestP50 = lastFigure?.p50 ?? Number.NaN;
    // Taken over all sizes, not only the largest.
    const biggest = Math.max(...results.map((result) => result.figures.get(label)?.bytes ?? 0));
    return [
      label,
      ...p50s.map(ms),
      `${growth.toFixed(1)}× ${mark(growth <= 3)}`,
      goal === undefined ? "" : `≤ ${goal} ms ${mark(largestP50 <= goal)}`,
      `${kilobytes(biggest)} ${mark(biggest <= MAX_ANSWER_BYTES)}`,
    ];
  });
  printTable(
    "p50 server time by size (ms), growth from the smallest to the largest (goal ≤ 3×), goals at the largest, largest answer (goal ≤ 100 kB)",
    ["endpoint", ...results.map((result) => `${result.data.products}`), "growth", "goal", "answer"],
    rows,
  );
  const memoryRatio = last.memory.rssBytes / first.memory.rssBytes;
  console.log(
    `memory: ${results.map((result) => `${mb(result.memory.rssBytes)} at ${result.data.products}`).join(", ")}; largest / smallest ${memoryRatio.toFixed(2)} (goal ≤ 1.3) ${mark(memoryRatio <= 1.3)}`,
  );
  const staff = last.figures.get("staff chat list");
  if (staff !== undefined) {
    console.log(
      `staff chat list at ${last.data.conversations} conversations: ${kilobytes(staff.bytes)} (goal ≤ 20 kB) ${mark(staff.bytes <= 20_000)}, p50 ${ms(staff.p50)} ms (goal ≤ 5 ms) ${mark(staff.p50 <= 5)}`,
    );
  }
  const extra = last.extra;
  if (extra === undefined) return;
  const config = extra.throughput.get("GET /config")?.requestsPerSecond ?? Number.NaN;
  // Goals as shares of the /config rate of the same run, which depends less on the machine than
  // requests per second: with /config at 10,000 a second, /content needs 7,000.
  const goals = new Map([
    ["GET /content", 0.7],
    [STAMP_LABEL, 0.2],
  ]);
  printTable(
    `Throughput at ${last.data.products} products, 10 connections, ${THROUGHPUT_SECONDS} s each, accepting br or gzip`,
    ["endpoint", "requests/s", "not 2xx", "ratio to /config", "goal"],
    [...extra.throughput].map(([label, rate]) => {
      const ratio = rate.requestsPerSecond / config;
      const goal = goals.get(label);
      return [
        label,
        rate.requestsPerSecond.toFixed(0),
        String(rate.non2xx),
        ratio.toFixed(2),
        goal === undefined ? "" : `≥ ${goal} ${mark(ratio >= goal)}`,
      ];
    }),
  );
  if (last.memoryAfterLoad !== undefined) {
    const after = last.memoryAfterLoad;
    console.log(
      `process memory after the throughput runs: ${mb(after.rssBytes)} resident, ${mb(after.maxRssBytes)} at most`,
    );
  }
  const { idleP99, loadedP99, staffListReads } = extra.config;
  const ratio = loadedP99 / idleP99;
  console.log(
    `GET /config round trip p99: ${ms(idleP99)} ms idle, ${ms(loadedP99)} ms while the staff chat list is read back to back (${staffListReads} reads): ${ratio.toFixed(1)}× (goal ≤ 2×) ${mark(ratio <= 2)}`,
  );
}

const folder = mkdtempSync(join(tmpdir(), "kaimolo-bench-data-"));
// An exit handler cannot wait for asynchronous work, hence the synchronous delete. It also runs
// when a size fails with an error.
process.once("exit", () => rmSync(folder, { recursive: true, force: true }));
const results: SizeResult[] = [];
// One size at a time, so that no two servers compete for the machine. Each table is printed at
// once and stays visible if a later size fails.
for (const [index, size] of SIZES.entries()) {
  const result = await benchSize(folder, size, index === SIZES.length - 1);
  printSize(result);
  results.push(result);
}
printSummary(results);
