/*
 * Sends injected GET requests to the config and content routes and checks how a kept answer is
 * revalidated, compressed and replaced. The tests work on one back office handle with its database
 * and a clock moved by hand. Steps inside a test build on each other: a validator from an early
 * answer is sent again later, after a write or a clock step that must change the outcome.
 */
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { ContentList } from "../../../src/news/records.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../../test/testServer.ts";
import { setStock } from "../catalog/catalogWrites.ts";
import { updateConfig } from "../config/appConfig.ts";
import { insertContentItem } from "../content/contentItems.ts";

const t = useTestBackoffice();
const HOUR = 60 * 60 * 1000;

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "GET", url: `/app-api/v1${url}`, headers });

describe("answers kept in memory with their validator", () => {
  it("GET /config: 304 for the validator the client holds, a new one once the configuration changed", async () => {
    const first = await get("/config");
    const etag = String(first.headers.etag);
    // The validator stays within the base64url alphabet, so it holds no comma that would split it
    // when an If-None-Match list is taken apart.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(first.headers["cache-control"]).toBe("private, no-cache");
    const again = await get("/config", { "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    // The list is split at the comma and the W/ prefix dropped, so the first entry equals the
    // plain validator and one match is enough for 304.
    expect((await get("/config", { "if-none-match": `W/${etag}, "anderes"` })).statusCode).toBe(304);

    updateConfig(t.ctx.db, (record) => ({ ...record, legalVersion: "2027-01" }), t.clock.now());
    const changed = await get("/config", { "if-none-match": etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({ legalVersion: "2027-01" });
    expect(changed.headers.etag).not.toBe(etag);
  });

  it("GET /content: one feed for visitors and one for customers, packed once, made anew with every change", async () => {
    const token = t.sessionFor(DEMO_ACCOUNTS.customer).accessToken;
    const visitor = await get("/content");
    const customer = await get("/content", { authorization: `Bearer ${token}` });
    // accept-encoding is named only for text above COMPRESS_FROM_BYTES, so this also relies on the
    // demo feed being that large.
    expect(visitor.headers.vary).toBe("authorization, accept-encoding");
    expect(customer.headers.etag).not.toBe(visitor.headers.etag);
    const packed = await get("/content", { "accept-encoding": "br" });
    expect(packed.headers["content-encoding"]).toBe("br");
    // The validator hashes the text before compression, so packed and plain forms share it.
    expect(packed.headers.etag).toBe(visitor.headers.etag);
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(visitor.json());

    const items = () => (visitor.json() as ContentList).items;
    const linked = items().find((item) => item.product !== null);
    if (linked?.product == null) throw new Error("the demo feed links no article");
    // An article without variants carries its own stock, hence the fallback to its id; the
    // expectation below reads the stock back by the same rule.
    const variant = linked.product.variants[0]?.id ?? linked.product.id;
    setStock(t.ctx.db, variant, 1);
    const restocked = (await get("/content")).json() as ContentList;
    const article = restocked.items.find((item) => item.id === linked.id)?.product;
    expect(article?.variants[0]?.stock ?? article?.stock).toBe(1);

    const now = t.clock.now();
    insertContentItem(
      t.ctx.db,
      {
        type: "NEWS",
        title: "Ab morgen",
        publishedAt: now.toISOString(),
        startsAt: new Date(now.getTime() + HOUR).toISOString(),
      },
      now,
    );
    const titles = async () =>
      ((await get("/content")).json() as ContentList).items.map((item) => item.title);
    expect(await titles()).not.toContain("Ab morgen");
    // Nothing was written in between: the moment the item's window begins is enough.
    t.clock.advance(HOUR);
    expect(await titles()).toContain("Ab morgen");
  });
});
