/*
 * Runs the two development outbox routes against a back office set up separately for each case.
 * Messages enter through the sign-in code request or straight through the context's outbox, and
 * come back as JSON, as HTML and as printed text. The cases cover order and escaping, the
 * switched-off outbox, and the limit to loopback addresses.
 */
import { describe, expect, it } from "vitest";
import { anotherTestBackoffice, expectEnvelope } from "../../test/testServer.ts";
import { OUTBOX_ONLY_HERE } from "./area.ts";

describe("development outbox", () => {
  it("lists messages newest first as JSON and HTML, and prints them", async () => {
    const printed: string[] = [];
    const t = await anotherTestBackoffice({ deps: { print: (text) => printed.push(text) } });
    await t.api("POST", "/auth/code", { body: { email: "erste@example.org" } });
    // One second apart, so that the two `createdAt` values below differ and "newest first" has a
    // clear meaning.
    t.clock.advance(1000);
    t.ctx.outbox.sendPush({
      to: "kundin@kaimolo.example",
      title: "Neuer Stempel",
      body: "Du hast <3> Stempel.",
    });

    const json = await t.app.inject({ method: "GET", url: "/dev/outbox.json" });
    const items = json.json().items;
    // The push was queued second, so id 2 leads. The mail's wording is left open; only a run of
    // exactly six digits, the code, must be in its text.
    expect(items).toEqual([
      {
        id: 2,
        channel: "PUSH",
        status: "KEPT",
        to: "kundin@kaimolo.example",
        subject: "Neuer Stempel",
        text: "Du hast <3> Stempel.",
        createdAt: "2026-11-02T09:00:01.000Z",
      },
      {
        id: 1,
        channel: "EMAIL",
        status: "KEPT",
        to: "erste@example.org",
        subject: expect.any(String),
        text: expect.stringMatching(/\b\d{6}\b/),
        createdAt: "2026-11-02T09:00:00.000Z",
      },
    ]);

    const html = await t.app.inject({ method: "GET", url: "/dev/outbox" });
    expect(html.headers["content-type"]).toMatch(/text\/html/);
    // The message holds `<3>` so that unescaped output would show up here as raw angle brackets.
    expect(html.body).toContain("Du hast &lt;3&gt; Stempel.");
    expect(html.body.indexOf("Neuer Stempel")).toBeLessThan(html.body.indexOf("erste@example.org"));
    expect(printed.join("\n")).toContain(t.latestCode("erste@example.org"));
  });

  it("exists only while DEV_OUTBOX is on, and then keeps and prints nothing", async () => {
    const printed: string[] = [];
    const t = await anotherTestBackoffice({
      settings: { DEV_OUTBOX: false },
      deps: { print: (text) => printed.push(text) },
    });
    // Asking for a code must still succeed: the setting takes away the view, not the sign-in.
    expect((await t.api("POST", "/auth/code", { body: { email: "leise@example.org" } })).status).toBe(200);
    for (const url of ["/dev/outbox", "/dev/outbox.json"]) {
      expect((await t.app.inject({ method: "GET", url })).statusCode).toBe(404);
    }
    expect(t.outbox()).toEqual([]);
    expect(printed).toEqual([]);
  });

  it.each([
    ["127.0.0.1", 200],
    ["127.8.9.10", 200],
    ["::1", 200],
    ["::ffff:127.0.0.1", 200],
    ["192.168.178.20", 403],
    ["::ffff:192.168.178.20", 403],
    ["2001:db8::1", 403],
  ])("answers a request from %s with %i (it shows sign-in codes)", async (remoteAddress, status) => {
    const t = await anotherTestBackoffice({ settings: { HOST: "0.0.0.0" } });
    await t.api("POST", "/auth/code", { body: { email: "geheim@example.org" } });
    const json = await t.app.inject({ method: "GET", url: "/dev/outbox.json", remoteAddress });
    const html = await t.app.inject({ method: "GET", url: "/dev/outbox", remoteAddress });
    expect([json.statusCode, html.statusCode]).toEqual([status, status]);
    // The loopback rows end here; what follows holds for refusals only.
    if (status === 200) return;
    const code = t.latestCode("geheim@example.org");
    for (const answer of [json, html]) expect(answer.body).not.toContain(code);
    expectEnvelope(
      { status: json.statusCode, body: json.json(), headers: json.headers, text: json.body },
      403,
      OUTBOX_ONLY_HERE,
    );
    expect(html.headers["content-type"]).toMatch(/text\/html/);
    expect(html.body).toContain(OUTBOX_ONLY_HERE);
  });
});
