// Preact's development checks, which the built app leaves out: they report what a production
// render would get wrong silently, such as two siblings under one key.
import "preact/debug";
import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { CatalogScreen } from "../catalog/CatalogScreen.tsx";
import { aProductDetail, aVariant } from "../records.builders.ts";

describe("a product page with the cart and reservations", () => {
  it("draws its parts under keys of their own (the test setup fails on Preact's warnings)", async () => {
    const product = aProductDetail({
      variants: [aVariant({ id: "klein", label: "klein" }), aVariant({ id: "gross", label: "groß" })],
    });
    renderWithApp(<CatalogScreen />, {
      url: "/sortiment?produkt=windlicht-glas",
      location: true,
      config: withFlags({ catalog: true, shop: true, reservations: true }),
      routes: {
        "GET /catalog/products/windlicht-glas": product,
        "GET /catalog/categories": { items: [] },
      },
    });
    expect(await screen.findByRole("heading", { level: 1, name: product.title })).toBeTruthy();
  });
});
