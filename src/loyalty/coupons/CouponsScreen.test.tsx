/*
 * Checks the coupon list through the whole screen: coupons go in as the fake answer to the list
 * request, and the assertions read the texts, links and buttons that come out. The shared helper
 * renders with the feature on and a signed-in customer unless told otherwise, and waits for the
 * first card. The two cases that need a malformed answer or the feature switched off render the
 * screen themselves, because the helper allows neither.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { CouponsScreen } from "./CouponsScreen.tsx";
import { aCoupon } from "./records.builders.ts";
import type { Coupon } from "./records.ts";

const on = withFlags({ coupons: true });

/**
 * Each coupon passes through the real request and its schema, so a case fails here too if its
 * record is not a valid coupon.
 */
async function show(
  items: Coupon[],
  options: { signedIn?: boolean; device?: ReturnType<typeof createFakeDevice> } = {},
) {
  const view = renderWithApp(<CouponsScreen />, {
    url: "/coupons",
    location: true,
    config: on,
    session: options.signedIn === false ? undefined : aSession(),
    device: options.device,
    routes: { "GET /coupons": { items } },
  });
  // Waiting for the first card means the answer has been drawn, so a test may then query without
  // waiting. An empty list has no card to wait for, and its test has to do the waiting itself.
  if (items.length > 0) await screen.findByRole("article", { name: items[0]?.title });
  return view;
}

const card = (title: string) => screen.getByRole("article", { name: title });

describe("the coupon card", () => {
  // The first case ends at 22:00 UTC on 30 June, which is midnight in Berlin summer time; as the
  // end is exclusive, the last day named is 30.06.2026. Its 500 and 2000 are cents, hence 5,00 €
  // and 20,00 €. A value of 0 counts as no value, so the title becomes the headline, and a minimum
  // of 0 drops out of the details.
  it.each<[string, Partial<Coupon>, string, string]>([
    [
      "an amount with minimum, two places and an end at Berlin midnight",
      {
        kind: "AMOUNT",
        value: 500,
        minPurchaseCents: 2000,
        channels: ["STORE", "APP_SHOP"],
        endsAt: "2026-06-30T22:00:00.000Z",
      },
      "5,00\u00a0€ Rabatt",
      "auf den ganzen Einkauf · ab 20,00\u00a0€ Einkauf · gilt im Laden, im App-Shop · bis 30.06.2026",
    ],
    [
      "a text coupon for the store",
      { kind: "TEXT", value: null, title: "Kaffee" },
      "Kaffee",
      "gilt im Laden",
    ],
    [
      "a percentage without value",
      { value: 0, title: "Null" },
      "Null",
      "auf den ganzen Einkauf · gilt im Laden",
    ],
    [
      "a category coupon in every channel, listed in their order",
      {
        scope: "CATEGORY",
        scopeLabel: "auf Papeterie",
        minPurchaseCents: 0,
        channels: ["APP_SHOP", "STORE", "ONLINE_SHOP"],
      },
      "10 % Rabatt",
      "auf Papeterie · gilt im Laden, im Onlineshop, im App-Shop",
    ],
  ])("shows %s", async (_name, fields, headline, details) => {
    const coupon = aCoupon("a", fields);
    await show([coupon]);
    const shown = card(coupon.title);
    expect(shown.querySelector(".coupon__headline")?.textContent).toBe(headline);
    expect(shown.querySelector(".coupon__details")?.textContent).toBe(details);
  });

  // The count is shown only above 1: a single remaining use and an unknown number both leave the
  // line out.
  it.each([
    [null, false],
    [1, false],
    [3, true],
  ])("with remaining %s shows the count: %s", async (remaining, shown) => {
    await show([aCoupon("a", { remaining })]);
    expect(screen.queryByText(`Noch ${remaining}× einlösbar`) !== null).toBe(shown);
  });

  it("copies the online code and then reads „Kopiert“", async () => {
    const device = createFakeDevice();
    await show([aCoupon("a", { onlineCode: "KAI-ABCD-EFGH", channels: ["ONLINE_SHOP"] })], { device });
    const box = within(card("Coupon a"));
    expect(box.getByText("Code für den Onlineshop")).toBeTruthy();
    fireEvent.click(box.getByRole("button", { name: "Kopieren" }));
    // The label changes only after the device's copy promise resolves, so the new name has to be
    // awaited.
    await box.findByRole("button", { name: "Kopiert" });
    expect(device.copied).toEqual(["KAI-ABCD-EFGH"]);
  });
});

describe("CouponsScreen", () => {
  it("invites a visitor to sign in, without the card button", async () => {
    await show([aCoupon("a")], { signedIn: false });
    expect(screen.getByRole("link", { name: /Melde dich an/ }).getAttribute("href")).toBe(
      signInLink(paths.coupons),
    );
    // The card link needs a signed-in user, however complete the list is.
    expect(screen.queryByRole("link", { name: "Bonuskarte zeigen" })).toBeNull();
  });

  it("shows a signed-in customer the counter hint and the way to her card", async () => {
    await show([aCoupon("a")]);
    expect(screen.getByText(/Zeig an der Kasse einfach deine Bonuskarte/)).toBeTruthy();
    expect(screen.getByRole("link", { name: "Bonuskarte zeigen" }).getAttribute("href")).toBe("/bonuskarte");
  });

  // The wait sits in the test because the helper returns at once for an empty list.
  it("shows the empty card for an empty list", async () => {
    await show([]);
    await screen.findByText("Gerade gibt es keine Coupons. Schau bald wieder rein!");
  });

  // The item has a number as its id and lacks the other required fields, so it fails the list
  // schema and ends in the same message as a failed load.
  it("says the list could not be loaded when the answer is not a coupon list", async () => {
    renderWithApp(<CouponsScreen />, {
      url: "/coupons",
      location: true,
      config: on,
      routes: { "GET /coupons": { items: [{ id: 1 }] } },
    });
    await screen.findByText("Die Coupons konnten nicht geladen werden. Bitte prüfe dein Internet.");
  });

  // No config and no route are given: with the flag off the screen builds no request, so nothing
  // needs an answer.
  it("says coupons come later while the feature is off", async () => {
    renderWithApp(<CouponsScreen />, {
      url: "/coupons",
      location: true,
    });
    await waitFor(() => expect(screen.getByText("Coupons gibt es bald hier in der App.")).toBeTruthy());
  });
});
