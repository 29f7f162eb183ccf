/*
 * Renders the product page through the catalog screen, with a fake device, canned API answers and
 * a real cart store, and checks what the customer sees and what lands in the cart. Each test opens
 * a product, waits for its title and only then queries the page, since the product arrives
 * asynchronously. The groups cover loading and failure, variant choice, offer texts, the limits on
 * adding, and where the back button leads.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoute, renderWithApp } from "../../test/renderWithApp.tsx";
import { createCartStore } from "../cart/cartStore.ts";
import type { CartLine } from "../cart/records.ts";
import { CatalogScreen } from "../catalog/CatalogScreen.tsx";
import { aCartLine, aProductDetail, aVariant } from "../records.builders.ts";
import type { ProductDetail } from "../records.ts";

/**
 * The expected prices have a non-breaking space before the euro sign; an ordinary space in these
 * strings would not match the exact text comparisons.
 */
const NBSP = "\u00a0";
const shopOn = withFlags({ catalog: true, shop: true });

/**
 * Serves the same answer under both product ids, so a test picks the product by its URL and the
 * body it passes. An empty `url` falls back to the "windlicht-glas" page.
 */
function openProduct(answer: FakeRoute, { inCart = [] as CartLine[], config = shopOn, url = "" } = {}) {
  const device = createFakeDevice();
  const cart = createCartStore(device.texts);
  // Filled before rendering, so the page's first render already counts these pieces. The quantity
  // is split off because the store takes it apart from the line.
  for (const { quantity, ...line } of inCart) cart.add(line, quantity);
  const view = renderWithApp(<CatalogScreen />, {
    url: url || "/sortiment?produkt=windlicht-glas",
    location: true,
    config,
    device,
    cart,
    routes: {
      "GET /catalog/products/windlicht-glas": answer,
      "GET /catalog/products/becher": answer,
      // Where "Zurück" may lead.
      "GET /catalog/categories": { items: [] },
      "GET /catalog/products?mark=offer": { items: [] },
      "GET /catalog/products?mark=new": { items: [] },
      "GET /catalog/products?q=becher": { items: [] },
    },
  });
  // The cart is handed out too, so that a test can read the stored lines themselves and not only
  // their display.
  return { ...view, cart };
}

/**
 * The title exists only once the product has arrived, so awaiting this makes the synchronous
 * queries that follow valid.
 */
const opened = (title = "Windlicht aus Glas") => screen.findByRole("heading", { level: 1, name: title });
const BACK = "Zurück zur vorigen Seite";
/**
 * A string name has to match the whole accessible name, so a variant that shows a price needs it
 * in the name: "klein" alone, but "groß 17,99 €" with its price. A missing button throws here.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const quantity = () => document.querySelector(".stepper__value")?.textContent;
const more = (times: number) => {
  for (let n = 0; n < times; n++) fireEvent.click(button("Eins mehr"));
};

/**
 * Two of the three can be bought: "klein" with 6 pieces and "gross" with uncounted stock, while
 * "mittel" has 0. The product's own price equals that of "klein", which is why that button shows
 * no price.
 */
const twoOfThree = aProductDetail({
  priceCents: 999,
  fromPrice: true,
  stock: null,
  imageUrl: "https://bilder.example/windlicht.svg",
  variants: [
    aVariant({ id: "klein", label: "klein", priceCents: 999, stock: 6 }),
    aVariant({ id: "mittel", label: "mittel", priceCents: 1499, stock: 0 }),
    aVariant({ id: "gross", label: "groß", priceCents: 1999, offerPriceCents: 1799, stock: null }),
  ],
});

describe("loading the product page", () => {
  it("shows nothing but the header row until the product arrives", async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    openProduct(() => new Promise(() => {}));
    await screen.findByRole("button", { name: BACK });
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByText("Lädt …")).toBeNull();
  });

  // The first answer is a proper error whose message is shown as it came. The second arrives as a
  // success, but `variants: null` breaks the expected shape, so there is no server message and the
  // page's own sentence appears.
  it.each([
    [
      "the server's message",
      () => jsonAnswer(404, envelope("PRODUCT_NOT_FOUND", "Diesen Artikel gibt es nicht mehr im Sortiment.")),
      "Diesen Artikel gibt es nicht mehr im Sortiment.",
    ],
    [
      "its own sentence for an invalid answer",
      { ...aProductDetail(), variants: null },
      "Der Artikel konnte nicht geladen werden.",
    ],
  ])("a failure shows %s and no retry", async (_name, answer, text) => {
    openProduct(answer);
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(screen.queryByRole("heading")).toBeNull();
    // Comparing the full list of buttons proves that the back button is the only one, so a retry
    // button under any name would fail the test.
    expect(
      screen.getAllByRole("button").map((shown) => shown.querySelector(".visually-hidden")?.textContent),
    ).toEqual([BACK]);
  });
});

describe("variants", () => {
  it("selects the only available variant on arrival, with its price, stock and picture", async () => {
    // Product and variant differ on purpose: stock 4 against 2, and two pictures. The expected
    // values can therefore only come from the variant, whose 9,99 is its offer price.
    openProduct(
      aProductDetail({
        stock: 4,
        imageUrl: "https://bilder.example/socken.svg",
        variants: [
          aVariant({ id: "s", label: "36–38", stock: 0 }),
          aVariant({
            id: "m",
            label: "39–42",
            stock: 2,
            offerPriceCents: 999,
            imageUrl: "https://bilder.example/m.svg",
          }),
        ],
      }),
    );
    await opened();
    expect(button("39–42").getAttribute("aria-pressed")).toBe("true");
    expect(button("36–38").disabled).toBe(true);
    expect(screen.getByText("Nur noch 2 da")).toBeTruthy();
    expect(document.querySelector(".product__prices strong")?.textContent).toBe(`9,99${NBSP}€`);
    expect(document.querySelector(".product__picture img")?.getAttribute("src")).toBe(
      "https://bilder.example/m.svg",
    );
    expect(button("In den Warenkorb").disabled).toBe(false);
  });

  it("with two available selects none: no stock text and no adding until one is chosen", async () => {
    openProduct(twoOfThree);
    await opened();
    // All three buttons count as not pressed, including the disabled one for "mittel".
    expect(screen.getAllByRole("button", { pressed: false })).toHaveLength(3);
    expect(document.querySelector(".product__stock")).toBeNull();
    expect(document.querySelector(".product__prices strong")?.textContent).toBe(`ab 9,99${NBSP}€`);
    expect(button("In den Warenkorb").disabled).toBe(true);
    // A variant at the product's price shows none; the others their offer price, else their price.
    expect(button("klein").textContent).toBe("klein");
    // Sold out, yet its price still shows, because 1499 differs from the product's 999.
    expect(button(`mittel 14,99${NBSP}€`).disabled).toBe(true);
    fireEvent.click(button(`groß 17,99${NBSP}€`));
    expect(button(`groß 17,99${NBSP}€`).getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector(".product__prices strong")?.textContent).toBe(`17,99${NBSP}€`);
    // Still no stock text after choosing: the stock of "gross" is null, so there is no number to
    // name.
    expect(document.querySelector(".product__stock")).toBeNull();
    expect(button("In den Warenkorb").disabled).toBe(false);
  });
});

describe("offer, 30-day price and set terms", () => {
  // The base case is a regular price of 14,99, an offer of 11,99 and a 30-day low of 12,99. Three
  // different amounts make it visible which one a text uses; each case overrides only what it is
  // about.
  const offered = (overrides: Partial<ProductDetail>) =>
    aProductDetail({ priceCents: 1499, offerPriceCents: 1199, lowestPrice30Cents: 1299, ...overrides });
  // An element that is not drawn yields null, so the tables below can tell "absent" from "empty".
  const texts = () => ({
    until: document.querySelector(".product__offer")?.textContent ?? null,
    lowest: document.querySelector(".product__lowest")?.textContent ?? null,
    struck: document.querySelector(".productprice__struck")?.textContent ?? null,
  });

  // In the first case 23:00 UTC on 30 November is 00:00 on 1 December in Berlin, so the last day
  // of the offer is the 30th. The struck amount is the 30-day price of 12,99, not the regular
  // 14,99; when that price equals the offer at 11,99, striking it would show no saving, so only
  // the sentence remains.
  it.each<[string, Partial<ProductDetail>, ReturnType<typeof texts>]>([
    [
      "an offer ending at Berlin midnight names the day before",
      { offerEndsAt: "2026-11-30T23:00:00.000Z" },
      {
        until: "Angebot bis 30.11.2026",
        lowest: `Niedrigster Preis der letzten 30 Tage: 12,99${NBSP}€`,
        struck: `statt 12,99${NBSP}€`,
      },
    ],
    [
      "an open-ended offer still names its 30-day price",
      { offerEndsAt: null },
      {
        until: null,
        lowest: `Niedrigster Preis der letzten 30 Tage: 12,99${NBSP}€`,
        struck: `statt 12,99${NBSP}€`,
      },
    ],
    [
      "a 30-day price equal to the offer is not struck, but named",
      { offerEndsAt: null, lowestPrice30Cents: 1199 },
      { until: null, lowest: `Niedrigster Preis der letzten 30 Tage: 11,99${NBSP}€`, struck: null },
    ],
    [
      "no offer: none of them",
      { offerPriceCents: null, lowestPrice30Cents: null, offerEndsAt: null },
      { until: null, lowest: null, struck: null },
    ],
  ])("%s", async (_name, overrides, expected) => {
    openProduct(offered(overrides));
    await opened();
    expect(texts()).toEqual(expected);
  });

  it("names the offer's end only while the chosen variant's price is an offer", async () => {
    // The product itself is on offer and has the end date, but "blau" has no offer of its own.
    // Choosing it has to clear all three texts, and going back to "rot" has to restore the date.
    openProduct(
      offered({
        offerEndsAt: "2026-11-30T23:00:00.000Z",
        variants: [
          aVariant({
            id: "a",
            label: "rot",
            priceCents: 1499,
            offerPriceCents: 1199,
            lowestPrice30Cents: 1299,
          }),
          aVariant({ id: "b", label: "blau", priceCents: 1499 }),
        ],
      }),
    );
    await opened();
    fireEvent.click(button("blau"));
    expect(texts()).toEqual({ until: null, lowest: null, struck: null });
    fireEvent.click(button("rot"));
    expect(texts().until).toBe("Angebot bis 30.11.2026");
  });

  it("shows the set terms, „auch gemischt“ only with several variants, and the description", async () => {
    // Two variants are needed for the "auch gemischt" part. The line break in the description has
    // to survive in the text.
    openProduct(
      aProductDetail({
        set: { count: 3, priceCents: 1800 },
        description: "Sojawachs.\nEtwa 30 Stunden.",
        variants: [aVariant({ id: "a", label: "Zeder" }), aVariant({ id: "b", label: "Lavendel" })],
      }),
    );
    await opened();
    expect(document.querySelector(".product__set")?.textContent).toBe(
      `Setpreis 3 für 18,00${NBSP}€ – auch gemischt`,
    );
    expect(screen.getByRole("region", { name: "Beschreibung" }).textContent).toContain(
      "Sojawachs.\nEtwa 30 Stunden.",
    );
  });
});

describe("adding to the cart", () => {
  // The last column is the highest quantity the stepper may reach, or null where the notice
  // replaces stepper and button. The limit is the smaller of the stock and 20, less what the cart
  // holds: 5 − 3 = 2, and with uncounted stock 20 − 15 = 5. The cart lines must belong to the
  // product shown, otherwise their pieces would not count.
  it.each<[string, Partial<ProductDetail>, CartLine[], number | null]>([
    ["stock 5 with 3 in the cart stops at 2", { stock: 5 }, [aCartLine({ quantity: 3, maxQuantity: 5 })], 2],
    ["uncounted stock stops at 20", { stock: null }, [], 20],
    ["uncounted stock with 15 in the cart stops at 5", { stock: null }, [aCartLine({ quantity: 15 })], 5],
    ["stock 30 stops at the cart's 20 per line", { stock: 30 }, [], 20],
    [
      "stock 2 with 2 in the cart: nothing more",
      { stock: 2 },
      [aCartLine({ quantity: 2, maxQuantity: 2 })],
      null,
    ],
    [
      "uncounted stock with 20 in the cart: nothing more",
      { stock: null },
      [aCartLine({ quantity: 20 })],
      null,
    ],
    ["sold out and not in the cart: nothing", { stock: 0 }, [], null],
  ])("%s", async (_name, overrides, inCart, highest) => {
    openProduct(aProductDetail(overrides), { inCart });
    await opened();
    // Without a stepper there is nothing to click, so this case ends after checking the notice and
    // the missing button.
    if (highest === null) {
      expect(screen.getByText("Alle verfügbaren Stück liegen schon in deinem Warenkorb.")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "In den Warenkorb" })).toBeNull();
      return;
    }
    expect(button("Eins weniger").disabled).toBe(true);
    // Goes past the limit on purpose. Starting at 1, a limit of 2 needs one click but gets five,
    // and the value still has to stop at 2.
    more(highest + 3);
    expect(quantity()).toBe(String(highest));
    expect(button("Eins mehr").disabled).toBe(true);
  });

  it("adds the chosen variant's line, goes back to 1 and offers the way to the cart until another is chosen", async () => {
    // The set terms are added to see that they travel with the line into the cart.
    const view = openProduct({
      ...twoOfThree,
      set: { count: 2, priceCents: 1500 },
    });
    await opened();
    fireEvent.click(button("klein"));
    more(2);
    fireEvent.click(button("In den Warenkorb"));
    // The line's id is the variant's, while its set group is the product's, so different variants
    // can count towards one set. "klein" has no picture of its own and takes the product's. The
    // quantity is 1 plus two clicks.
    expect(view.cart.read()).toEqual([
      {
        productId: "klein",
        title: "Windlicht aus Glas (klein)",
        imageUrl: "https://bilder.example/windlicht.svg",
        priceCents: 999,
        maxQuantity: 6,
        setGroup: "windlicht-glas",
        setTitle: "Windlicht aus Glas",
        set: { count: 2, priceCents: 1500 },
        quantity: 3,
      },
    ]);
    expect(quantity()).toBe("1");
    expect(screen.getByRole("link", { name: "Im Warenkorb – zur Kasse" }).getAttribute("href")).toBe(
      "/warenkorb",
    );
    expect(screen.getByRole("link", { name: "Warenkorb, 3 Artikel" })).toBeTruthy();
    // 3 of 6 are in the cart now.
    more(5);
    expect(quantity()).toBe("3");
    // Another variant mounts the cart part anew, which drops the confirmation link along with the
    // quantity.
    fireEvent.click(button(`groß 17,99${NBSP}€`));
    expect(screen.queryByRole("link", { name: "Im Warenkorb – zur Kasse" })).toBeNull();
    fireEvent.click(button("In den Warenkorb"));
    // Each variant keeps a line of its own. "gross" is stored at its offer price of 1799, not
    // 1999, and its null limit stands for uncounted stock.
    expect(view.cart.read().map((line) => [line.productId, line.priceCents, line.maxQuantity])).toEqual([
      ["klein", 999, 6],
      ["gross", 1799, null],
    ]);
  });

  it("offers no adding, reserving or chat while those are off", async () => {
    openProduct(aProductDetail(), { config: withFlags({ catalog: true }) });
    await opened();
    expect(screen.queryByRole("button", { name: "In den Warenkorb" })).toBeNull();
    // The pattern also covers the cart link with its count, which must be gone along with the
    // button while the shop is off.
    expect(screen.queryByRole("link", { name: /Warenkorb/ })).toBeNull();
    expect(screen.queryByRole("link", { name: "Frage zu diesem Artikel" })).toBeNull();
  });

  it("leads to a question about the product while the chat is on", async () => {
    openProduct(aProductDetail(), { config: withFlags({ catalog: true, chat: true }) });
    await opened();
    expect(screen.getByRole("link", { name: "Frage zu diesem Artikel" }).getAttribute("href")).toBe(
      "/chat?kontext=product&ref=windlicht-glas",
    );
  });
});

describe("„Zurück“", () => {
  it("opened from a shared link, leads to the catalog's start page", async () => {
    // The test starts directly on the product's URL, so there is no earlier page of the app to
    // return to.
    const view = openProduct(aProductDetail());
    await opened();
    fireEvent.click(button(BACK));
    await waitFor(() => expect(view.where()).toBe("/sortiment"));
  });

  it("after a link inside the app, goes one step back", async () => {
    const view = openProduct(aProductDetail({ id: "becher", title: "Becher" }), {
      url: "/sortiment?suche=becher",
    });
    // Stands in for a tile: clicking a real link makes the navigation happen inside the app, on
    // top of the search URL the test began with.
    view.show(<a href="/sortiment?produkt=becher">zum Becher</a>);
    fireEvent.click(screen.getByRole("link", { name: "zum Becher" }));
    await waitFor(() => expect(view.where()).toBe("/sortiment?produkt=becher"));
    // The catalog screen comes back only after the URL has changed, so it opens the product named
    // there. Going back must then reach the search, not the plain start page.
    view.show(<CatalogScreen />);
    await opened("Becher");
    fireEvent.click(button(BACK));
    await waitFor(() => expect(view.where()).toBe("/sortiment?suche=becher"));
  });
});
