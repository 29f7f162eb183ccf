// Requests of the data bench: one keep-alive connection for the timed requests, percentiles, and
// autocannon for throughput.
import { Agent, request } from "node:http";
import autocannon from "autocannon";

export interface Call {
  method: "GET" | "POST";
  path: string;
  token?: string;
  /** Made anew for every request (stamp bookings need a fresh key and code each time). */
  body?: () => unknown;
}

export interface Answer {
  status: number;
  /** Bytes of the body as sent without compression. */
  bytes: number;
  /** From sending the request to the last byte of the answer, in ms. */
  ms: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One request over the bench's one kept-alive connection; the body is read whole. */
export function send(base: string, call: Call): Promise<Answer> {
  const payload = call.body === undefined ? undefined : JSON.stringify(call.body());
  const headers: Record<string, string> = {};
  if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
  if (payload !== undefined) headers["content-type"] = "application/json";
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${base}/app-api/v1${call.path}`,
      { method: call.method, headers, agent },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started }));
        res.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(payload);
  });
}

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

export interface Throughput {
  requestsPerSecond: number;
  /** Answers outside 2xx: a throughput of refusals would mean nothing. */
  non2xx: number;
  p99Ms: number;
}

/** Requests per second of `connections` clients asking back to back for `seconds`, accepting compressed answers. */
export async function throughput(
  base: string,
  calls: () => Call,
  options: { connections: number; seconds: number; amount?: number },
): Promise<Throughput> {
  const result = await autocannon({
    url: base,
    connections: options.connections,
    duration: options.seconds,
    ...(options.amount === undefined ? {} : { amount: options.amount }),
    requests: [
      {
        setupRequest: (req) => {
          const call = calls();
          // As the app's fetch does: the answers may come compressed.
          const headers: Record<string, string> = { "accept-encoding": "br, gzip" };
          if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
          if (call.body !== undefined) headers["content-type"] = "application/json";
          return {
            ...req,
            method: call.method,
            path: `/app-api/v1${call.path}`,
            headers,
            ...(call.body === undefined ? {} : { body: JSON.stringify(call.body()) }),
          };
        },
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.total / (result.duration || options.seconds),
    non2xx: result.non2xx,
    p99Ms: result.latency.p99,
  };
}

/** Starts clients asking for `call` back to back until the returned function stops them. */
export function keepAsking(base: string, call: Call, connections: number): () => Promise<number> {
  let done: (total: number) => void = () => {};
  const finished = new Promise<number>((resolve) => {
    done = resolve;
  });
  const instance = autocannon(
    {
      url: base,
      connections,
      duration: 3600,
      requests: [
        {
          method: call.method,
          path: `/app-api/v1${call.path}`,
          headers: call.token === undefined ? {} : { authorization: `Bearer ${call.token}` },
        },
      ],
    },
    (_error, result) => done(result?.requests.total ?? 0),
  );
  return () => {
    instance.stop();
    return finished;
  };
}
