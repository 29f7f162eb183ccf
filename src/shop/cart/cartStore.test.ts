/*
 * Checks the cart store by what it holds in memory, what JSON it leaves under `CART_KEY` and when
 * it calls its subscribers. The stores mostly stand on a fake device whose texts a test can fill
 * beforehand, read after a change, or alter as another tab would. The last group passes the lines
 * on to `cartSummaryOf`, whose cache relies on the store giving the same list until its next
 * change.
 */
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { createLocalTexts } from "../../shell/device/localTexts.ts";
import type { TextStorage } from "../../shell/device/types.ts";
import { aCartLine, aNewCartLine } from "../records.builders.ts";
import { CART_KEY, createCartStore } from "./cartStore.ts";
import { cartSummaryOf } from "./cartSummary.ts";

/**
 * Written as an escape because in the expected labels it would look just like an ordinary space,
 * and a comparison with one would fail.
 */
const NBSP = "\u00a0";

/**
 * Puts `stored` on the device before the store exists; left out, the key is absent, which differs
 * from an empty text. The returned `stored` parses the device's text anew at each call, so it
 * shows what was written by then, or null when nothing was.
 */
function storeWith(stored?: string) {
  const device = createFakeDevice();
  if (stored !== undefined) device.textValues.set(CART_KEY, stored);
  const cart = createCartStore(device.texts);
  return { cart, device, stored: () => JSON.parse(device.textValues.get(CART_KEY) ?? "null") };
}

/**
 * Reduces lines to pairs of id and quantity, so a comparison checks order and amounts and leaves
 * the other fields aside.
 */
const quantities = (lines: readonly { productId: string; quantity: number }[]) =>
  lines.map((line) => [line.productId, line.quantity]);

describe("CartStore limits", () => {
  // An `expected` of null stands for an empty cart, not for a line with quantity null. The
  // smallest of request, 20 and stock wins: 25 without counted stock gives 20, and 5 with a stock
  // of 2 gives 2.
  it.each<[string, number, number | null, number | null]>([
    ["a new line keeps its quantity", 3, null, 3],
    ["a new line stops at 20", 25, null, 20],
    ["a new line stops at the stock known when adding", 5, 2, 2],
    ["a sold-out line is not added at all", 1, 0, null],
    ["adding 0 pieces adds no line", 0, null, null],
  ])("%s", (_name, quantity, maxQuantity, expected) => {
    const { cart } = storeWith();
    cart.add(aNewCartLine({ maxQuantity }), quantity);
    expect(cart.read().map((line) => line.quantity)).toEqual(expected === null ? [] : [expected]);
  });

  it("adds to the line of the same id in place, capped by the new line's stock, with its fields", () => {
    const { cart } = storeWith();
    cart.add(aNewCartLine({ productId: "a", maxQuantity: 10, priceCents: 500 }), 4);
    cart.add(aNewCartLine({ productId: "b" }));
    // 4 kept and 4 new pieces make 8, which the new stock of 6 cuts to 6; the earlier stock of 10
    // no longer counts.
    cart.add(aNewCartLine({ productId: "a", maxQuantity: 6, priceCents: 450, title: "Neu" }), 4);
    expect(quantities(cart.read())).toEqual([
      ["a", 6],
      ["b", 1],
    ]);
    expect(cart.read()[0]).toMatchObject({ priceCents: 450, title: "Neu", maxQuantity: 6 });
    // 1 + 30 is 31, held at the line limit of 20 as no stock is given here.
    cart.add(aNewCartLine({ productId: "b" }), 30);
    expect(quantities(cart.read())).toEqual([
      ["a", 6],
      ["b", 20],
    ]);
    // The stock has run out since: nothing may be had, so the line goes.
    cart.add(aNewCartLine({ productId: "a", maxQuantity: 0 }));
    expect(quantities(cart.read())).toEqual([["b", 20]]);
  });

  // Here the bound comes from the stock saved in the line, since `setQuantity` is given none: 9
  // becomes 4 for "a", and 21 becomes 20 for "b".
  it("sets quantities under the line's own limits, removes at 0, and clears", () => {
    const { cart } = storeWith();
    cart.add(aNewCartLine({ productId: "a", maxQuantity: 4 }));
    cart.add(aNewCartLine({ productId: "b" }));
    cart.setQuantity("a", 9);
    cart.setQuantity("b", 21);
    expect(quantities(cart.read())).toEqual([
      ["a", 4],
      ["b", 20],
    ]);
    cart.setQuantity("a", 0);
    // An unknown id changes nothing; in particular it adds no line.
    cart.setQuantity("gibt-es-nicht", 3);
    expect(quantities(cart.read())).toEqual([["b", 20]]);
    cart.remove("b");
    expect(cart.read()).toEqual([]);
    cart.add(aNewCartLine());
    cart.clear();
    expect(cart.read()).toEqual([]);
  });
});

describe("CartStore storage", () => {
  it("writes every change before telling its subscribers, and a new store reads it back", () => {
    const { cart, device, stored } = storeWith();
    const seen: unknown[] = [];
    // The listener looks at the device's text rather than at `cart.read()`: if subscribers were
    // told before the write, it would record the old state.
    const stop = cart.subscribe(() => seen.push(stored()));
    cart.add(aNewCartLine({ set: { count: 2, priceCents: 2000 } }), 2);
    stop();
    // This change comes after `stop()`, so `seen` must still hold a single entry.
    cart.add(aNewCartLine({ productId: "b" }));
    expect(seen).toEqual([[aCartLine({ set: { count: 2, priceCents: 2000 }, quantity: 2 })]]);

    // A second store on the same device has no lines in memory and must build them from the text,
    // which shows that nothing is lost on the way through JSON.
    const reloaded = createCartStore(device.texts);
    expect(reloaded.read()).toEqual(cart.read());
    expect(cartSummaryOf(reloaded.read()).count).toBe(3);
  });

  // The first two texts are refused as a whole; in the others the list is fine but its one line
  // fails the schema, as 9.99 does where whole cents are required.
  it.each([
    ["text that is not JSON", "{kaputt"],
    ["JSON that is not a list", '{"productId":"a"}'],
    ["a list of null", "[null]"],
    ["a line without its fields", '[{"productId":1}]'],
    ["a line with a price that is not whole", JSON.stringify([{ ...aCartLine(), priceCents: 9.99 }])],
    ["a line with an empty id", JSON.stringify([aCartLine({ productId: "" })])],
  ])("starts empty from %s and overwrites it at the next change", (_name, stored) => {
    // Renamed to `read` because `stored` is already the damaged text of the table row.
    const { cart, stored: read } = storeWith(stored);
    expect(cart.read()).toEqual([]);
    cart.add(aNewCartLine());
    expect(read()).toEqual([aCartLine()]);
  });

  it("keeps the sound lines of a damaged list and brings quantities inside their limits", () => {
    const { cart } = storeWith(
      JSON.stringify([
        aCartLine({ productId: "a", quantity: 2 }),
        null,
        { productId: "kaputt" },
        aCartLine({ productId: "b", quantity: 50 }),
        aCartLine({ productId: "c", quantity: 5, maxQuantity: 3 }),
        aCartLine({ productId: "d", quantity: 0 }),
        aCartLine({ productId: "a", quantity: 7 }),
        // Written by an older version: no set fields.
        { productId: "e", title: "Karte", imageUrl: null, priceCents: 250, maxQuantity: null, quantity: 1 },
      ]),
    );
    // Of the two lines "a" the first counts, so 2 and not 7. "b" falls from 50 to 20, "c" from 5
    // to its stock of 3, and "d" goes because it ends at 0.
    expect(quantities(cart.read())).toEqual([
      ["a", 2],
      ["b", 20],
      ["c", 3],
      ["e", 1],
    ]);
  });

  it("keeps changing in memory when the storage is full", () => {
    // Reading gives null here, as in `throwing` below, so the lines seen after an add can come
    // from the store's memory alone.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      },
    } as unknown as Storage;
    const throwing: TextStorage = {
      get: () => null,
      set: () => {
        throw new Error("Speicher voll");
      },
      remove: () => {},
      subscribe: () => () => {},
    };
    // Runs once with a browser storage that refuses the write beneath `createLocalTexts`, and once
    // with texts whose own `set` throws, which the store has to catch itself.
    for (const texts of [createLocalTexts(() => full), throwing]) {
      const cart = createCartStore(texts);
      let calls = 0;
      cart.subscribe(() => {
        calls += 1;
      });
      cart.add(aNewCartLine(), 2);
      cart.add(aNewCartLine({ productId: "b" }));
      expect(quantities(cart.read())).toEqual([
        ["windlicht-glas", 2],
        ["b", 1],
      ]);
      // Subscribers are told after a failed write too; otherwise the screen would stay behind the
      // lines in memory.
      expect(calls).toBe(2);
    }
  });
});

describe("CartStore across tabs", () => {
  it("takes the lines another tab stored, checked as at start, and tells its subscribers", () => {
    const { cart, device } = storeWith();
    cart.add(aNewCartLine({ productId: "a" }), 1);
    let calls = 0;
    cart.subscribe(() => {
      calls += 1;
    });
    // The second entry lacks the required fields, so it shows that text from another tab goes
    // through the same checks as at start.
    const other = [aCartLine({ productId: "b", quantity: 2 }), { productId: "kaputt" }];
    device.changeTextElsewhere(CART_KEY, JSON.stringify(other));
    // The other tab's lines replace those here and are not merged with them: "a" is gone.
    expect(quantities(cart.read())).toEqual([["b", 2]]);
    expect(calls).toBe(1);
    // The next change here goes on from the other tab's cart.
    cart.add(aNewCartLine({ productId: "c" }));
    expect(quantities(cart.read())).toEqual([
      ["b", 2],
      ["c", 1],
    ]);
    // Null stands for a key that was removed, which reads as an empty cart.
    device.changeTextElsewhere(CART_KEY, null);
    expect(cart.read()).toEqual([]);
    // Two changes from elsewhere and the one `add` in between make three calls.
    expect(calls).toBe(3);
  });
});

describe("CartStore summary", () => {
  it("counts pieces and goods, and labels the set discounts by group in cart order", () => {
    const { cart } = storeWith();
    const kerze = { setGroup: "kerze", setTitle: "Kerze", set: { count: 2, priceCents: 800 } };
    cart.add(aNewCartLine({ productId: "karte", setGroup: "karte", priceCents: 250 }), 3);
    cart.add(aNewCartLine({ productId: "kerze-rot", priceCents: 500, ...kerze }), 3);
    // The empty title must not overwrite "Kerze" from the line before, or the label would lose its
    // name.
    cart.add(aNewCartLine({ productId: "kerze-weiss", priceCents: 500, ...kerze, setTitle: "" }), 1);
    const summary = cartSummaryOf(cart.read());
    // Goods are 3 × 250 + 4 × 500 = 2750 cents. The four candles of both lines make two sets, each
    // saving 1000 − 800 = 200, so 400 in all.
    expect(summary).toMatchObject({ count: 7, goodsCents: 2750, setDiscountCents: 400 });
    expect(summary.setDiscounts).toEqual([
      { label: `Set-Preis 2 für 8,00${NBSP}€ ×2 (Kerze)`, amountCents: 400 },
    ]);
    // Compares identity, not content: the unchanged list must give the very same summary object,
    // not one computed again.
    expect(cartSummaryOf(cart.read())).toBe(summary);
    // Three candles are left, enough for one set, so the saving falls to 200 and the label loses
    // its "×2".
    cart.setQuantity("kerze-weiss", 0);
    expect(cartSummaryOf(cart.read()).setDiscounts).toEqual([
      { label: `Set-Preis 2 für 8,00${NBSP}€ (Kerze)`, amountCents: 200 },
    ]);
  });

  // Two pieces at 500 under the rule of "a" would save 200. The null of "b", the later line,
  // overwrites that rule for the whole group, so there is no discount.
  it("takes a group's rule from its last line", () => {
    const { cart } = storeWith(
      JSON.stringify([
        aCartLine({
          productId: "a",
          setGroup: "g",
          set: { count: 2, priceCents: 800 },
          priceCents: 500,
          quantity: 1,
        }),
        aCartLine({ productId: "b", setGroup: "g", set: null, priceCents: 500, quantity: 1 }),
      ]),
    );
    expect(cartSummaryOf(cart.read()).setDiscounts).toEqual([]);
  });
});
