import { request } from "node:http";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { type RunningBackoffice, startBackoffice } from "../server.ts";

/** A route whose answer waits until the test lets it go; `entered` resolves once a request is inside. */
function slowArea() {
  let enter: () => void = () => {};
  let release: () => void = () => {};
  const entered = new Promise<void>((resolve) => {
    enter = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const area: Area = {
    name: "slow",
    routes(api) {
      api.route({
        method: "GET",
        url: "/probe/slow",
        access: "public",
        handler: async () => {
          enter();
          await released;
          return { done: true };
        },
      });
    },
  };
  return { area, entered, release };
}

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = request(url, { agent: false }, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    call.on("error", reject);
    call.end();
  });
}

/** Resolves once nothing listens on the port any more; fails after a second. */
function refusedSoon(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 1_000;
    const attempt = () => {
      const socket = connect(port, "127.0.0.1");
      socket.on("connect", () => {
        socket.destroy();
        if (Date.now() > deadline)
          reject(new Error(`port ${port} still accepts connections while shutting down`));
        else setTimeout(attempt, 10);
      });
      socket.on("error", () => resolve());
    };
    attempt();
  });
}

let running: RunningBackoffice | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function startWith(area: Area, shutdown?: number) {
  running = await startBackoffice(
    { PORT: 0, DATABASE: ":memory:", LOG_LEVEL: "silent" },
    {
      print: () => {},
      areas: [...areas, area],
      ...(shutdown === undefined ? {} : { timeouts: { shutdown } }),
    },
  );
  return running;
}

describe("shutting down", () => {
  it("stops accepting, lets the running request finish, then stops the sweep and the queue and closes the database", async () => {
    const slow = slowArea();
    const server = await startWith(slow.area);
    const port = Number(new URL(server.url).port);
    const answer = get(`${server.url}/app-api/v1/probe/slow`);
    await slow.entered;

    const closed = server.close();
    await refusedSoon(port);
    const { db } = server.app.backoffice.ctx;
    expect(db.open).toBe(true);
    slow.release();
    expect(await answer).toEqual({ status: 200, body: '{"done":true}' });
    await closed;
    expect(db.open).toBe(false);
    // The queue stopped with it: it sends nothing on a closed database.
    expect(await server.app.backoffice.delivery.runDue()).toBe(0);
  });

  it("cuts a request off that runs past the shutdown's bound", async () => {
    const slow = slowArea();
    const server = await startWith(slow.area, 200);
    const answer = get(`${server.url}/app-api/v1/probe/slow`).then(
      () => "answered",
      (error: NodeJS.ErrnoException) => error.code,
    );
    await slow.entered;
    const started = performance.now();
    await server.close();
    expect(performance.now() - started).toBeLessThan(1_500);
    expect(await answer).toBe("ECONNRESET");
    slow.release();
  });
});
