/*
 * Renders the tile for several products and compares the text of its marks, price and stock, each
 * found by its CSS class.
 */
import { describe, expect, it } from "vitest";
import type { Product } from "../../shop/records.ts";
import { aProduct } from "../../shop/testing.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { CatalogTile } from "./CatalogTile.tsx";

/**
 * Gives the texts in document order, and an empty list when nothing matches, so the same
 * comparison also proves that a part is absent.
 */
const text = (container: Element, selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.textContent);

describe("CatalogTile", () => {
  // The price is read as one run of text, so "statt" follows the euro sign without a space. A
  // 30-day price of 999 equal to the offer is not struck through, and one of 1499 without an offer
  // is not shown at all.
  it.each<[string, Partial<Product>, string[], string, string[]]>([
    ["a plain product", {}, [], "12,99\u00a0€", []],
    [
      "an offer below its 30-day price, with every mark",
      {
        offerPriceCents: 999,
        lowestPrice30Cents: 1299,
        set: { count: 3, priceCents: 2500 },
        isNew: true,
        appExclusive: true,
        stock: 2,
      },
      ["Angebot", "3 für 25,00\u00a0€", "Neu", "Nur in der App"],
      "9,99\u00a0€statt 12,99\u00a0€",
      ["Nur noch 2"],
    ],
    [
      "an offer equal to its 30-day price, from several prices",
      { offerPriceCents: 999, lowestPrice30Cents: 999, fromPrice: true, stock: 0 },
      ["Angebot"],
      "ab 9,99\u00a0€",
      ["Nur noch 0"],
    ],
    [
      "a 30-day price without an offer",
      { lowestPrice30Cents: 1499, stock: 12 },
      [],
      "12,99\u00a0€",
      ["12 verfügbar"],
    ],
  ])("%s", (_name, product, marks, price, stock) => {
    const { container } = renderWithApp(<CatalogTile product={aProduct(product)} />);
    expect(text(container, ".catalogtile__mark")).toEqual(marks);
    expect(text(container, ".catalogtile__price")).toEqual([price]);
    expect(text(container, ".catalogtile__stock")).toEqual(stock);
  });
});
