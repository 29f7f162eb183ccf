/*
 * Starts a real server on an in-memory database and calls it over HTTP, closing it even when an
 * expectation fails.
 */
import { describe, expect, it } from "vitest";
import { startBackoffice } from "./server.ts";

describe("startBackoffice", () => {
  it("listens on a free port and names itself by it", async () => {
    const running = await startBackoffice(
      { PORT: 0, DATABASE: ":memory:", LOG_LEVEL: "silent", HUB_ENABLED: true },
      { print: () => {} },
    );
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(running.url).not.toMatch(/:0$/);
      const answer = await fetch(`${running.url}/app-api/v1/config`);
      expect(answer.status).toBe(200);
      // PUBLIC_URL is set only after listening, so the config must not keep the earlier ":0"
      // address.
      expect((await answer.json()).hubUrl).toBe(`${running.url}/hub`);
    } finally {
      await running.close();
    }
  });
});
