/*
 * Renders the orders screen inside the app's test frame with canned answers per route, and checks
 * what a customer sees for each mix of answers. The two lists load independently, so the cases
 * cover both filled, both empty, one failing and both failing, besides a visitor and a
 * switched-off shop. `open` does the setup; its result gives access to the requests sent and to
 * the addresses opened on the fake device.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { paths } from "../../contract/routes.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { OrdersScreen } from "./OrdersScreen.tsx";
import { aLivePickup, aShopOrder } from "./records.builders.ts";

/**
 * Lays the given flags over the default ones; a flag not named keeps its default.
 */
const withFlags = (flags: Record<string, boolean>): AppConfig => ({
  ...defaultConfig,
  flags: { ...defaultConfig.flags, ...flags },
});
const bothOn = withFlags({ shop: true, livePickup: true });
/**
 * Answers with status 500, which the screen has to treat as a failed list.
 */
const failing = () => Promise.resolve(jsonAnswer(500, { error: { code: "INTERNAL", message: "kaputt" } }));

/**
 * Signed in unless `signedOut` is set. The session is left out altogether for a visitor instead of
 * being passed as undefined.
 */
function open(routes: FakeRoutes, config = bothOn, extra: { signedOut?: boolean; screens?: string[] } = {}) {
  const device = createFakeDevice();
  const view = renderWithApp(<OrdersScreen />, {
    url: paths.orders,
    location: true,
    config,
    routes,
    device,
    ...(extra.signedOut ? {} : { session: aSession() }),
    ...(extra.screens
      ? { screens: Object.fromEntries(extra.screens.map((path) => [path, () => null])) }
      : {}),
  });
  return { ...view, device };
}

describe("OrdersScreen", () => {
  it("asks a visitor to sign in and sends nothing", async () => {
    const view = open({}, bothOn, { signedOut: true });
    await screen.findByText("Melde dich an, um deine Bestellungen zu sehen.");
    // A visitor has no loader for either list, so not even the empty default answers are asked
    // for.
    expect(view.sent).toEqual([]);
  });

  it("shows live pickups first under their heading, then the orders under theirs", async () => {
    open({
      "GET /shop/orders": {
        items: [
          aShopOrder({ status: "GEMELDET" }),
          aShopOrder({
            orderNumber: "VK-2",
            status: "RETOURE",
            paid: false,
            totalCents: 0,
            discountCents: 0,
          }),
        ],
      },
      "GET /live-pickups": {
        items: [
          aLivePickup({ invoiceNumber: "RE-1" }),
          aLivePickup({
            id: "live-2",
            status: "ABGEHOLT",
            closedAt: "2026-03-04T10:00:00.000Z",
            items: [{ title: "Becher", liveDate: null, quantity: 2, priceCents: 1299, paid: true }],
            openCents: 0,
          }),
        ],
      },
    });
    // Headings of level 2 separate the two lists; the cards' own titles are level 3 and do not
    // count here.
    const headings = await screen.findAllByRole("heading", { level: 2 });
    expect(headings.map((heading) => heading.textContent)).toEqual([
      "Live-Einkäufe zum Abholen",
      "Bestellt in der App",
    ]);
    expect(screen.getByText("Liegt für dich bereit")).not.toBeNull();
    expect(screen.getByText("Seit 02.03.2026 im Kaimolo · Rechnung RE-1")).not.toBeNull();
    expect(screen.getByText(`Bei Abholung zu zahlen: 24,99 €`)).not.toBeNull();
    expect(screen.getByText("Live-Einkauf")).not.toBeNull();
    // The item is paid, so "bezahlt" stands where its price of 12,99 € would be.
    expect(screen.getByText("2 × Becher").nextSibling?.textContent).toBe("bezahlt");
    // An exact match: a single piece is shown by its title alone, without "1 ×".
    expect(screen.getByText("Laterne")).not.toBeNull();
    expect(screen.getByText("In Bearbeitung").className).toContain("success");
    // An unknown status as its code, neutral since unpaid; no amount for a total of 0, no discount of 0.
    expect(screen.getByText("RETOURE").className).toContain("neutral");
    // The match is exact here too, so an amount or a discount appended to this line would make it
    // fail. The other order does show its amount and therefore does not match as well.
    expect(screen.getByText("05.03.2026 · Abholung im Laden")).not.toBeNull();
  });

  it("shows the amount, the discount and a tracking button that opens the carrier's page", async () => {
    const view = open({
      "GET /shop/orders": {
        items: [
          aShopOrder({
            deliveryMethod: "VERSAND",
            discountCents: 500,
            trackingUrl: "https://track.example/1",
            status: "LIEGT_BEREIT",
          }),
        ],
      },
      "GET /live-pickups": { items: [] },
    });
    // All four parts in their order: date, delivery, total and discount. The 500 cents are only
    // named as included; the total is not reduced by them again.
    await screen.findByText(`05.03.2026 · Versand · 25,98 € · inkl. 5,00 € Rabatt`);
    // With no pickups above them the orders need no heading to set them apart.
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    expect(screen.getByText("Liegt bereit").className).toContain("statusbadge--gold");
    fireEvent.click(screen.getByRole("button", { name: "Sendung verfolgen" }));
    // The fake device records the address instead of opening it, so the test sees exactly what the
    // button handed over.
    await waitFor(() => expect(view.device.opened).toEqual(["https://track.example/1"]));
  });

  // The shop-off row gives no answer for "/shop/orders", since the screen fills that list with an
  // empty one without a request. It also expects another text and no link to the catalogue.
  it.each<[string, AppConfig, FakeRoutes, string, boolean]>([
    [
      "shop on",
      bothOn,
      { "GET /shop/orders": { items: [] }, "GET /live-pickups": { items: [] } },
      "Du hast noch nichts in der App bestellt.",
      true,
    ],
    [
      "shop off",
      withFlags({ livePickup: true }),
      { "GET /live-pickups": { items: [] } },
      "Gerade liegt nichts für dich bereit.",
      false,
    ],
  ])("with nothing to show and %s, says so", async (_name, config, routes, text, link) => {
    // The text is matched in part because, with the shop on, the link stands in the same card.
    open(routes, config);
    await screen.findByText(text, { exact: false });
    expect(screen.queryByRole("link", { name: "Zum Sortiment" }) !== null).toBe(link);
  });

  // One failure must not hide the other list: the pickup card and the error line appear together.
  // With `openCents` 0 the card says that all is paid.
  it("shows the other list and the error line when one list fails", async () => {
    open({ "GET /shop/orders": failing, "GET /live-pickups": { items: [aLivePickup({ openCents: 0 })] } });
    await screen.findByText("Alles bezahlt – einfach abholen.");
    expect(
      screen.getByText("Deine Bestellungen konnten nicht geladen werden. Bitte prüfe dein Internet."),
    ).not.toBeNull();
  });

  it.each([
    ["both fail", { "GET /shop/orders": failing, "GET /live-pickups": failing }],
    ["one fails and the other is empty", { "GET /shop/orders": failing, "GET /live-pickups": { items: [] } }],
  ])("shows the error line alone when %s: nothing is known to be empty", async (_case, routes) => {
    // That a text is missing would also hold while a list is still loading. So the test waits for
    // the error, then for both requests, and lets pending updates run before it looks.
    const view = open(routes);
    await screen.findByText("Deine Bestellungen konnten nicht geladen werden. Bitte prüfe dein Internet.");
    await waitFor(() => expect(view.sent).toHaveLength(2));
    await act(() => Promise.resolve());
    expect(screen.queryByText("Du hast noch nichts in der App bestellt.", { exact: false })).toBeNull();
  });
});
