/*
 * Drives the content editor's routes over the API with an admin token and checks their effect in
 * three places: the answer itself, the public feed and the stored row. Items are made through
 * `created`, which insists on success, or through `create` where a refusal is expected. Publishing
 * times are checked against the test clock, which the tests move forward by hand. The texts of the
 * cross-field rules come from `contentRuleMessages`, so rewording them there needs no change here.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { type ContentItem, contentItemSchema } from "../../../src/news/records.ts";
import { useTestBackoffice } from "../../test/testServer.ts";
import { contentRuleMessages } from "./contentRequest.ts";

const t = useTestBackoffice();

const admin = () => t.adminToken().staffToken;

/**
 * Gives the answer whatever its status, so that the refusal tests can look at the error.
 */
async function create(body: Record<string, unknown>) {
  const answer = await t.api<ContentItem>("POST", "/admin/content", { token: admin(), body });
  return answer;
}

/**
 * Insists on a 201 and parses the item with the app's own schema; `answer.text` is shown when the
 * status differs, which reveals the server's reason.
 */
async function created(body: Record<string, unknown>): Promise<ContentItem> {
  const answer = await create(body);
  expect(answer.status, answer.text).toBe(201);
  return z.parse(contentItemSchema, answer.body);
}

/**
 * Sent without a token, so this is the anonymous feed: app-exclusive items would be absent from it
 * even when published.
 */
const feedTitles = async () =>
  (await t.api<{ items: ContentItem[] }>("GET", "/content")).body.items.map((item) => item.title);

describe("the content editor's routes", () => {
  // Each row holds a label, the fields that break a rule and the field the error must name. The
  // length cases sit one past the limit, for example 81 characters against 80. In the equal-times
  // case, 11:00 at +01:00 is 10:00 UTC, the same instant as the start, and an end must be later
  // than its start.
  it.each([
    ["a title of one character", { title: "A" }, "title"],
    ["a title of 81 characters", { title: "x".repeat(81) }, "title"],
    ["a subtitle of 161 characters", { subtitle: "x".repeat(161) }, "subtitle"],
    ["a body of 2001 characters", { body: "x".repeat(2001) }, "body"],
    ["a badge of 13 characters", { badge: "x".repeat(13) }, "badge"],
    ["a price in words", { priceCents: "zwanzig" }, "priceCents"],
    ["a price above 10 000 €", { priceCents: 1_000_001 }, "priceCents"],
    ["a display time of 1 second", { displaySeconds: 1 }, "displaySeconds"],
    ["a display time of 61 seconds", { displaySeconds: 61 }, "displaySeconds"],
    ["a picture that is no web address", { imageUrl: "javascript:alert(1)" }, "imageUrl"],
    [
      "an end before the start",
      { startsAt: "2026-12-02T10:00:00Z", endsAt: "2026-12-01T10:00:00Z" },
      "endsAt",
    ],
    [
      "an end equal to the start",
      { startsAt: "2026-12-02T10:00:00Z", endsAt: "2026-12-02T11:00:00+01:00" },
      "endsAt",
    ],
    ["an http link", { ctaType: "link", ctaValue: "http://example.org" }, "ctaValue"],
    ["a link without address", { ctaType: "link" }, "ctaValue"],
    ["an app target on another site", { ctaType: "app", ctaValue: "//evil.example/x" }, "ctaValue"],
    ["an app target with a web address", { ctaType: "app", ctaValue: "https://evil.example" }, "ctaValue"],
    ["an article target with “_”", { ctaType: "app", ctaValue: "/sortiment?produkt=a_b" }, "ctaValue"],
  ])("refuses %s with a German message on its field, saving nothing", async (_case, fields, field) => {
    // Counted before and after the request, so the check does not depend on how many items the
    // store already holds.
    const before = (await t.api<{ items: unknown[] }>("GET", "/admin/content", { token: admin() })).body
      .items;
    // `fields` is spread last, so a case's own title replaces "Laterne"; otherwise the body is
    // valid and only the field under test can cause the refusal.
    const answer = await create({ type: "OFFER", title: "Laterne", ...fields });
    expect(answer.status, answer.text).toBe(400);
    expect(answer.body).toMatchObject({ error: { details: { field } } });
    const after = (await t.api<{ items: unknown[] }>("GET", "/admin/content", { token: admin() })).body.items;
    expect(after).toHaveLength(before.length);
  });

  it("reports the cross-field rules with their own texts", async () => {
    const end = await create({
      type: "NEWS",
      title: "Fest",
      startsAt: "2026-12-02T10:00:00Z",
      endsAt: "2026-12-01T10:00:00Z",
    });
    expect(end.text).toContain(contentRuleMessages.endBeforeStart);
    const link = await create({ type: "NEWS", title: "Fest", ctaType: "link", ctaValue: "http://x.de" });
    expect(link.text).toContain(contentRuleMessages.httpsLink);
    const app = await create({ type: "NEWS", title: "Fest", ctaType: "app", ctaValue: "/a b" });
    expect(app.text).toContain(contentRuleMessages.appTarget);
  });

  it("trims texts, stores empty ones as null and applies the defaults on creation", async () => {
    // The subtitle of three spaces is trimmed to an empty text first and then becomes null, just
    // like the empty badge.
    const item = await created({ type: "NEWS", title: "  Neue Laternen  ", subtitle: "   ", badge: "" });
    expect(item).toMatchObject({
      title: "Neue Laternen",
      subtitle: null,
      badge: null,
      reservable: false,
      sortOrder: 0,
      ctaType: "none",
      publishedAt: null,
    });
  });

  it("keeps the fields a change does not send, and the first publishing time", async () => {
    const item = await created({ type: "OFFER", title: "Laterne", published: true, priceCents: 1990 });
    // Set directly in the table, because the change below sends neither field: the answer can show
    // 7 and true only if the stored values are carried over.
    t.ctx.db.prepare("UPDATE content_items SET sort_order = 7, reservable = 1 WHERE id = ?").run(item.id);
    const publishedAt = item.publishedAt;
    expect(publishedAt).toBe(t.clock.now().toISOString());

    // Without this minute a publishing time wrongly renewed by the change would equal the first
    // one and go unnoticed.
    t.clock.advance(60_000);
    const put = await t.api<ContentItem>("PUT", `/admin/content/${item.id}`, {
      token: admin(),
      body: { type: "OFFER", title: "Laterne XL", published: true },
    });
    expect(put.status, put.text).toBe(200);
    // `priceCents` was sent on creation only, so it too must come from the stored item.
    expect(put.body).toMatchObject({
      title: "Laterne XL",
      sortOrder: 7,
      reservable: true,
      priceCents: 1990,
      publishedAt,
    });

    const unpublished = await t.api<ContentItem>("PUT", `/admin/content/${item.id}`, {
      token: admin(),
      body: { type: "OFFER", title: "Laterne XL", published: false },
    });
    // Unpublishing clears the time instead of keeping it aside, so the next publishing counts as a
    // first one.
    expect(unpublished.body.publishedAt).toBeNull();
    t.clock.advance(60_000);
    const again = await t.api<ContentItem>("PUT", `/admin/content/${item.id}`, {
      token: admin(),
      body: { type: "OFFER", title: "Laterne XL", published: true },
    });
    // The new time is the clock's after both advances, two minutes later than the original
    // `publishedAt`.
    expect(again.body.publishedAt).toBe(t.clock.now().toISOString());
  });

  it("publishes into the feed at once, a planned item only from its start, and deletes", async () => {
    const now = t.clock.now().getTime();
    const offer = await created({ type: "OFFER", title: "Sofort da", published: true });
    // Published now but starting 86,400,000 ms (24 hours) later: `publishedAt` is set, and the
    // start alone keeps it out of the feed.
    await created({
      type: "BANNER",
      title: "Erst morgen",
      published: true,
      startsAt: new Date(now + 86_400_000).toISOString(),
    });
    await created({ type: "NEWS", title: "Nur Entwurf", published: false });
    expect(await feedTitles()).toContain("Sofort da");
    expect(await feedTitles()).not.toContain("Erst morgen");
    expect(await feedTitles()).not.toContain("Nur Entwurf");

    const admins = (await t.api<{ items: ContentItem[] }>("GET", "/admin/content", { token: admin() })).body
      .items;
    // `arrayContaining` ignores order and further items, so the demo content may stand beside
    // these three.
    expect(admins.map((item) => item.title)).toEqual(
      expect.arrayContaining(["Sofort da", "Erst morgen", "Nur Entwurf"]),
    );

    expect((await t.api("DELETE", `/admin/content/${offer.id}`, { token: admin() })).status).toBe(200);
    expect(await feedTitles()).not.toContain("Sofort da");
    // The second delete finds no row to remove, which the route reports as 404 rather than as a
    // repeated success.
    expect((await t.api("DELETE", `/admin/content/${offer.id}`, { token: admin() })).status).toBe(404);
  });

  it("stores an own upload as its /media/ path and answers it on the public address", async () => {
    // Trailing slashes are cut as `storedImageUrl` does; with a doubled slash the address would
    // not match its prefix and would be stored in full.
    const origin = t.settings.PUBLIC_URL.replace(/\/+$/, "");
    const item = await created({ type: "NEWS", title: "Bild", imageUrl: `${origin}/media/abc.jpg` });
    // Read from the table itself, since the API turns the path back into a full address and would
    // not show which form is stored.
    const stored = t.ctx.db.prepare("SELECT image_url FROM content_items WHERE id = ?").pluck().get(item.id);
    expect(stored).toBe("/media/abc.jpg");
    expect(item.imageUrl).toBe(`${origin}/media/abc.jpg`);
  });

  it("answers a linked article's current data in both lists", async () => {
    const [hit] = (await t.api<{ items: { id: string }[] }>("GET", "/admin/products?q=", { token: admin() }))
      .body.items;
    if (hit === undefined) throw new Error("the demo catalog has articles");
    const item = await created({
      type: "OFFER",
      title: "Verknüpft",
      published: true,
      externalProductId: hit.id,
    });
    // This product comes from the editor's `answerOf`, the one below from the feed route's own
    // mapping; both look the article up again when answering.
    expect(item.product?.id).toBe(hit.id);
    const feed = (await t.api<{ items: ContentItem[] }>("GET", "/content")).body.items;
    expect(feed.find((entry) => entry.id === item.id)?.product?.id).toBe(hit.id);
  });

  it("searches articles literally, at most 20 hits", async () => {
    const search = async (q: string) =>
      (
        await t.api<{ items: { title: string }[] }>("GET", `/admin/products?q=${encodeURIComponent(q)}`, {
          token: admin(),
        })
      ).body.items;
    expect((await search("")).length).toBeLessThanOrEqual(20);
    // "%" and "_" are wildcards in an SQL LIKE pattern, where "%" would match every title. The
    // empty lists also need a demo catalog without these characters in the searched texts.
    expect(await search("%")).toEqual([]);
    expect(await search("_")).toEqual([]);
    const [first] = await search("");
    if (first === undefined) throw new Error("the demo catalog has articles");
    // An upper-case query must still find the title, so the search may not depend on case.
    expect((await search(first.title.toUpperCase())).map((hit) => hit.title)).toContain(first.title);
  });

  it("is for admins only", async () => {
    // A valid staff token without admin rights gives 403, while no token at all gives 401.
    expect((await t.api("GET", "/admin/content", { token: t.staffToken().staffToken })).status).toBe(403);
    expect((await t.api("GET", "/admin/products?q=a")).status).toBe(401);
  });
});
