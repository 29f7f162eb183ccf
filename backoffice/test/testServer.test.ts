/*
 * Mounts three probe routes beside the real areas and calls each once, showing which answers the
 * test server collects as contract mismatches.
 */
import { describe, expect, it } from "vitest";
import { acknowledgementSchema } from "../../src/contract/acknowledgement.ts";
import type { Area } from "../src/Area.ts";
import { areas } from "../src/areas.ts";
import { notFound } from "../src/http/HttpError.ts";
import { anotherTestBackoffice } from "./testServer.ts";

// Routes that declare the acknowledgement and answer it well, badly, or not at all.
const probeArea: Area = {
  name: "probe",
  routes(api) {
    const ack = (url: string, handler: () => unknown) =>
      api.route({ method: "GET", url, access: "public", answer: acknowledgementSchema, handler });
    ack("/probe/right", () => ({ ok: true, extra: "ignored as the app ignores it" }));
    // A string `ok` breaks the declared record, yet the caller still gets status 200 with this
    // body: the mismatch is recorded, not turned into an error.
    ack("/probe/wrong", () => ({ ok: "ja" }));
    ack("/probe/refused", () => {
      throw notFound();
    });
  },
};

describe("the test server's contract check", () => {
  it("records a successful answer outside its route's record, and nothing else", async () => {
    const t = await anotherTestBackoffice({ deps: { areas: [...areas, probeArea] } });
    for (const path of ["/probe/right", "/probe/wrong", "/probe/refused"]) await t.api("GET", path);
    // Taking the list also empties it; a mismatch left in it would fail this test when
    // `anotherTestBackoffice` runs its own check at the end.
    expect(t.takeAnswerMismatches()).toEqual([
      {
        route: "GET /probe/wrong",
        status: 200,
        body: { ok: "ja" },
        issues: [expect.stringMatching(/^ok: /)],
      },
    ]);
    expect(t.takeAnswerMismatches()).toEqual([]);
  });
});
