/*
 * Talks to a listening server over raw sockets, because these failures arise in the HTTP parser,
 * in the timeouts or while a body is still arriving, where injected requests would not show them.
 * `start` launches the server and gives its port, `exchange` sends the chunks and collects the
 * answer until the server closes, and `envelopeOf` takes that answer apart. The body limit case
 * drives its own socket, since it must control when the client reads. The server sits in one
 * shared variable and is closed after each test.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningBackoffice, SERVER_TIMEOUTS, type ServerTimeouts, startBackoffice } from "../server.ts";

/**
 * Holds one server at a time: a second `start` within a test would overwrite the first, which then
 * stays open.
 */
let running: RunningBackoffice | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function start(timeouts: Partial<ServerTimeouts> = {}) {
  // Port 0 lets the system pick a free port, so the real one is read from `running.url` below.
  running = await startBackoffice(
    { PORT: 0, HOST: "127.0.0.1", DATABASE: ":memory:", LOG_LEVEL: "silent" },
    { print: () => {}, timeouts },
  );
  return Number(new URL(running.url).port);
}

interface Exchange {
  /** What the server sent back, as text. */
  answer: string;
  /** Milliseconds until the server closed the connection. */
  closedAfter: number;
}

/** Opens a raw connection, sends `chunks` (one every `everyMs`), and waits until the server closes it. */
function exchange(port: number, chunks: string[], everyMs = 0): Promise<Exchange> {
  // Settles when the connection closes, not when an answer arrives, because the closing itself is
  // part of what the tests check.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    let timer: NodeJS.Timeout | undefined;
    // After `reject`, the `close` event still calls `resolve`, which has no effect on a settled
    // promise.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open; it sent: ${answer}`));
    }, 5_000);
    socket.on("connect", () => {
      // A copy, because `shift` below empties it and the caller's array must stay whole.
      const rest = [...chunks];
      const next = () => {
        const chunk = rest.shift();
        // When the chunks run out the socket is left open on purpose, so that the server has to
        // end the connection.
        if (chunk === undefined || socket.destroyed) return;
        socket.write(chunk);
        timer = setTimeout(next, everyMs);
      };
      next();
    });
    socket.on("data", (data) => {
      answer += data.toString("utf8");
    });
    // A reset by the server raises `error`, which would be thrown without a listener. `close`
    // follows and resolves with whatever had arrived.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(timer);
      clearTimeout(giveUp);
      resolve({ answer, closedAfter: performance.now() - started });
    });
  });
}

/**
 * "HTTP/1.1 408 Request Timeout" gives 408, the second word of the first line. Headers are
 * lower-cased so that checks need not care about case. An answer without a body makes `JSON.parse`
 * throw, which fails the test.
 */
function envelopeOf(answer: string): { status: number; body: unknown; headers: string } {
  const [head = "", body = ""] = answer.split("\r\n\r\n");
  return { status: Number(head.split(" ")[1]), body: JSON.parse(body), headers: head.toLowerCase() };
}

describe("connections of slow, silent or broken clients", () => {
  it("limits every wait of the real server to a few seconds", async () => {
    await start();
    const server = running?.app.server;
    // `shutdown` is no property of the HTTP server; `toEqual` ignores keys that are undefined, so
    // this drops it from the comparison.
    expect({
      connection: server?.timeout,
      headers: server?.headersTimeout,
      request: server?.requestTimeout,
      keepAlive: server?.keepAliveTimeout,
    }).toEqual({ ...SERVER_TIMEOUTS, shutdown: undefined });
  });

  it("closes a connection on which nothing arrives", async () => {
    // The connection limit is by far the shortest, so it is the one that ends the silence.
    const port = await start({ connection: 300, headers: 2_000, request: 3_000 });
    const silent = await exchange(port, []);
    expect(silent.answer).toBe("");
    // A little under the 300 ms limit, to allow for timer inaccuracy.
    expect(silent.closedAfter).toBeGreaterThanOrEqual(250);
    expect(silent.closedAfter).toBeLessThan(2_000);
  });

  it("answers headers that arrive too slowly with 408 and closes", async () => {
    const port = await start({ connection: 1_000, headers: 400, request: 3_000 });
    // One byte every 100 ms keeps the connection busy, but the headers never end.
    const dribble = Array.from({ length: 40 }, (_, index) =>
      index === 0 ? "GET /app-api/v1/config HTTP/1.1\r\n" : "X",
    );
    const slow = await exchange(port, dribble, 100);
    // Sending all 40 pieces would take about 4 seconds, so closing before 2.5 shows that the
    // server broke off.
    expect(slow.closedAfter).toBeLessThan(2_500);
    expect(envelopeOf(slow.answer)).toMatchObject({
      status: 408,
      body: {
        error: {
          code: "REQUEST_TIMEOUT",
          message: "Die Anfrage kam zu langsam an. Bitte versuche es noch einmal.",
        },
      },
    });
  });

  // The first body falls silent, so the connection limit of 400 ms applies. The second sends a
  // one-byte chunk every 100 ms and never reaches its connection limit of 2 seconds; there the
  // request limit of 600 ms has to act.
  it.each([
    ["stops arriving", ['{"email":'], 0, { connection: 400, headers: 2_000, request: 3_000 }],
    [
      "never ends",
      Array.from({ length: 40 }, () => "1\r\n \r\n"),
      100,
      { connection: 2_000, headers: 400, request: 600 },
    ],
  ])("answers a body that %s with 408 and closes", async (_name, body, everyMs, timeouts) => {
    const port = await start(timeouts);
    // The single piece is 9 bytes of the 100 announced, so the server keeps waiting for the rest.
    // The chunked body never sends its closing zero-length chunk.
    const length = body.length === 1 ? "Content-Length: 100" : "Transfer-Encoding: chunked";
    const head = `POST /app-api/v1/auth/code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${length}\r\n\r\n`;
    const slow = await exchange(port, [head, ...body], everyMs);
    expect(slow.closedAfter).toBeLessThan(2_500);
    expect(envelopeOf(slow.answer)).toMatchObject({
      status: 408,
      body: { error: { code: "REQUEST_TIMEOUT" } },
    });
  });

  it("answers a body over the limit with 413 that reaches the client while it is still sending", async () => {
    const port = await start();
    // The client sends the first megabyte of six, and more after the server has answered; it reads
    // only then. A server that closes with data still arriving resets the connection, answer and all.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, "127.0.0.1");
      let received = "";
      // While paused, the client leaves the answer unread in the system's buffer, where a reset
      // could discard it.
      socket.pause();
      socket.on("connect", () => {
        socket.write(
          `POST /app-api/v1/auth/code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${6 * 1024 * 1024}\r\n\r\n`,
        );
        socket.write(Buffer.alloc(1024 * 1024, 0x20));
        // First 200 ms for the server to answer, then another megabyte into the answered
        // connection, and 200 ms later the client starts reading.
        setTimeout(() => {
          socket.write(Buffer.alloc(1024 * 1024, 0x20));
          setTimeout(() => socket.resume(), 200);
        }, 200);
      });
      socket.on("data", (data) => {
        received += data.toString("utf8");
        // The blank line followed by "{" means the envelope has begun, which is enough, so the
        // client hangs up itself.
        if (received.includes("\r\n\r\n{")) socket.destroy();
      });
      socket.on("error", (error) =>
        reject(new Error(`the connection failed before the answer: ${error.message}`)),
      );
      socket.on("close", () => resolve(received));
      // Upper limit for the wait: destroying the socket triggers `close`, and an empty or partial
      // text then fails the match below.
      setTimeout(() => socket.destroy(), 3_000);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });

  // Each row fails in the parser, before any route: an invalid HTTP version, a method Node does
  // not know, and a header of 20,000 letters, more than Node accepts by default.
  it.each([
    ["a malformed request line", "GET /app-api/v1/config HTTP/9\r\n\r\n", 400, "Die Anfrage ist ungültig."],
    [
      "an unknown method",
      "FROBNICATE /app-api/v1/config HTTP/1.1\r\nHost: x\r\n\r\n",
      400,
      "Diese Aktion ist hier nicht möglich.",
    ],
    [
      "headers over the limit",
      `GET /app-api/v1/config HTTP/1.1\r\nHost: x\r\nX-Viel: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "Die Kopfzeilen der Anfrage sind zu groß.",
    ],
  ])("answers %s with the German envelope", async (_name, request, status, message) => {
    const port = await start();
    const { answer } = await exchange(port, [request]);
    const parsed = envelopeOf(answer);
    expect(parsed.status).toBe(status);
    expect(parsed.headers).toContain("content-type: application/json");
    expect(parsed.headers).toContain("x-content-type-options: nosniff");
    // The code differs between rows (BAD_REQUEST or HEADERS_TOO_LARGE), so only the message is
    // compared exactly.
    expect(parsed.body).toEqual({ error: { code: expect.any(String), message } });
  });
});
