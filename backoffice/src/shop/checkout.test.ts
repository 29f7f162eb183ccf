import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkoutAnswerSchema, couponQuoteSchema } from "../../../src/shop/checkout/records.ts";
import { shopOrderSchema } from "../../../src/shop/orders/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { CONFIRM_WORD } from "../account/schemas.ts";
import { insertCoupon, type NewCoupon } from "../coupons/insertCoupon.ts";

const t = useTestBackoffice();
const KIM = DEMO_ACCOUNTS.customer;

const ADDRESS = { name: "Kim Nowak", street: "Deichweg 7", zip: "24937", city: "Brackstedt" };
type Items = { productId: string; quantity: number }[];

/**
 * A function rather than a constant, so that a test which has moved the clock gets a session asked
 * for at the new time.
 */
const token = () => t.sessionFor(KIM).accessToken;

/**
 * Inserts a coupon of 5 € for the app shop unless fields say otherwise; the given fields are
 * spread last and win, so `{ value: 100 }` makes it 1 €.
 */
function aCoupon(coupon: Partial<NewCoupon> & { scopeIds?: string[] } = {}): string {
  const { scopeIds, ...fields } = coupon;
  const id = insertCoupon(
    t.ctx.db,
    { title: "Testcoupon", kind: "AMOUNT", value: 500, channels: ["APP_SHOP"], ...fields },
    t.clock.now(),
  );
  // The scope ids are written separately as a JSON array, the form in which the checkout's scope
  // check parses them.
  if (scopeIds)
    t.ctx.db.prepare("UPDATE coupons SET scope_ids = ? WHERE id = ?").run(JSON.stringify(scopeIds), id);
  return id;
}

/**
 * `extra` is spread last, so it can replace the delivery method or an address field as well as add
 * a coupon. The default for `as` is evaluated on each call that leaves it out.
 */
async function order(items: Items, extra: Record<string, unknown> = {}, as = token()) {
  return t.api("POST", "/shop/checkout", {
    token: as,
    body: { items, deliveryMethod: "VERSAND", ...ADDRESS, ...extra },
  });
}

/**
 * Fails at once, with the answer's text as the message, if the order is refused; later assertions
 * would otherwise blame the wrong thing.
 */
async function placed(items: Items, extra: Record<string, unknown> = {}, as = token()) {
  const answer = await order(items, extra, as);
  expect(answer.status, answer.text).toBe(200);
  const { orderNumber, checkoutUrl } = checkoutAnswerSchema.parse(answer.body);
  // The order is read back through the API because the checkout answers only with its number and
  // link, not with its amounts.
  const read = await t.api("GET", `/shop/orders/${orderNumber}`, { token: as });
  // Only the path of the link is kept, since requests are injected into the app without a host.
  return { order: shopOrderSchema.parse(read.body), pagePath: new URL(checkoutUrl).pathname };
}

/**
 * `pluck()` gives the bare column instead of a row object. The type allows null, so callers that
 * calculate with the stock have to cast it.
 */
const stockOf = (id: string) =>
  t.ctx.db.prepare("SELECT stock FROM catalog_items WHERE id = ?").pluck().get(id) as number | null;
const orderCount = () => t.ctx.db.prepare("SELECT COUNT(*) FROM shop_orders").pluck().get();

/**
 * Posts what the page's form would send, without a session: the token in the path is all that a
 * payment needs.
 */
const pay = (pagePath: string, aktion = "bezahlen") =>
  t.app.inject({
    method: "POST",
    url: pagePath,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `aktion=${aktion}`,
  });

describe("the order's totals, computed from the catalog", () => {
  it.each<[string, Items, string, { total: number; shipping: number; discount: number }]>([
    [
      "99,99 € of goods: shipping 8,50 €",
      [
        { productId: "fernglas-kapitaen", quantity: 1 },
        { productId: "kompass-messing", quantity: 1 },
      ],
      "VERSAND",
      { total: 9999 + 850, shipping: 850, discount: 0 },
    ],
    [
      "100,00 € of goods: free shipping",
      [{ productId: "fernglas-kapitaen", quantity: 2 }],
      "VERSAND",
      { total: 10000, shipping: 0, discount: 0 },
    ],
    [
      "pickup: never shipping",
      [{ productId: "teelichter-50", quantity: 1 }],
      "ABHOLUNG",
      { total: 499, shipping: 0, discount: 0 },
    ],
    // 699 + 699 + 749 for the set of 18,00 €: 3,47 € off, below the threshold with shipping.
    [
      "a set over variants of different prices",
      [
        { productId: "duftkerze-seeluft-lavendel", quantity: 2 },
        { productId: "duftkerze-seeluft-meersalz", quantity: 1 },
      ],
      "VERSAND",
      { total: 1800 + 850, shipping: 850, discount: 347 },
    ],
    // Duplicate lines are merged: four cards make the set 4 für 8,00 €... but only 3 are in stock.
    [
      "duplicate lines merged into one",
      [
        { productId: "teelichter-50", quantity: 1 },
        { productId: "teelichter-50", quantity: 2 },
      ],
      "ABHOLUNG",
      { total: 1497, shipping: 0, discount: 0 },
    ],
  ])("%s", async (_name, items, deliveryMethod, expected) => {
    const { order: read } = await placed(items, { deliveryMethod });
    expect({ total: read.totalCents, shipping: read.shippingCents, discount: read.discountCents }).toEqual(
      expected,
    );
    expect(read).toMatchObject({ status: "NEU", paid: false });
  });

  // The cast lets a price through that the item type does not know, as a tampered request could.
  // Neither it nor the total of 0 may reach the order.
  it("ignores prices sent along and merges duplicate lines into one line", async () => {
    const { order: read } = await placed(
      [
        { productId: "teelichter-50", quantity: 1, priceCents: 1 } as never,
        { productId: "teelichter-50", quantity: 2 },
      ],
      { totalCents: 0 },
    );
    expect(read.items).toEqual([{ title: "Teelichter im 50er-Pack", quantity: 3, unitCents: 499 }]);
    // Three packs at 499 make 1497. `order` defaults to VERSAND and the goods are below 10000, so
    // 850 is added.
    expect(read.totalCents).toBe(1497 + 850);
  });
});

describe("the discount included in the total", () => {
  it("lists a set discount on the order, its payment page and its confirmation mail", async () => {
    const { order: read, pagePath } = await placed([{ productId: "duftkerze-seeluft-zeder", quantity: 3 }], {
      deliveryMethod: "ABHOLUNG",
    });
    expect({ total: read.totalCents, discount: read.discountCents }).toEqual({ total: 1800, discount: 297 });
    const page = await t.app.inject({ method: "GET", url: pagePath });
    expect(page.body).toMatch(/<tr><td>Rabatt<\/td><td>− 2,97\s€<\/td><\/tr>/);
    await pay(pagePath);
    const mail = t.outbox().find((item) => item.subject.includes(read.orderNumber));
    expect(mail?.text).toMatch(/Rabatt: − 2,97\s€/);
  });

  it("keeps lines + shipping − discount = total on every order, with and without a coupon", async () => {
    const ids = [
      "teelichter-50",
      "fernglas-kapitaen",
      "duftkerze-seeluft-lavendel",
      "duftkerze-seeluft-zeder",
      "duftkerze-seeluft-meersalz",
    ];
    const line = fc.record({ productId: fc.constantFrom(...ids), quantity: fc.integer({ min: 1, max: 3 }) });
    await fc.assert(
      fc.asyncProperty(
        fc.array(line, { minLength: 1, maxLength: 4 }),
        fc.constantFrom("VERSAND", "ABHOLUNG"),
        fc.option(fc.integer({ min: 100, max: 30000 }), { nil: undefined }),
        async (items, deliveryMethod, couponCents) => {
          const couponId = couponCents === undefined ? undefined : aCoupon({ value: couponCents });
          const answer = await order(items, { deliveryMethod, ...(couponId ? { couponId } : {}) });
          if (answer.status === 409) return; // short of stock
          expect(answer.status, answer.text).toBe(200);
          const { orderNumber } = checkoutAnswerSchema.parse(answer.body);
          const read = shopOrderSchema.parse(
            (await t.api("GET", `/shop/orders/${orderNumber}`, { token: token() })).body,
          );
          const lines = read.items.reduce((sum, item) => sum + item.unitCents * item.quantity, 0);
          expect(lines + (read.shippingCents ?? 0) - (read.discountCents ?? 0)).toBe(read.totalCents);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe("coupons at the checkout", () => {
  const compassAndCandles: Items = [
    { productId: "kompass-messing", quantity: 1 },
    { productId: "duftkerze-seeluft-lavendel", quantity: 3 },
  ];
  // Goods 4999 + 2097, the candles' set 1800: G = 6799.

  it.each<[string, Partial<NewCoupon> & { scopeIds?: string[] }, number]>([
    ["an amount on everything", { kind: "AMOUNT", value: 500 }, 500],
    ["a percentage on everything, of the goods after set discounts", { kind: "PERCENT", value: 10 }, 680],
    [
      "a percentage on a category with its sub-categories",
      { kind: "PERCENT", value: 10, scope: "CATEGORY", scopeIds: ["wohnen-deko"] },
      180,
    ],
    [
      "an amount on a product, never more than it is worth",
      { kind: "AMOUNT", value: 9000, scope: "PRODUCT", scopeIds: ["kompass-messing"] },
      4999,
    ],
    [
      "a percentage on a product covers its variants",
      { kind: "PERCENT", value: 50, scope: "PRODUCT", scopeIds: ["duftkerze-seeluft"] },
      900,
    ],
    [
      "a minimum reached by the goods after set discounts",
      { kind: "AMOUNT", value: 500, minPurchaseCents: 6799 },
      500,
    ],
  ])("%s", async (_name, coupon, amount) => {
    const couponId = aCoupon(coupon);
    const quote = await t.api("POST", "/shop/coupon-quote", {
      token: token(),
      body: { couponId, items: compassAndCandles },
    });
    expect(quote.status, quote.text).toBe(200);
    expect(couponQuoteSchema.parse(quote.body)).toEqual({
      couponId,
      title: "Testcoupon",
      amountCents: amount,
    });
    const { order: read } = await placed(compassAndCandles, { couponId });
    // The order's discount holds the candles' set discount of 2,97 € and the coupon's amount.
    expect(read.discountCents).toBe(297 + amount);
    expect(read.totalCents).toBe(6799 + 850 - amount);
  });

  it.each<[string, Partial<NewCoupon> & { scopeIds?: string[] }, number, RegExp]>([
    ["of another channel", { channels: ["STORE"] }, 404, /gibt es im App-Shop nicht/],
    ["a text coupon", { kind: "TEXT", value: null }, 404, /gibt es im App-Shop nicht/],
    ["unpublished", { published: false }, 404, /gibt es im App-Shop nicht/],
    ["not started", { startsAt: "2099-01-01T00:00:00.000Z" }, 409, /gilt gerade nicht/],
    ["ended", { endsAt: "2000-01-01T00:00:00.000Z" }, 409, /gilt gerade nicht/],
    ["below its minimum", { minPurchaseCents: 6800 }, 409, /ab 68,00/],
    ["for nothing in the cart", { scope: "CATEGORY", scopeIds: ["spielzeug"] }, 409, /keinen Artikel/],
  ])(
    "refuses a coupon %s at the quote and the order, and creates nothing",
    async (_name, coupon, status, message) => {
      // A coupon that does not belong to the app shop answers 404 like an unknown one, whereas one
      // that merely cannot be used now answers 409 with the reason. The minimum of 6800 is a
      // single cent above the goods of 6799.
      const couponId = aCoupon(coupon);
      const before = orderCount();
      expectEnvelope(
        await t.api("POST", "/shop/coupon-quote", {
          token: token(),
          body: { couponId, items: compassAndCandles },
        }),
        status,
        message,
      );
      // The order has to check again by itself, since a client can skip the quote.
      expectEnvelope(await order(compassAndCandles, { couponId }), status, message);
      expect(orderCount()).toBe(before);
    },
  );

  it("gives a coupon for new customers during the first 30 days of the account only", async () => {
    const couponId = aCoupon({ audience: "NEW_CUSTOMERS" });
    const body = { couponId, items: compassAndCandles };
    expect((await t.api("POST", "/shop/coupon-quote", { token: token(), body })).status).toBe(200);
    // Exactly 30 days: the same request that was just accepted must be refused from this point on.
    t.clock.advance(30 * 24 * 60 * 60 * 1000);
    // A new session is taken after the jump, so that the answer depends on the coupon's audience
    // and not on the age of the earlier token.
    const later = t.sessionFor(KIM).accessToken;
    expectEnvelope(await t.api("POST", "/shop/coupon-quote", { token: later, body }), 409, /neue Kundinnen/);
  });

  it("counts redemptions of every channel towards her limit and the total limit", async () => {
    const mine = aCoupon({ perCustomer: 1, channels: ["APP_SHOP", "STORE"] });
    const kimId = t.sessionFor(KIM).user.id;
    // The redemption is written straight into the table as one made in the store. It must use up
    // the limit for the app as well.
    t.ctx.db
      .prepare(
        "INSERT INTO coupon_redemptions (id, coupon_id, user_id, channel, created_at) VALUES ('r1', ?, ?, 'STORE', ?)",
      )
      .run(mine, kimId, t.clock.now().toISOString());
    expectEnvelope(await order(compassAndCandles, { couponId: mine }), 409, /schon eingelöst/);

    const gone = aCoupon({ totalLimit: 1 });
    // Somebody else holds the only redemption, so Kim's own count is still zero and the refusal
    // can come only from the total limit.
    const other = t.sessionFor(DEMO_ACCOUNTS.staff).user.id;
    t.ctx.db
      .prepare(
        "INSERT INTO coupon_redemptions (id, coupon_id, user_id, channel, created_at) VALUES ('r2', ?, ?, 'APP_SHOP', ?)",
      )
      .run(gone, other, t.clock.now().toISOString());
    expectEnvelope(await order(compassAndCandles, { couponId: gone }), 409, /schon vergeben/);
  });
});

describe("refusals of the order", () => {
  it("names what is short of stock, as the cart writes it, and creates nothing", async () => {
    const before = orderCount();
    // The tea lights are asked for at the largest quantity a line allows and are not reported,
    // which shows that only the lines that fall short are named.
    const answer = await order([
      { productId: "kompass-messing", quantity: 3 },
      { productId: "kuschelsocken-36-38", quantity: 1 },
      { productId: "teelichter-50", quantity: 20 },
    ]);
    expectEnvelope(answer, 409, "Leider ist nicht mehr alles vorrätig");
    // The names follow the order of the cart, and a variant is written as the product's title with
    // its size in brackets.
    expect((answer.body as { error: { details: unknown } }).error.details).toEqual({
      unavailable: ["Taschenkompass aus Messing", "Kuschelsocken im Dreierpack (36–38)"],
    });
    expect(orderCount()).toBe(before);
  });

  it.each<[string, unknown, number, string | RegExp]>([
    ["no lines", { items: [] }, 400, "Der Warenkorb ist leer."],
    [
      "51 lines",
      { items: Array.from({ length: 51 }, () => ({ productId: "teelichter-50", quantity: 1 })) },
      400,
      /höchstens 50/,
    ],
    ["a quantity of 0", { items: [{ productId: "teelichter-50", quantity: 0 }] }, 400, /zwischen 1 und 20/],
    [
      "a negative quantity",
      { items: [{ productId: "teelichter-50", quantity: -2 }] },
      400,
      /zwischen 1 und 20/,
    ],
    ["21 pieces", { items: [{ productId: "teelichter-50", quantity: 21 }] }, 400, /zwischen 1 und 20/],
    [
      "two lines of 15 pieces of one article",
      {
        items: [
          { productId: "teelichter-50", quantity: 15 },
          { productId: "teelichter-50", quantity: 15 },
        ],
      },
      400,
      /zwischen 1 und 20/,
    ],
    ["a short name", { name: " K " }, 400, "Bitte deinen Namen angeben."],
    ["a long name", { name: "K".repeat(121) }, 400, /höchstens 120/],
    ["a short street", { street: "A1" }, 400, "Bitte Straße und Hausnummer angeben."],
    ["a zip of four digits", { zip: "2493" }, 400, "Bitte eine fünfstellige PLZ angeben."],
    ["a zip with letters", { zip: "2493a" }, 400, "Bitte eine fünfstellige PLZ angeben."],
    ["no city", { city: " " }, 400, "Bitte den Ort angeben."],
    ["a long city", { city: "B".repeat(81) }, 400, /höchstens 80/],
    ["an unknown delivery", { deliveryMethod: "DROHNE" }, 400, /Abholung oder Versand/],
    ["a long coupon id", { couponId: "x".repeat(41) }, 400, /App-Shop nicht/],
    [
      "an unknown product",
      { items: [{ productId: "gibt-es-nicht", quantity: 1 }] },
      409,
      /nicht mehr im Sortiment/,
    ],
    [
      "a product that has variants",
      { items: [{ productId: "duftkerze-seeluft", quantity: 1 }] },
      409,
      /nicht mehr im Sortiment/,
    ],
  ])("refuses %s", async (_name, change, status, message) => {
    const before = orderCount();
    const body = {
      items: [{ productId: "teelichter-50", quantity: 1 }],
      deliveryMethod: "ABHOLUNG",
      ...ADDRESS,
      ...(change as object),
    };
    expectEnvelope(await t.api("POST", "/shop/checkout", { token: token(), body }), status, message);
    expect(orderCount()).toBe(before);
  });

  it("saves the address of the order for the next one", async () => {
    // A customer without an earlier order is needed here; the address then reads as nulls and not
    // as a missing record.
    const lotte = await t.signInCustomer("neu-im-team@kaimolo.example");
    expect((await t.api("GET", "/shop/address", { token: lotte.accessToken })).body).toEqual({
      name: null,
      street: null,
      zip: null,
      city: null,
    });
    await placed(
      [{ productId: "teelichter-50", quantity: 1 }],
      { name: "  Nele Brandt " },
      lotte.accessToken,
    );
    // The name was sent with blanks around it and comes back trimmed.
    expect((await t.api("GET", "/shop/address", { token: lotte.accessToken })).body).toEqual({
      ...ADDRESS,
      name: "Nele Brandt",
    });
  });

  // An answer of its own, such as 403, would reveal that the order number exists.
  it("answers another customer's order like a missing one", async () => {
    const { order: read } = await placed([{ productId: "teelichter-50", quantity: 1 }]);
    const other = t.sessionFor(DEMO_ACCOUNTS.staff).accessToken;
    expectEnvelope(
      await t.api("GET", `/shop/orders/${read.orderNumber}`, { token: other }),
      404,
      "Diese Bestellung gibt es nicht.",
    );
  });
});

describe("the payment stand-in", () => {
  it("shows the order, pays once from NEU, takes the stock and sends one confirmation", async () => {
    const before = stockOf("kompass-messing");
    const { order: read, pagePath } = await placed([{ productId: "kompass-messing", quantity: 1 }]);
    expect(pagePath).not.toContain(read.orderNumber);
    const page = await t.app.inject({ method: "GET", url: pagePath });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-security-policy"]).toContain("form-action 'self'");
    expect(page.body).toContain(read.orderNumber);
    expect(page.body).toContain("kein Geld");
    expect(page.body).toMatch(/Jetzt bezahlen[\s\S]*Zahlung abbrechen/);

    expect(page.body).not.toContain("Zurück zur App");
    for (let time = 0; time < 2; time += 1) {
      const paid = await pay(pagePath);
      expect(paid.statusCode).toBe(303);
    }
    // The last page leads back to the app, where the order shows as paid.
    const last = await t.app.inject({ method: "GET", url: pagePath });
    expect(last.body).toContain(
      `<a href="${t.settings.PUBLIC_URL.replace(/\/+$/, "")}/bestellungen">Zurück zur App: Meine Bestellungen</a>`,
    );
    expect(await pay(pagePath, "abbrechen")).toMatchObject({ statusCode: 303 });
    const after = shopOrderSchema.parse(
      (await t.api("GET", `/shop/orders/${read.orderNumber}`, { token: token() })).body,
    );
    expect(after).toMatchObject({ status: "BEZAHLT", paid: true });
    expect(stockOf("kompass-messing")).toBe((before as number) - 1);
    const mails = t.outbox().filter((item) => item.subject.includes(read.orderNumber));
    expect(mails).toHaveLength(1);
    expect(mails[0]?.to).toBe(KIM);
  });

  it("cancels on request, and an expired page cancels the unpaid order when it is next read", async () => {
    const first = await placed([{ productId: "teelichter-50", quantity: 1 }]);
    expect((await pay(first.pagePath, "abbrechen")).statusCode).toBe(303);
    expect((await pay(first.pagePath)).statusCode).toBe(303);
    const cancelled = shopOrderSchema.parse(
      (await t.api("GET", `/shop/orders/${first.order.orderNumber}`, { token: token() })).body,
    );
    expect(cancelled).toMatchObject({ status: "STORNIERT", paid: false });
    const last = await t.app.inject({ method: "GET", url: first.pagePath });
    expect(last.body).toContain('/warenkorb">Zurück zur App: Warenkorb</a>');

    const second = await placed([{ productId: "teelichter-50", quantity: 1 }]);
    t.clock.advance(30 * 60 * 1000);
    const list = (
      await t.api<{ items: { orderNumber: string; status: string }[] }>("GET", "/shop/orders", {
        token: token(),
      })
    ).body;
    expect(list.items.find((item) => item.orderNumber === second.order.orderNumber)?.status).toBe(
      "STORNIERT",
    );
    await pay(second.pagePath);
    expect(t.outbox().some((item) => item.subject.includes(second.order.orderNumber))).toBe(false);
  });

  it("cancels an unpaid order with its customer's account: its page says it no longer exists", async () => {
    const customer = await t.signInCustomer();
    const before = stockOf("kompass-messing");
    const { order: read, pagePath } = await placed(
      [{ productId: "kompass-messing", quantity: 1 }],
      {},
      customer.accessToken,
    );
    const deleted = await t.api("DELETE", "/me", {
      token: customer.accessToken,
      body: { confirm: CONFIRM_WORD },
    });
    expect(deleted.status).toBe(200);

    for (const answer of [await t.app.inject({ method: "GET", url: pagePath }), await pay(pagePath)]) {
      expect(answer.statusCode).toBe(404);
      expect(answer.body).toContain("Diese Bestellung gibt es nicht mehr");
      expect(answer.body).not.toContain("Jetzt bezahlen");
    }
    expect(stockOf("kompass-messing")).toBe(before);
    const kept = t.ctx.db
      .prepare("SELECT status, paid, user_id, name FROM shop_orders WHERE order_number = ?")
      .get(read.orderNumber);
    expect(kept).toEqual({ status: "STORNIERT", paid: 0, user_id: null, name: null });
  });

  it.each([
    ["a made-up token", "/bezahlen/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["characters outside the token's", "/bezahlen/..%2F..%2Fetwas"],
  ])("answers %s with a German page and changes nothing", async (_name, url) => {
    // Both methods look the token up, so both have to refuse it. Only the POST carries a form
    // body.
    for (const method of ["GET", "POST"] as const) {
      const answer = await t.app.inject({
        method,
        url,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        ...(method === "POST" ? { payload: "aktion=bezahlen" } : {}),
      });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).toContain("Diese Zahlungsseite gibt es nicht");
    }
  });

  // The payment pages accept form bodies, and that must stay limited to them: the API answers the
  // same content type with 415.
  it("keeps refusing form bodies in the API", async () => {
    const answer = await t.api("POST", "/shop/checkout", {
      token: token(),
      body: "items=1",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expectEnvelope(answer, 415);
  });

  it("never takes more stock than there is: of 20 payments at once, those beyond the stock are cancelled", async () => {
    // The binoculars: 3 in stock, 20 orders of one each.
    const pages = [];
    // All 20 orders are accepted with 3 pieces in stock, because an order checks the stock but
    // does not reserve it; the pieces are taken at payment.
    for (let index = 0; index < 20; index += 1) {
      pages.push(await placed([{ productId: "fernglas-kapitaen", quantity: 1 }]));
    }
    // The payments are started without waiting for one another, so a stock check separated from
    // its update would oversell here.
    await Promise.all(pages.map((page) => pay(page.pagePath)));
    expect(stockOf("fernglas-kapitaen")).toBe(0);
    const states = t.ctx.db
      .prepare(
        "SELECT status, cancel_reason FROM shop_orders WHERE order_number IN (SELECT order_number FROM shop_order_items WHERE item_id = 'fernglas-kapitaen')",
      )
      .all() as { status: string; cancel_reason: string | null }[];
    expect(states.filter((state) => state.status === "BEZAHLT")).toHaveLength(3);
    const cancelled = states.filter((state) => state.status === "STORNIERT");
    // 20 orders less the 3 that got a piece. Each loser must name the article in its reason; a
    // null reason makes the check below fail.
    expect(cancelled).toHaveLength(17);
    expect(cancelled.every((state) => state.cancel_reason?.includes("Fernglas"))).toBe(true);
  });

  it("redeems a coupon with a total limit of 1 once, when two payments come at once", async () => {
    // Both orders can carry the coupon, since it is redeemed at payment and not when the order is
    // placed. Two customers are used so that the total limit decides, not a limit per customer.
    const couponId = aCoupon({ totalLimit: 1, value: 100 });
    const kim = await placed([{ productId: "teelichter-50", quantity: 1 }], { couponId });
    const tom = await placed(
      [{ productId: "teelichter-50", quantity: 1 }],
      { couponId },
      t.sessionFor(DEMO_ACCOUNTS.staff).accessToken,
    );
    await Promise.all([pay(kim.pagePath), pay(tom.pagePath)]);
    expect(
      t.ctx.db.prepare("SELECT COUNT(*) FROM coupon_redemptions WHERE coupon_id = ?").pluck().get(couponId),
    ).toBe(1);
    // Sorting by status puts BEZAHLT before STORNIERT, so the expectation holds whichever of the
    // two payments wins.
    const states = t.ctx.db
      .prepare("SELECT status, cancel_reason FROM shop_orders WHERE coupon_id = ? ORDER BY status")
      .all(couponId);
    expect(states).toEqual([
      { status: "BEZAHLT", cancel_reason: null },
      { status: "STORNIERT", cancel_reason: "Dieser Coupon ist leider schon vergeben." },
    ]);
  });
});
