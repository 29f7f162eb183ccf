/*
 * Checks the schemas that catalog answers must pass and the texts and availability derived from a
 * stock number. Complete records come from the builders, and each refusal test spoils one thing in
 * such a record, so a failed parse can be traced to that one field.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { aCategory, aProduct, aProductDetail, aVariant } from "./records.builders.ts";
import {
  categoryListSchema,
  detailStockText,
  isAvailable,
  productDetailSchema,
  productListSchema,
  tileStockText,
} from "./records.ts";

describe("catalog records", () => {
  it("accept full records and ignore fields they do not name", () => {
    const detail = aProductDetail({
      set: { count: 3, priceCents: 1000 },
      offerPriceCents: 999,
      lowestPrice30Cents: 1199,
      offerEndsAt: "2026-11-09T23:00:00.000Z",
      variants: [aVariant(), aVariant({ id: "windlicht-glas-gruen", label: "Grün", stock: null })],
    });
    // The extra `ean` is dropped rather than refused, so the server may add fields without
    // breaking the app.
    expect(z.parse(productDetailSchema, { ...detail, ean: "400" })).toEqual(detail);
    expect(z.parse(categoryListSchema, { items: [aCategory({ parentId: "deko" })] }).items).toHaveLength(1);
  });

  it.each([
    [
      "a nullable field that is missing",
      (() => {
        // Takes the key out altogether. A nullable field may be null but must be present.
        const { offerEndsAt: _, ...rest } = aProduct();
        return rest;
      })(),
    ],
    ["a price that is not whole", aProduct({ priceCents: 12.5 })],
    ["a stock that is not whole", aProduct({ stock: 1.5 })],
    ["a set without its price", { ...aProduct(), set: { count: 3 } }],
    ["a from-price mark that is not a boolean", { ...aProduct(), fromPrice: "ja" }],
  ])("the product list refuses %s", (_name, product) => {
    expect(z.safeParse(productListSchema, { items: [product] }).success).toBe(false);
  });

  it("the detail refuses a missing variant list and a variant without label", () => {
    const { variants: _, ...withoutVariants } = aProductDetail();
    expect(z.safeParse(productDetailSchema, withoutVariants).success).toBe(false);
    // The `as never` below is needed to get the incomplete variant past the type checker.
    const { label: __, ...unlabelled } = aVariant();
    expect(
      z.safeParse(productDetailSchema, aProductDetail({ variants: [unlabelled as never] })).success,
    ).toBe(false);
  });
});

describe("stock texts", () => {
  // Null means uncounted: no text, yet available. At 0 the tile still has a text while the page
  // has none. The step from 3 to 4 marks where stock stops being low.
  it.each([
    [null, null, null, true],
    [0, { text: "Nur noch 0", low: true }, null, false],
    [3, { text: "Nur noch 3", low: true }, { text: "Nur noch 3 da", low: true }, true],
    [4, { text: "4 verfügbar", low: false }, { text: "4 Stück verfügbar", low: false }, true],
  ])("stock %j: tile %j, page %j, available %j", (stock, tile, page, available) => {
    expect(tileStockText(stock)).toEqual(tile);
    expect(detailStockText(stock)).toEqual(page);
    expect(isAvailable(stock)).toBe(available);
  });
});
