/*
 * Tests the public feed in two parts. The first replaces the demo items by small sets of its own
 * to pin down visibility, order and the fields sent. The second describes the seeded demo feed:
 * its banners, linked articles, pictures and configuration. Feeds are mostly read through `feed`,
 * without a token for an anonymous caller or with a customer's token to include app-exclusive
 * items.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { contentListSchema } from "../../../src/news/records.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../../test/testServer.ts";
import { insertContentItem, type NewContentItem } from "./contentItems.ts";

const t = useTestBackoffice();

/** The feed as the app reads it, checked with the app's own record. */
async function feed(token?: string) {
  const answer = await t.api("GET", "/content", { token });
  expect(answer.status, answer.text).toBe(200);
  return z.parse(contentListSchema, answer.body).items;
}

const titles = (items: { title: string }[]) => items.map((item) => item.title);

describe("GET /content", () => {
  /** Replaces the demo feed by `items`, published long ago unless they say otherwise. */
  function onlyThese(items: NewContentItem[]) {
    t.ctx.db.exec("DELETE FROM content_items");
    const now = t.clock.now();
    // The item is spread after the default time, so its own `publishedAt` wins, even an explicit
    // null, which is how "Entwurf" stays a draft.
    for (const item of items)
      insertContentItem(t.ctx.db, { publishedAt: "2026-01-01T00:00:00.000Z", ...item }, now);
  }

  it("shows what is published and inside its window, in sortOrder; app-exclusive items only to customers", async () => {
    const now = t.clock.now().toISOString(); // 2026-11-02T09:00:00.000Z
    onlyThese([
      { type: "NEWS", title: "C", sortOrder: 30 },
      { type: "OFFER", title: "A", sortOrder: 10, startsAt: now },
      { type: "BANNER", title: "B", sortOrder: 20, endsAt: "2026-11-02T09:00:00.001Z" },
      { type: "OFFER", title: "nur App", sortOrder: 15, appExclusive: true },
      { type: "NEWS", title: "Entwurf", publishedAt: null },
      { type: "NEWS", title: "erst später veröffentlicht", publishedAt: "2026-11-02T09:00:01.000Z" },
      { type: "NEWS", title: "noch nicht", startsAt: "2026-11-02T10:00:00.000Z" },
      { type: "NEWS", title: "vorbei", endsAt: now },
      // The same instant as the end, written with an offset: over as well.
      { type: "NEWS", title: "vorbei mit Offset", endsAt: "2026-11-02T10:00:00.000+01:00" },
    ]);
    // "A" starts at this very instant and is already in, "B" ends one millisecond later and is
    // still in, while items ending exactly now are out. The order follows `sortOrder` 10, 20, 30
    // and not the order of insertion.
    expect(titles(await feed())).toEqual(["A", "B", "C"]);
    // With its `sortOrder` of 15 the app-exclusive item falls between "A" (10) and "B" (20)
    // instead of being added at the end.
    expect(titles(await feed((await t.signInCustomer()).accessToken))).toEqual(["A", "nur App", "B", "C"]);
  });

  it("sends every field of an item, with pictures on the server's public address", async () => {
    onlyThese([
      {
        type: "OFFER",
        title: "Laterne",
        imageUrl: "/media/laterne.svg",
        priceCents: 2499,
        oldPriceCents: 2999,
        externalProductId: "hub-1",
        ctaType: "app",
        ctaValue: "/sortiment?produkt=hub-1",
        displaySeconds: null,
      },
    ]);
    // Taken from the answer as sent and not through `feed`, so the key count below is that of the
    // real answer and not of a parsed copy.
    const [item] = (await t.api<{ items: Record<string, unknown>[] }>("GET", "/content")).body.items;
    expect(item).toMatchObject({
      type: "OFFER",
      title: "Laterne",
      subtitle: null,
      imageUrl: "http://backoffice.test/media/laterne.svg",
      appExclusive: false,
      reservable: false,
      priceCents: 2499,
      externalProductId: "hub-1",
      product: null,
    });
    // Eighteen item columns plus `id` and `product` make 20. Empty fields count too, since they
    // are sent as null; a new field in `contentRecord` needs this number raised.
    expect(Object.keys(item ?? {})).toHaveLength(20);
  });
});

describe("the demo feed", () => {
  it("has banners with pictures and different display times, news and offers, and an offer for customers only", async () => {
    const anonymous = await feed();
    const banners = anonymous.filter((item) => item.type === "BANNER");
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.every((banner) => banner.imageUrl !== null)).toBe(true);
    // A set drops duplicates, so its size equals the number of banners only when no two share a
    // display time.
    expect(new Set(banners.map((banner) => banner.displaySeconds)).size).toBe(banners.length);
    const others = anonymous.filter((item) => item.type !== "BANNER");
    expect(
      others.some((item) => item.imageUrl === null) && others.some((item) => item.imageUrl !== null),
    ).toBe(true);
    expect(others.some((item) => item.badge !== null && item.priceCents !== null)).toBe(true);
    // Every linked article is in the catalog, so the app shows its live price.
    const linked = others.filter((item) => item.externalProductId !== null);
    // An article missing from the catalog would give undefined here and break the match. An empty
    // list would pass, which is why the next check asks for one particular article.
    expect(linked.map((item) => item.product?.id)).toEqual(linked.map((item) => item.externalProductId));
    expect(linked.find((item) => item.title === "Kuschelsocken im Dreierpack")?.product).toMatchObject({
      id: "kuschelsocken-dreierpack",
      priceCents: 1199,
    });

    const customer = await feed(t.sessionFor(DEMO_ACCOUNTS.customer).accessToken);
    expect(customer.filter((item) => item.appExclusive).map((item) => item.type)).toEqual(["OFFER"]);
    // Together with the line above, this shows that signing in adds exactly the one exclusive
    // offer and hides nothing.
    expect(customer).toHaveLength(anonymous.length + 1);
  });

  it("serves its pictures", async () => {
    const [banner] = await feed();
    // Throws on an empty address, so a first item without a picture fails here. Only the path is
    // kept, because `inject` calls the app directly, without a network.
    const path = new URL(banner?.imageUrl ?? "").pathname;
    const picture = await t.app.inject({ method: "GET", url: path });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/svg+xml");
    expect(picture.body).toMatch(/^<svg /);
  });

  it("is switched on in the demo configuration, with the store's links", async () => {
    const config = (
      await t.api<{ flags: Record<string, boolean>; store: { links: object } }>("GET", "/config")
    ).body;
    expect(config.flags.content).toBe(true);
    // Both lists are sorted, so only the set of link names counts and not their order in the
    // configuration.
    expect(Object.keys(config.store.links).sort()).toEqual(
      ["facebook", "googleReview", "imprint", "instagram", "privacy", "whatsapp"].sort(),
    );
  });
});
