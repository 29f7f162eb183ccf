/*
 * Drives the public catalog routes of a backoffice running inside the test and parses successful
 * answers with the app's own schemas, so a change that would break the app's reading fails here as
 * well. Many groups first swap the seeded catalog for a handful of products whose expected numbers
 * can be worked out by hand; the rest rely on the demo data. Moments are derived from the test
 * clock, which the offer test moves forward to watch a price change. Refusals are compared with
 * the message constants of the query module, so rewording a message needs no change here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { isInAppPath } from "../../../src/contract/inAppPath.ts";
import { contentListSchema } from "../../../src/news/records.ts";
import {
  type Category,
  categoryListSchema,
  type Product,
  type ProductDetail,
  productDetailSchema,
  productListSchema,
} from "../../../src/shop/records.ts";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { insertContentItem } from "../content/contentItems.ts";
import { addOffer, insertCategory, insertProduct, type NewProduct, setStock } from "./catalogWrites.ts";
import { messages } from "./productQuery.ts";

const DAY = 24 * 60 * 60 * 1000;

/**
 * Shared by all tests below. The demo catalog tests at the end need the seeded data again after
 * earlier tests have deleted it, so state must not carry over from one test to the next.
 */
const t = useTestBackoffice();

/**
 * Reads the clock on each call: after an advance of 14 days, at(15) names a moment 14 days later
 * than before. Negative days lie in the past.
 */
const at = (days: number) => new Date(t.clock.now().getTime() + days * DAY);

/** Lists, detail and categories as the app reads them, checked with the app's own records. */
async function products(query = ""): Promise<Product[]> {
  // The query is appended as it stands, so callers pass the leading "?" and do their own encoding.
  const answer = await t.api("GET", `/catalog/products${query}`);
  // The answer's text is handed over as the failure message, so a wrong status shows what the
  // server said.
  expect(answer.status, answer.text).toBe(200);
  return z.parse(productListSchema, answer.body).items;
}
async function detail(id: string): Promise<ProductDetail> {
  const answer = await t.api("GET", `/catalog/products/${encodeURIComponent(id)}`);
  expect(answer.status, answer.text).toBe(200);
  return z.parse(productDetailSchema, answer.body);
}
async function categories(): Promise<Category[]> {
  const answer = await t.api("GET", "/catalog/categories");
  expect(answer.status, answer.text).toBe(200);
  return z.parse(categoryListSchema, answer.body).items;
}
const ids = (list: { id: string }[]) => list.map((item) => item.id);

/** Replaces the demo catalog by these categories and products, listed for 100 days. */
function onlyThese(newCategories: Parameters<typeof insertCategory>[1][], newProducts: NewProduct[]) {
  const { db } = t.ctx;
  db.exec("DELETE FROM catalog_products; DELETE FROM catalog_categories;");
  for (const category of newCategories) insertCategory(db, category);
  // The 100 days matter: an offer that began 45 days ago is compared with prices back to day -75,
  // and the regular price has to be in force over that whole stretch.
  for (const product of newProducts) insertProduct(db, product, at(-100));
}

describe("categories and their products", () => {
  beforeEach(() => {
    // Three levels, deko > kerzen > duft, show that counts climb more than one step. "lose" has no
    // category and must appear in no count.
    onlyThese(
      [
        { id: "deko", name: "Deko", sortOrder: 1 },
        { id: "kerzen", name: "Kerzen", parentId: "deko", sortOrder: 2 },
        { id: "duft", name: "Duftkerzen", parentId: "kerzen", sortOrder: 3 },
        { id: "leer", name: "Leer", sortOrder: 4 },
      ],
      [
        { id: "stumpen", title: "Stumpenkerze", categoryId: "kerzen", priceCents: 500, stock: 3 },
        { id: "zeder", title: "Duftkerze Zeder", categoryId: "duft", priceCents: 700, stock: null },
        { id: "vase", title: "Vase", categoryId: "deko", priceCents: 1500, stock: 1 },
        { id: "lose", title: "Ohne Kategorie", priceCents: 100, stock: 1 },
      ],
    );
  });

  it("counts the products of each category with its sub-categories, exactly as its list shows them", async () => {
    const list = await categories();
    // duft has zeder (1), kerzen adds stumpen (2), deko adds vase (3). Rows come in sortOrder, and
    // an empty category is still listed with 0.
    expect(list.map((category) => [category.id, category.parentId, category.productCount])).toEqual([
      ["deko", null, 3],
      ["kerzen", "deko", 2],
      ["duft", "kerzen", 1],
      ["leer", null, 0],
    ]);
    // Counts come from a table kept by triggers, lists from a query of their own. Asking for both
    // ties them together, so a change to only one of the two shows up here.
    for (const category of list) {
      expect(await products(`?category=${category.id}`)).toHaveLength(category.productCount);
    }
    // Order is checked here as well: zeder comes first although it was inserted second.
    expect(ids(await products("?category=kerzen"))).toEqual(["zeder", "stumpen"]);
    // The unfiltered list also holds "lose", hence 4 where the largest category has 3.
    expect(await products()).toHaveLength(4);
  });

  it("answers an unknown category as gone", async () => {
    // Ids are compared exactly, so "Kerzen" does not find the existing "kerzen", and an encoded
    // slash does not turn into a path to deko.
    for (const category of ["gibt-es-nicht", "Kerzen", "k%C3%A4se", "", "..%2Fdeko"]) {
      expectEnvelope(
        await t.api("GET", `/catalog/products?category=${category}`),
        404,
        messages.unknownCategory,
      );
    }
  });
});

describe("search", () => {
  beforeEach(() => {
    // "rabatt" and "baumwolle" differ only in the percent sign, and "zeichen" holds an underscore
    // and one backslash, so a search that treated these characters as wildcards would return too
    // much. "kerze" and "shirt" carry some of the searched words only in a variant's label,
    // "strasse" one only in its description.
    onlyThese(
      [],
      [
        { id: "gruss", title: "Schöne Grüße aus Brackstedt", priceCents: 250, stock: null },
        {
          id: "strasse",
          title: "Straßenkarte",
          description: "Maßstab 1:50000",
          priceCents: 500,
          stock: null,
        },
        { id: "rabatt", title: "Socken 100 % Baumwolle", priceCents: 900, stock: null },
        { id: "baumwolle", title: "Socken 100 Baumwolle", priceCents: 900, stock: null },
        { id: "zeichen", title: "Etikett a_b und c\\d", priceCents: 100, stock: null },
        {
          id: "kerze",
          title: "Duftkerze",
          variants: [{ id: "kerze-oel", label: "Zitronenöl", priceCents: 700, stock: 2 }],
        },
        { id: "becher", title: "Hafenbecher mit Möwe", priceCents: 1290, stock: null },
        {
          id: "shirt",
          title: "Shirt Leuchtturm",
          variants: [{ id: "shirt-xl", label: "Größe XL", priceCents: 1990, stock: null }],
        },
      ],
    );
  });

  // Every word must be found, in any order: "socken baumwolle" finds two products, while "becher
  // tasse" finds none because no product has "tasse". "ß" equals "ss", but "mowe" does not find
  // "Möwe". "a%b" finds nothing, although as a wildcard pattern it would match "a_b". "ze" and
  // "öl" occur only inside or at the end of words and are too short to count there.
  it.each([
    ["GRÜSSE", ["gruss"]],
    ["grüße schöne", ["gruss"]],
    ["Scho\u0308ne", ["gruss"]], // "ö" written as "o" and a combining mark
    ["STRASSE", ["strasse"]],
    ["maßstab", ["strasse"]],
    ["socken baumwolle", ["rabatt", "baumwolle"]],
    ["socken wolle seide", []],
    ["%", ["rabatt"]],
    ["100 %", ["rabatt"]],
    ["_", ["zeichen"]],
    ["\\", ["zeichen"]],
    ["a%b", []],
    ["ZITRONENÖL", ["kerze"]],
    // Parts of compounds and beginnings of words, in any case, the umlauts as written.
    ["becher", ["becher"]],
    ["kerze", ["kerze"]],
    ["HAFEN", ["becher"]],
    ["möw", ["becher"]],
    ["mowe", []],
    ["möwe becher", ["becher"]],
    ["becher tasse", []],
    // Words of one or two characters are looked for at the start of a word only.
    ["xl", ["shirt"]],
    ["du", ["kerze"]],
    ["ze", []],
    ["öl", []],
    ["größe xl", ["shirt"]],
    ["zzqxv", []],
    ["   ", ["gruss", "strasse", "rabatt", "baumwolle", "zeichen", "kerze", "becher", "shirt"]],
  ])("%j finds %j", async (words, found) => {
    // Both sides are sorted because only the set of hits matters here, not their order. The
    // expected list is copied first, since sort works in place and would change the table of
    // cases.
    expect(ids(await products(`?q=${encodeURIComponent(words)}`)).sort()).toEqual([...found].sort());
  });
});

describe("prices, offers and stock", () => {
  it("compares a long offer with the 30 days before it began, at the request's time", async () => {
    onlyThese([], [{ id: "tuch", title: "Geschirrtuch", priceCents: 899, stock: 20 }]);
    // The offer has run for 45 days, so the last 30 days before the request knew only 699. The
    // expected 899 can only come from the 30 days before the offer's start.
    addOffer(t.ctx.db, { itemId: "tuch", priceCents: 699, startsAt: at(-45), endsAt: at(15) });
    const offerFields = (product: Product) => [
      product.offerPriceCents,
      product.lowestPrice30Cents,
      product.offerEndsAt,
    ];
    // Taken before the clock moves; calling at(15) after an advance would give a later moment than
    // the stored end.
    const end = at(15).toISOString();

    expect((await products("?mark=offer")).map(offerFields)).toEqual([[699, 899, end]]);
    // Day 14 is still inside the offer, which ends on day 15.
    t.clock.advance(14 * DAY);
    expect(offerFields(await detail("tuch"))).toEqual([699, 899, end]);
    // The clock now stands at the offer's end itself, and that moment no longer belongs to the
    // offer. All three offer fields turn null together, and the product leaves the offer list.
    t.clock.advance(DAY);
    expect(offerFields(await detail("tuch"))).toEqual([null, null, null]);
    expect(await products("?mark=offer")).toEqual([]);
  });

  it("sums variant stocks, never below 0, and counts none when one variant is not counted", async () => {
    onlyThese(
      [],
      [
        {
          id: "socken",
          title: "Socken",
          variants: [
            { id: "socken-s", label: "S", priceCents: 1499, stock: 0 },
            { id: "socken-m", label: "M", priceCents: 1499, stock: 4 },
            { id: "socken-l", label: "L", priceCents: 1499, stock: 3 },
          ],
        },
        {
          id: "licht",
          title: "Windlicht",
          variants: [
            { id: "licht-klein", label: "klein", priceCents: 999, stock: 6 },
            { id: "licht-gross", label: "groß", priceCents: 1999, stock: null },
          ],
        },
        { id: "muetze", title: "Mütze", priceCents: 2290, stock: 1 },
      ],
    );
    // The new value replaces the old stock of 3, so a negative number is really stored, and the
    // answer has to raise it to 0.
    setStock(t.ctx.db, "socken-l", -2);
    setStock(t.ctx.db, "muetze", -1);
    const byId = new Map((await products()).map((product) => [product.id, product]));
    // Each variant is raised to 0 before the sum: 0 + 4 + 0 = 4. Adding the stored values first
    // would give 0 + 4 - 2 = 2.
    expect(byId.get("socken")).toMatchObject({ stock: 4, priceCents: 1499, fromPrice: false });
    // One uncounted variant makes the whole product uncounted, so the 6 of the small one is not
    // reported as a total. 999 and 1999 differ, hence fromPrice.
    expect(byId.get("licht")).toMatchObject({ stock: null, priceCents: 999, fromPrice: true });
    expect(byId.get("muetze")).toMatchObject({ stock: 0, fromPrice: false });
    expect((await detail("socken")).variants.map((variant) => variant.stock)).toEqual([0, 4, 0]);
    // A product without variants still has one item inside, but that item has no label and is not
    // shown as a variant.
    expect((await detail("muetze")).variants).toEqual([]);
  });

  it("prices a product with variants by its cheapest variant now, offers included", async () => {
    onlyThese(
      [],
      [
        {
          id: "kerze",
          title: "Kerze",
          set: { count: 3, priceCents: 1800 },
          variants: [
            { id: "kerze-a", label: "A", priceCents: 1000, stock: 5 },
            { id: "kerze-b", label: "B", priceCents: 1200, stock: 5 },
          ],
        },
      ],
    );
    // Without an offer kerze-a is cheapest, 1000 against 1200.
    expect(await detail("kerze")).toMatchObject({ priceCents: 1000, offerPriceCents: null, fromPrice: true });
    addOffer(t.ctx.db, { itemId: "kerze-b", priceCents: 900, startsAt: at(-1), endsAt: at(3) });
    const onOffer = await detail("kerze");
    // With the offer kerze-b costs 900 and undercuts kerze-a at 1000, so the product takes over
    // all price fields of kerze-b, including its higher regular price of 1200. The current prices
    // 1000 and 900 still differ, which keeps fromPrice true. The set price is the product's own
    // and does not follow the offer.
    expect(onOffer).toMatchObject({
      priceCents: 1200,
      offerPriceCents: 900,
      lowestPrice30Cents: 1200,
      offerEndsAt: at(3).toISOString(),
      fromPrice: true,
      set: { count: 3, priceCents: 1800 },
    });
    expect(onOffer.variants.map((variant) => [variant.id, variant.offerPriceCents])).toEqual([
      ["kerze-a", null],
      ["kerze-b", 900],
    ]);
  });
});

describe("the product detail", () => {
  // The ids are already percent-encoded and go into the address unchanged. A variant's id does
  // exist in the catalog, but as an item; the detail route looks up products only.
  it.each([
    ["an unknown id", "gibt-es-nicht"],
    ["upper-case letters", "Windlicht-Glas"],
    ["a path", "..%2F..%2Fcategories"],
    ["a blank", "windlicht%20glas"],
    ["an umlaut", "k%C3%A4se"],
    ["a variant's id", "windlicht-glas-klein"],
  ])("answers %s with the German message the product page shows", async (_name, id) => {
    expectEnvelope(await t.api("GET", `/catalog/products/${id}`), 404, messages.unknownProduct);
  });

  it("answers an overlong id with a 404 envelope too", async () => {
    // Only the status and the envelope are checked here, not the message that the other unknown
    // ids get.
    expectEnvelope(await t.api("GET", `/catalog/products/${"a".repeat(200)}`), 404);
  });
});

describe("bad input", () => {
  // Lengths lie one above what is accepted, 81 for 80 and 65 for 64. A repeated key is refused
  // instead of one of its values being picked silently.
  it.each([
    ["a search of 81 characters", `?q=${"a".repeat(81)}`, 400, messages.searchTooLong],
    ["a search given twice", "?q=kerze&q=tee", 400, messages.repeated],
    ["a category given twice", "?category=a&category=b", 400, messages.repeated],
    ["a category of 65 characters", `?category=${"a".repeat(65)}`, 400, messages.categoryTooLong],
    ["an unknown mark", "?mark=sale", 400, messages.unknownMark],
    ["a mark given twice", "?mark=new&mark=offer", 400, messages.repeated],
  ])("refuses %s", async (_name, query, status, message) => {
    expectEnvelope(await t.api("GET", `/catalog/products${query}`), status, message);
  });

  // The first search is 82 characters long as sent, so blanks at the ends must be dropped before
  // the length is checked. Its 80 umlauts take 160 bytes in UTF-8, which shows that characters are
  // counted and not bytes.
  it.each([
    ["80 characters inside blanks", `?q=${encodeURIComponent(` ${"ä".repeat(80)} `)}`],
    ["a broken percent sign", "?q=%E0%A4%A"],
    ["a key it does not know", "?sort=price&q[]=x"],
  ])("answers a search with %s", async (_name, query) => {
    // Needs no expectation of its own: the helper fails on any status but 200 and on a list the
    // app could not read.
    await products(query);
  });

  it("answers a stale or broken token as if none was sent", async () => {
    const expected = await t.api("GET", "/catalog/products?mark=new");
    for (const token of ["kaputt", "", "a".repeat(300)]) {
      for (const path of [
        "/catalog/categories",
        "/catalog/products?mark=new",
        "/catalog/products/teelichter-50",
      ]) {
        const answer = await t.api("GET", path, { token });
        expect(answer.status, `${path} with ${token}`).toBe(200);
      }
    }
    // Beyond the status, the whole text must equal the answer given without a token.
    expect((await t.api("GET", "/catalog/products?mark=new", { token: "kaputt" })).text).toBe(expected.text);
  });
});

describe("the content feed's linked articles", () => {
  it("come from the catalog with the price to pay now and the catalog's variant ids", async () => {
    // Clears the seeded feed, so the answer holds just the four items below and can be compared by
    // position.
    t.ctx.db.exec("DELETE FROM content_items");
    const publishedAt = at(-1).toISOString();
    // Two ids from the demo catalog, one that names no product, and one item without a link. The
    // last two must stay in the feed with a null product instead of being dropped.
    const links = ["kuschelsocken-dreierpack", "teelichter-50", "gibt-es-nicht", null];
    // The index serves as sortOrder, so the feed comes back in the order of the links.
    for (const [sortOrder, externalProductId] of links.entries()) {
      insertContentItem(
        t.ctx.db,
        { type: "OFFER", title: "Angebot", externalProductId, publishedAt, sortOrder },
        t.clock.now(),
      );
    }
    const feed = z.parse(contentListSchema, (await t.api("GET", "/content")).body).items;
    expect(feed.map((item) => item.product)).toEqual([
      {
        id: "kuschelsocken-dreierpack",
        priceCents: 1199,
        stock: 4,
        variants: [
          { id: "kuschelsocken-36-38", label: "36–38", priceCents: 1199, stock: 0 },
          { id: "kuschelsocken-39-42", label: "39–42", priceCents: 1199, stock: 4 },
          { id: "kuschelsocken-43-46", label: "43–46", priceCents: 1199, stock: 0 },
        ],
      },
      { id: "teelichter-50", priceCents: 499, stock: null, variants: [] },
      null,
      null,
    ]);
  });
});

describe("the demo catalog", () => {
  it("shows every state the catalog screens know, in answers the app accepts", async () => {
    const all = await products();
    const details = await Promise.all(all.map((product) => detail(product.id)));
    const offers = await products("?mark=offer");
    // Compares the wall clock in Berlin, because midnight there is 22:00 or 23:00 of the previous
    // day in UTC, depending on summer time. An offer without an end does not count.
    const berlinMidnight = (iso: string | null) =>
      iso !== null &&
      new Intl.DateTimeFormat("de-DE", { timeZone: "Europe/Berlin", timeStyle: "short" }).format(
        new Date(iso),
      ) === "00:00";

    expect(offers.length).toBeGreaterThanOrEqual(5);
    expect((await products("?mark=new")).length).toBeGreaterThanOrEqual(5);
    expect(
      offers.some(
        (p) => berlinMidnight(p.offerEndsAt) && (p.lowestPrice30Cents ?? 0) > (p.offerPriceCents ?? 0),
      ),
    ).toBe(true);
    // Also wanted is an offer no lower than the lowest price of the 30 days before it, where the
    // app has no real saving to show.
    expect(offers.some((p) => p.lowestPrice30Cents === p.offerPriceCents)).toBe(true);
    expect(all.map((p) => p.stock)).toEqual(expect.arrayContaining([null, 0, 2, 3]));
    expect(all.some((p) => p.appExclusive) && all.some((p) => p.imageUrl === null)).toBe(true);
    expect(all.some((p) => p.title.length > 80)).toBe(true);
    // A product where exactly one variant can still be bought; an uncounted stock counts as
    // available.
    expect(details.some((p) => p.variants.filter((v) => v.stock === null || v.stock > 0).length === 1)).toBe(
      true,
    );
    expect(details.some((p) => p.variants.length > 1 && p.variants.some((v) => v.stock === 0))).toBe(true);
    expect(details.some((p) => p.set !== null && new Set(p.variants.map((v) => v.priceCents)).size > 1)).toBe(
      true,
    );
    expect(details.find((p) => p.id === "hub-laterne-hafenlicht")?.variants.length).toBeGreaterThan(0);
    // A few pieces of products without variants reach exactly 99,99 € and 100,00 €.
    const prices = details
      .filter((p) => p.variants.length === 0 && (p.stock ?? 2) >= 2)
      .map((p) => p.offerPriceCents ?? p.priceCents);
    // Adds every price to every other and to itself, which is why the filter above asks for at
    // least two pieces and takes an uncounted stock as enough.
    const twoPieces = new Set(prices.flatMap((a) => prices.map((b) => a + b)));
    expect(twoPieces.has(9999) && twoPieces.has(10000)).toBe(true);

    // Products and variants alike must have ids that fit into a link the app accepts as its own;
    // the id is given as message to name the one that fails.
    for (const id of [...all.map((p) => p.id), ...details.flatMap((p) => p.variants.map((v) => v.id))]) {
      expect(isInAppPath(`/sortiment?produkt=${id}`), id).toBe(true);
    }
    const tree = await categories();
    const top = (category: Category) => category.parentId === null;
    expect(tree.some((c) => top(c) && c.productCount === 0)).toBe(true);
    // A top category whose products all sit in its sub-categories: its count is above 0, yet no
    // product names it directly.
    expect(tree.some((c) => top(c) && c.productCount > 0 && !all.some((p) => p.categoryId === c.id))).toBe(
      true,
    );
  });

  it("serves its pictures as squares on the public address", async () => {
    const [product] = await products("?mark=new");
    // Parsing without a base address works only for an absolute one, so a picture left as a bare
    // stored path fails here.
    const address = new URL(product?.imageUrl ?? "");
    expect(address.origin).toBe("http://backoffice.test");
    // Only the path is passed on, since the request goes straight into the app and not over the
    // network.
    const picture = await t.app.inject({ method: "GET", url: address.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/svg+xml");
    expect(picture.body).toMatch(/^<svg [^>]*width="600" height="600"/);
  });
});
