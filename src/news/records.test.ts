/*
 * Checks the borders of the stock hint and how strict the feed's schema is: extra fields pass,
 * while missing or malformed ones fail the parse.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { anItem } from "./records.builders.ts";
import { contentListSchema, stockHint } from "./records.ts";

describe("stockHint", () => {
  // The numbers sit on both sides of each border: 0 and 1 around sold out, 3 and 4 around the
  // warning. A negative stock reads as sold out too.
  it.each([
    [null, null],
    [-2, { text: "Ausverkauft", soldOut: true }],
    [0, { text: "Ausverkauft", soldOut: true }],
    [1, { text: "Nur noch 1 da", soldOut: false }],
    [3, { text: "Nur noch 3 da", soldOut: false }],
    [4, null],
    [120, null],
  ])("for stock %j gives %j", (stock, hint) => {
    expect(stockHint(stock)).toEqual(hint);
  });
});

describe("contentListSchema", () => {
  const valid = (item: unknown) => z.safeParse(contentListSchema, { items: [item] }).success;

  it("accepts a full item and ignores fields it does not name", () => {
    const item = anItem({
      product: {
        id: "hub-7",
        priceCents: 1299,
        stock: null,
        variants: [{ id: "v", label: "Blau", priceCents: 1299, stock: 2 }],
      },
    });
    // The parsed item equals the one without `extra`, because a zod object drops keys it does not
    // name.
    expect(z.parse(contentListSchema, { items: [{ ...item, extra: 1 }] }).items).toEqual([item]);
  });

  it.each([
    [
      "a nullable field that is missing",
      (() => {
        // Nullable does not mean optional: a null subtitle would pass, so the key itself has to
        // go.
        const { subtitle: _, ...rest } = anItem();
        return rest;
      })(),
    ],
    ["a price that is not whole", { ...anItem(), priceCents: 12.5 }],
    ["an unknown type", { ...anItem(), type: "EVENT" }],
    ["an unknown action", { ...anItem(), ctaType: "call" }],
    ["a product without variants", { ...anItem(), product: { id: "p", priceCents: 100, stock: 1 } }],
  ])("refuses %s", (_name, item) => {
    expect(valid(item)).toBe(false);
  });
});
