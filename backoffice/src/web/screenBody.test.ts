/*
 * Tests what surrounds a render: the in-process reads, the time limit with its failures, and the
 * hashes of style attributes. A bare Fastify with one echo route plays the API; its counter and
 * the headers it returns show what was really asked. The first test alone requests that route,
 * which is why the count can be checked exactly.
 */
import { createHash } from "node:crypto";
import Fastify from "fastify";
import { afterAll, describe, expect, it, vi } from "vitest";
import { styleAttributeHashes } from "../http/securityHeaders.ts";
import { publicReads, RENDER_API_BASE } from "./publicReads.ts";
import { renderedBody } from "./screenBody.ts";

const app = Fastify();
let echoes = 0;
app.get("/app-api/v1/echo", async (request) => {
  echoes += 1;
  return { headers: request.headers };
});
afterAll(() => app.close());

const log = { warn: vi.fn(), error: vi.fn() } as unknown as Parameters<typeof renderedBody>[2];
const request = { url: "/sortiment", config: {}, fetch: publicReads(app).fetch };

describe("a screen rendered into its page", () => {
  it("asks the back office itself, reads only, passes on no header of the page's request, and asks each address once", async () => {
    // Answers are remembered per `publicReads` instance, so `fetch` and `record` must come from
    // the same one for the count to stay at 1.
    const reads = publicReads(app);
    const fetch = reads.fetch;
    const answer = await fetch(`${RENDER_API_BASE}/v1/echo`, { headers: { authorization: "Bearer geheim" } });
    expect(await answer.json()).toEqual({
      headers: expect.not.objectContaining({ authorization: expect.anything() }),
    });
    // Both calls are refused before the server is asked, so neither raises the counter.
    await expect(fetch(`${RENDER_API_BASE}/v1/echo`, { method: "POST" })).rejects.toThrow(TypeError);
    await expect(fetch("https://elsewhere.example/app-api/v1/echo")).rejects.toThrow(TypeError);
    // The page's head and its screen read the same record: one read.
    await expect(reads.record("/echo")).resolves.toMatchObject({ headers: {} });
    expect(echoes).toBe(1);
  });

  it("goes out unrendered when the render fails or takes too long, and says so in the metrics", async () => {
    const outcomes: string[] = [];
    const note = { rendered: (outcome: string) => outcomes.push(outcome) };
    const drawn = { html: "<main></main>", loads: {}, complete: true };
    await expect(renderedBody(async () => drawn, request, log, note)).resolves.toBe(drawn);
    await expect(
      renderedBody(async () => Promise.reject(new Error("kaputt")), request, log, note),
    ).resolves.toBeNull();
    // Must come before the call below, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      // This render never settles, so the timer alone can end the race. Advancing by 1500 ms
      // matches `RENDER_LIMIT_MS`; with a higher limit the promise would stay pending.
      const waiting = renderedBody(() => new Promise(() => {}), request, log, note);
      await vi.advanceTimersByTimeAsync(1500);
      await expect(waiting).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
    await expect(renderedBody(null, request, log, note)).resolves.toBeNull();
    // Four calls, three outcomes: without a render the function returns before it notes anything.
    expect(outcomes).toEqual(["drawn", "failed", "late"]);
  });

  it("allows exactly the style attributes it draws, as the browser reads them", () => {
    const hash = (value: string) => `'sha256-${createHash("sha256").update(value).digest("base64")}'`;
    expect(
      styleAttributeHashes(
        '<ul style="--columns:4;"></ul><li style="--columns:4;"></li><i style="a:&quot;b&quot;"></i>',
      ),
    ).toEqual([hash("--columns:4;"), hash('a:"b"')]);
  });
});
