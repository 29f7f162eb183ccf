/*
 * Drives the cart screen and the cart badge against a real cart store that keeps its data in a
 * fake device's texts. `openCart` fills the store first and then renders the screen, so tests can
 * compare what is drawn with what the store holds. The payment test also shares one device between
 * the pending-payment note and the cart, and has to write the note before the screen opens.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { createFakeDevice, type FakeDevice } from "../../shell/device/fake.ts";
import { type RenderWithAppOptions, renderWithApp } from "../../test/renderWithApp.tsx";
import { notePendingPayment, pendingPayments } from "../checkout/pendingPayments.ts";
import { aShopOrder } from "../orders/records.builders.ts";
import { aNewCartLine } from "../records.builders.ts";
import { CartBadge } from "./CartBadge.tsx";
import { CartScreen } from "./CartScreen.tsx";
import { createCartStore } from "./cartStore.ts";
import type { NewCartLine } from "./records.ts";

/**
 * The expected amounts have a no-break space before the euro sign and after the minus; an ordinary
 * space would fail the exact comparisons.
 */
const NBSP = "\u00a0";
const shopOn = withFlags({ catalog: true, shop: true });
/**
 * Spread into two different products, so that both belong to one set group and count together
 * towards "2 for 8,00 €".
 */
const kerze = { setGroup: "kerze", setTitle: "Kerze", set: { count: 2, priceCents: 800 } };

/**
 * Opens the cart screen with the given lines and quantities. A caller that needs stored data
 * beforehand passes its own device; otherwise each call starts with a fresh one. The store is
 * returned beside the view, for reading or changing the cart behind the screen.
 */
function openCart(
  lines: [NewCartLine, number][],
  config = shopOn,
  {
    device = createFakeDevice(),
    session,
    routes,
  }: Pick<RenderWithAppOptions, "session" | "routes"> & {
    device?: FakeDevice;
  } = {},
) {
  // The store and the rendered app must share this device, so that both work on the same stored
  // texts.
  const cart = createCartStore(device.texts);
  for (const [line, quantity] of lines) cart.add(line, quantity);
  const view = renderWithApp(<CartScreen />, {
    url: "/warenkorb",
    location: true,
    config,
    device,
    cart,
    session,
    routes,
  });
  return { ...view, cart };
}

/**
 * Climbs from the title to its line, so the queries that follow cannot pick up another line's
 * price or picture. It throws when the title is missing or shown twice.
 */
const lineCard = (title: string) => screen.getByText(title).closest(".cartline") as HTMLElement;
/**
 * Each totals row as the texts of its spans, label first and amount second, so order and wording
 * are checked in one comparison.
 */
const totals = () =>
  [...document.querySelectorAll(".checkout__totals .checkout__row")].map((row) =>
    [...row.querySelectorAll("span")].map((cell) => cell.textContent),
  );

describe("CartScreen", () => {
  it("shows only its text while the shop is off", async () => {
    // The cart holds a line on purpose: no `.cartline` then means the flag hides it, not that the
    // cart is empty.
    openCart([[aNewCartLine(), 1]], withFlags({ catalog: true }));
    expect(await screen.findByText("Bald kannst du hier direkt in der App einkaufen.")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Warenkorb");
    expect(document.querySelector(".cartline")).toBeNull();
  });

  it("says the cart is empty and leads to the catalog", async () => {
    openCart([]);
    expect(await screen.findByText("Dein Warenkorb ist leer.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Zum Sortiment" }).getAttribute("href")).toBe("/sortiment");
  });

  it("shows each line with its picture, set terms and total, and the totals with the set discounts", async () => {
    openCart([
      [
        aNewCartLine({
          productId: "rot",
          title: "Kerze (rot)",
          priceCents: 500,
          imageUrl: "https://b.example/r.svg",
          ...kerze,
        }),
        2,
      ],
      [aNewCartLine({ productId: "weiss", title: "Kerze (weiß)", priceCents: 450, ...kerze }), 1],
      [aNewCartLine({ productId: "karte", title: "Karte", priceCents: 250 }), 3],
    ]);
    await screen.findByText("Kerze (rot)");
    expect(lineCard("Kerze (rot)").querySelector("img")?.getAttribute("src")).toBe("https://b.example/r.svg");
    expect(lineCard("Kerze (weiß)").querySelector(".productimage--none")).not.toBeNull();
    expect(lineCard("Kerze (rot)").querySelector(".cartline__set")?.textContent).toBe(
      `Setpreis 2 für 8,00${NBSP}€`,
    );
    expect(lineCard("Karte").querySelector(".cartline__set")).toBeNull();
    // The line's total is the plain 2 × 5,00; the set discount appears only among the totals.
    expect(lineCard("Kerze (rot)").querySelector(".cartline__total")?.textContent).toBe(`10,00${NBSP}€`);
    // The subtotal is 2 × 5,00 + 4,50 + 3 × 2,50 = 22,00. Three candles make one set of two, and
    // it is formed from the two at 5,00: 10,00 − 8,00 saves 2,00, where a red and a white one
    // would save only 1,50. The remaining candle keeps its price, which leaves 20,00.
    expect(totals()).toEqual([
      ["Zwischensumme", `22,00${NBSP}€`],
      [`Set-Preis 2 für 8,00${NBSP}€ (Kerze)`, `−${NBSP}2,00${NBSP}€`],
      ["Abholung", "kostenlos"],
      ["Gesamt", `20,00${NBSP}€`],
    ]);
    expect(screen.getByText("inkl. MwSt. Den endgültigen Betrag siehst du vor dem Bezahlen.")).toBeTruthy();
  });

  it("changes quantities through the stepper named by its line up to the stock, removes at 0 and with „Entfernen“", async () => {
    const view = openCart([
      [aNewCartLine({ productId: "a", title: "Becher", maxQuantity: 2 }), 1],
      [aNewCartLine({ productId: "b", title: "Karte" }), 1],
    ]);
    await screen.findByText("Becher");
    // Every line's buttons can be told apart by their names alone.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(
      expect.arrayContaining([
        "Eins weniger: Becher",
        "Eins mehr: Becher",
        "Entfernen: Becher",
        "Eins weniger: Karte",
        "Eins mehr: Karte",
        "Entfernen: Karte",
      ]),
    );
    // Functions rather than stored elements, so every use looks the button up again in its current
    // state.
    const raise = () => screen.getByRole<HTMLButtonElement>("button", { name: "Eins mehr: Becher" });
    const lower = () => screen.getByRole<HTMLButtonElement>("button", { name: "Eins weniger: Becher" });
    fireEvent.click(raise());
    expect(lineCard("Becher").querySelector(".stepper__value")?.textContent).toBe("2");
    // The quantity 2 equals the line's `maxQuantity`, so raising ends here while lowering stays
    // possible.
    expect(raise().disabled).toBe(true);
    expect(lower().disabled).toBe(false);
    // Two steps down, 2 to 1 to 0; reaching 0 takes the line out of the store itself, not just off
    // the screen.
    fireEvent.click(lower());
    fireEvent.click(lower());
    expect(view.cart.read().map((line) => line.productId)).toEqual(["b"]);
    fireEvent.click(screen.getByRole("button", { name: "Entfernen: Karte" }));
    expect(await screen.findByText("Dein Warenkorb ist leer.")).toBeTruthy();
  });

  it("stops a line without counted stock at 20", async () => {
    // Starting at 19, the first click reaches the limit of 20 and the second must change nothing.
    openCart([[aNewCartLine({ title: "Teelichter" }), 19]]);
    await screen.findByText("Teelichter");
    fireEvent.click(screen.getByRole("button", { name: "Eins mehr: Teelichter" }));
    fireEvent.click(screen.getByRole("button", { name: "Eins mehr: Teelichter" }));
    expect(document.querySelector(".stepper__value")?.textContent).toBe("20");
  });
});

describe("CartScreen after a payment finished elsewhere", () => {
  it("takes out what an order paid after its waiting view was left paid for, and says so", async () => {
    const device = createFakeDevice();
    const session = aSession();
    // Noted under the same user id as the session passed below, with the pieces that were paid
    // for: one of product "a". The cart holds that piece and an unrelated card, so a cart emptied
    // as a whole would fail the test.
    notePendingPayment(device.texts, session.user.id, "VK-TEST-AB12", [{ productId: "a", quantity: 1 }]);
    const view = openCart(
      [
        [aNewCartLine({ productId: "a", title: "Becher" }), 1],
        [aNewCartLine({ productId: "b", title: "Karte" }), 1],
      ],
      shopOn,
      {
        device,
        session,
        routes: {
          "GET /shop/orders/VK-TEST-AB12": aShopOrder(),
          "GET /shop/address": { name: null, street: null, zip: null, city: null },
        },
      },
    );
    // Waits for the notice, because the order's state first has to come back from the fake route.
    expect(
      await screen.findByText(
        "Bestellung VK-TEST-AB12 ist bezahlt. Was du dafür bezahlt hast, ist nicht mehr im Warenkorb.",
      ),
    ).toBeTruthy();
    expect(view.cart.read().map((line) => line.title)).toEqual(["Karte"]);
    expect(screen.queryByText("Becher")).toBeNull();
    // The note is cleared too, so this order has nothing left to settle on a later visit.
    expect(pendingPayments(device.texts, session.user.id)).toEqual([]);
  });
});

describe("CartBadge", () => {
  it("counts the pieces after every change, and is there only while the shop is on", async () => {
    const view = openCart([]);
    view.show(<CartBadge />);
    const badge = screen.getByRole("link", { name: "Warenkorb, 0 Artikel" });
    // At zero the link's name still says the count, but no number is drawn on the button.
    expect(badge.querySelector(".cartbadge__count")).toBeNull();
    view.cart.add(aNewCartLine(), 3);
    view.cart.add(aNewCartLine({ productId: "b" }), 2);
    // Counts pieces, not lines: 3 + 2 = 5 from two products.
    const counted = await screen.findByRole("link", { name: "Warenkorb, 5 Artikel" });
    expect(counted.querySelector(".cartbadge__count")?.textContent).toBe("5");
    view.show(<CartBadge />, withFlags({ catalog: true }));
    // The pattern matches the link at any count, so a badge with another number would not slip
    // through.
    expect(screen.queryByRole("link", { name: /Warenkorb/ })).toBeNull();
  });
});
