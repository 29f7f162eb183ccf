/*
 * Runs the product lists through the test server's HTTP routes and checks their order, their
 * paging and the cursors and page bounds they refuse. The requests share one test backoffice,
 * whose clock sets every date, and a shelf of seven products laid out afresh before each test.
 * Tests that add products or move the clock build on that shelf, so their expected counts start
 * from it. The last test leaves the server aside: it fills an in-memory database under the earlier
 * migrations, then runs the full set over it.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import type { Category, Product } from "../../../src/shop/records.ts";
import { allPages, expectPageRefused, pageOf, withQuery } from "../../test/pages.ts";
import { useTestBackoffice } from "../../test/testServer.ts";
import { openDatabase } from "../db/openDatabase.ts";
import { runMigrations } from "../db/runMigrations.ts";
import { MAX_CURSOR_LENGTH, pageMessages } from "../paging/pages.ts";
import { MIGRATIONS_DIR } from "../server.ts";
import { addOffer, insertCategory, insertProduct } from "./catalogWrites.ts";
import { PRODUCT_PAGE } from "./productQuery.ts";

const DAY = 24 * 60 * 60 * 1000;
const t = useTestBackoffice();
/**
 * Reads the clock at each call, so a date taken after `t.clock.advance` counts from the moved
 * time.
 */
const at = (days: number) => new Date(t.clock.now().getTime() + days * DAY);
const ids = (list: { id: string }[]) => list.map((item) => item.id);

/** A shelf of seven products (two in a sub-shelf), sorted by sort order, then title. */
beforeEach(() => {
  const { db } = t.ctx;
  // Clears the catalog first, because the tests compare complete lists and counts.
  db.exec("DELETE FROM catalog_products; DELETE FROM catalog_categories;");
  insertCategory(db, { id: "regal", name: "Regal" });
  insertCategory(db, { id: "fach", name: "Fach", parentId: "regal" });
  // Id, start of the title, sort order and category. Four products share sort order 0 and two
  // share 1, so the title has to decide between them.
  const shelf: [string, string, number, string][] = [
    ["anker", "Anker", 0, "regal"],
    ["boje", "Boje", 0, "fach"],
    ["duene", "Düne", 0, "regal"],
    ["ebbe", "Ebbe", 0, "regal"],
    ["flut", "Flut", 1, "fach"],
    ["gischt", "Gischt", 1, "regal"],
    ["hafen", "Hafen", 2, "regal"],
  ];
  for (const [id, title, sortOrder, categoryId] of shelf) {
    // The common ending "becher" lets one search find all seven, and all are new and on offer. So
    // every list in the first test must give the same seven ids.
    insertProduct(
      db,
      { id, title: `${title}becher`, sortOrder, categoryId, isNew: true, priceCents: 500, stock: 3 },
      at(-10),
    );
    // 400 is below the regular 500 and the offer began yesterday, so it is running at the clock's
    // present time.
    addOffer(db, { itemId: id, priceCents: 400, startsAt: at(-1), endsAt: at(5) });
  }
});

describe("product lists page by page", () => {
  // These paths are read in different ways: from the category's listing, the search index, the
  // products marked new, the offer list kept in memory, and the products' own order.
  it.each([
    ["a category with its sub-category", "/catalog/products?category=regal"],
    ["a search", "/catalog/products?q=becher"],
    ["the novelties", "/catalog/products?mark=new"],
    ["the offers", "/catalog/products?mark=offer"],
    ["the whole catalog", "/catalog/products"],
  ])("%s: every product once, in the catalog's order, across pages", async (_name, path) => {
    const pages = await allPages<Product>(t, path, { limit: 3 });
    // Seven products at three a page make 3 + 3 + 1.
    expect(pages.map(ids)).toEqual([["anker", "boje", "duene"], ["ebbe", "flut", "gischt"], ["hafen"]]);
  });

  it("keeps its order while a product is added between two pages: no product twice, none lost", async () => {
    const pages = await allPages<Product>(t, "/catalog/products?category=regal", {
      limit: 3,
      // Acts after the first page only; a second run would insert the same two ids again.
      between: (page) => {
        if (page !== 1) return;
        // One before the page already shown, one after it: only the later one can still show.
        for (const [id, title] of [
          ["aal", "Aalbecher"],
          ["fisch", "Fischbecher"],
        ] as const) {
          // Page one ended at sort order 0, "Dünebecher". "Aalbecher" sorts before that key and
          // "Fischbecher" after it, so the next page can pick up only the latter. A price from
          // yesterday means both are listed at once.
          insertProduct(
            t.ctx.db,
            { id, title, sortOrder: 0, categoryId: "regal", priceCents: 500, stock: 1 },
            at(-1),
          );
        }
      },
    });
    expect(pages.map(ids)).toEqual([
      ["anker", "boje", "duene"],
      ["ebbe", "fisch", "flut"],
      ["gischt", "hafen"],
    ]);
    // The count does include "aal", which the pages passed by: five products in "regal" itself,
    // two in its sub-category and the two added make 9.
    const categories = (await t.api<{ items: Category[] }>("GET", "/catalog/categories")).body.items;
    expect(categories.map((category) => [category.id, category.productCount])).toEqual([
      ["fach", 2],
      ["regal", 9],
    ]);
  });

  it("answers a small store's lists on the first page, without a cursor", async () => {
    const page = await pageOf<Product>(t, "/catalog/products?category=regal");
    expect(page.items).toHaveLength(7);
    expect(page.nextCursor).toBeUndefined();
    expect(PRODUCT_PAGE.first).toBeGreaterThanOrEqual(50);
  });

  it("counts and lists a product only from its first price on", async () => {
    // The first price begins in two days, and until then neither the count nor the search may show
    // the product.
    insertProduct(
      t.ctx.db,
      { id: "spaeter", title: "Späterbecher", categoryId: "fach", priceCents: 900, stock: 1 },
      at(2),
    );
    const count = async () =>
      (await t.api<{ items: Category[] }>("GET", "/catalog/categories")).body.items.find(
        (c) => c.id === "fach",
      )?.productCount;
    expect(await count()).toBe(2);
    expect(ids((await pageOf<Product>(t, "/catalog/products?q=später")).items)).toEqual([]);
    // A product is listed from the very moment its first price begins (`listed_from <= :now`), so
    // two days are enough.
    t.clock.advance(2 * DAY);
    expect(await count()).toBe(3);
    expect(ids((await pageOf<Product>(t, "/catalog/products?q=später")).items)).toEqual(["spaeter"]);
  });
});

describe("a cursor or page bound the list did not give", () => {
  // Two a page leaves a further page in any list of three or more products. The throw keeps a
  // missing cursor from passing as a refused one.
  const firstCursor = async (path: string) => {
    const cursor = (await pageOf<Product>(t, withQuery(path, { limit: 2 }))).nextCursor;
    if (cursor === undefined) throw new Error(`${path} gave no cursor`);
    return cursor;
  };

  it("is refused with 400 and a German message, never as SQL", async () => {
    const cursor = await firstCursor("/catalog/products?category=regal");
    const [content = "", signature = ""] = cursor.split(".");
    // A well-formed sort key of number, text and text, but under the signature of the old content.
    const edited = `${Buffer.from('[0,"Anker\' OR 1=1 --","anker"]').toString("base64url")}.${signature}`;
    const cases: [string, string][] = [
      ["edited", withQuery("/catalog/products?category=regal", { cursor: edited })],
      [
        "with its signature changed",
        withQuery("/catalog/products?category=regal", { cursor: `${content}.${signature.slice(1)}x` }),
      ],
      ["from another category", withQuery("/catalog/products?category=fach", { cursor })],
      ["from the search", withQuery("/catalog/products?q=becher", { cursor })],
      [
        "too long",
        withQuery("/catalog/products?category=regal", { cursor: "a".repeat(MAX_CURSOR_LENGTH + 1) }),
      ],
      [
        "no cursor at all",
        "/catalog/products?category=regal&cursor=%27%3B%20DROP%20TABLE%20catalog_products",
      ],
      ["given twice", `/catalog/products?category=regal&cursor=${cursor}&cursor=${cursor}`],
    ];
    for (const [name, path] of cases) {
      // Puts the case's name into the error, since all cases run within one test.
      await expectPageRefused(t, path).catch((error: Error) => {
        throw new Error(`a cursor ${name}: ${error.message}`);
      });
    }
    // A search's cursor also belongs to its words.
    const search = await firstCursor("/catalog/products?q=becher");
    // The search words are part of the list's identity that paging receives, so "becher" and
    // "anker" are different lists.
    await expectPageRefused(t, withQuery("/catalog/products?q=anker", { cursor: search }));
    expect((await pageOf<Product>(t, "/catalog/products?category=regal")).items).toHaveLength(7);
  });

  // `Number` would turn "1e2" into 100 and the empty text into 0, yet both must be refused as
  // written.
  it.each(["0", "101", "-1", "1.5", "zehn", "", "1e2"])("refuses the page bound %j", async (limit) => {
    await expectPageRefused(t, `/catalog/products?limit=${limit}`, pageMessages.limit(PRODUCT_PAGE.max));
  });
});

describe("a database from before the catalog's lists", () => {
  it("gets its products listed, counted and searchable by the migration", () => {
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-catalog-"));
    try {
      // File names are compared as text, which works because the numbers are padded with zeros.
      for (const name of readdirSync(MIGRATIONS_DIR).filter((file) => file < "031")) {
        cpSync(join(MIGRATIONS_DIR, name), join(folder, name));
      }
      const db = openDatabase(":memory:");
      runMigrations(db, folder);
      // The rows have to exist before the later migrations run, so that those must fill the lists
      // from existing data.
      db.exec(`
        INSERT INTO catalog_categories (id, name) VALUES ('deko', 'Deko');
        INSERT INTO catalog_categories (id, name, parent_id) VALUES ('kerzen', 'Kerzen', 'deko');
        INSERT INTO catalog_products (id, title, description, category_id, created_at)
          VALUES ('duft', 'Duftkerze', 'Mit Zedernholz', 'kerzen', '2026-01-01T00:00:00.000Z');
        INSERT INTO catalog_items (id, product_id, label) VALUES ('duft-gross', 'duft', 'Groß');
        INSERT INTO catalog_prices (item_id, price_cents, valid_from) VALUES ('duft-gross', 900, '2026-01-02T00:00:00.000Z');
      `);
      runMigrations(db, MIGRATIONS_DIR);
      // "deko" holds no product itself; its 1 comes from the sub-category "kerzen".
      expect(
        db.prepare("SELECT category_id, products FROM catalog_category_counts ORDER BY 1").all(),
      ).toEqual([
        { category_id: "deko", products: 1 },
        { category_id: "kerzen", products: 1 },
      ]);
      const found = db
        .prepare(
          "SELECT r.product_id FROM catalog_search s JOIN catalog_search_rows r ON r.id = s.rowid WHERE catalog_search MATCH ?",
        )
        .pluck();
      // "kerze" is found inside "Duftkerze", and "gross" matches the variant label "Groß".
      expect(found.all('{title details} : "kerze" AND {title details} : "gross"')).toEqual(["duft"]);
      // The date is that of the first price, 2 January, not the product's creation a day earlier.
      expect(db.prepare("SELECT listed_from FROM catalog_products").pluck().get()).toBe(
        "2026-01-02T00:00:00.000Z",
      );
      db.close();
    } finally {
      // Removes the temporary folder even when an expectation above fails.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
