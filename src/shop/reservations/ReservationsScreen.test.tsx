/*
 * Renders the reservations screen against fake routes and a fake device, and checks what each
 * state shows. The cases run from the switched-off feature, the signed-out visitor and the missing
 * permission to the drawn cards, cancelling and a failed load. One helper sets up the flags,
 * session, list answer and the reply to the confirm question, so each case names just what
 * differs.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { ReservationsScreen } from "./ReservationsScreen.tsx";
import { aReservation } from "./records.builders.ts";
import type { Reservation } from "./records.ts";

/**
 * Needed where textContent is compared exactly, because the formatted amount has this space before
 * the euro sign. Text queries collapse whitespace first, so their expected strings use a plain
 * space.
 */
const NBSP = "\u00a0";

function open(
  list: { canReserve: boolean; items: Reservation[] },
  routes: FakeRoutes = {},
  options: { flag?: boolean; signedIn?: boolean; confirm?: boolean } = {},
) {
  const device = createFakeDevice();
  // Set before rendering, so the answer is in place when a case clicks "Stornieren"; customers
  // agree unless a case says otherwise.
  device.confirmAnswer = options.confirm ?? true;
  const view = renderWithApp(<ReservationsScreen />, {
    config: withFlags({ reservations: options.flag ?? true, chat: true }),
    url: "/reservieren",
    location: true,
    device,
    ...(options.signedIn === false ? {} : { session: aSession() }),
    routes: { "GET /reservations": list, ...routes },
  });
  return { ...view, device };
}

const cards = () => screen.queryAllByRole("article");

describe("ReservationsScreen", () => {
  it("says that reserving comes later while the feature is off, and asks nothing", () => {
    // The session is present here, so the flag alone decides; the list component is not mounted
    // and the text is there without waiting.
    open({ canReserve: true, items: [] }, {}, { flag: false });
    expect(
      screen.getByText("Bald kannst du dir hier Lieblingsstücke zurücklegen lassen und im Laden abholen."),
    ).toBeTruthy();
  });

  it("invites a signed-out customer to sign in", async () => {
    open({ canReserve: true, items: [] }, {}, { signedIn: false });
    const link = await screen.findByRole("link", { name: "Melde dich an" });
    expect(link.getAttribute("href")).toContain("weiter=");
    expect(link.parentElement?.textContent).toBe("Melde dich an, um deine Reservierungen zu sehen.");
  });

  it("explains the missing permission instead of the empty card", async () => {
    // The list is empty as well, so this also proves that the permission text takes the place of
    // the empty card and does not join it.
    open({ canReserve: false, items: [] });
    await screen.findByText(/Reservieren schalten wir im Laden für dich frei/);
    expect(screen.queryByText("Gerade hast du nichts reserviert.")).toBeNull();
  });

  it("shows the empty card with the way to the offers when nothing is open", async () => {
    // An expired reservation is not open, so the empty card and the done section appear together.
    open({ canReserve: true, items: [aReservation({ status: "EXPIRED" })] });
    await screen.findByText("Gerade hast du nichts reserviert.");
    expect(screen.getByRole("link", { name: "Zu den Neuheiten & Angeboten" }).getAttribute("href")).toBe(
      "/neuheiten",
    );
    expect(screen.getByRole("heading", { name: "Erledigt" })).toBeTruthy();
  });

  it("draws the cards: lines, discounts, total with discounts only, hold and actions for open ones only", async () => {
    open({
      canReserve: true,
      items: [
        aReservation({
          id: "a",
          status: "CONFIRMED",
          items: [{ title: "Duftkerze (Lavendel)", quantity: 3, priceCents: 699 }],
          setDiscounts: [{ label: "Set-Preis 3 für 18,00 €", amountCents: 297 }],
          totalCents: 1800,
          note: "Hole Samstag ab",
        }),
        aReservation({
          id: "b",
          items: [{ title: "Karte", quantity: 1, priceCents: null }],
          totalCents: 500,
        }),
        aReservation({ id: "c", status: "PICKED_UP" }),
      ],
    });
    // A substring match, because the line's own text begins with the count "3 × ".
    await screen.findByText("Duftkerze (Lavendel)", { exact: false });
    // Open cards come before done ones, and each group keeps the order of the answer: a and b,
    // then c.
    const [first, second, done] = cards() as HTMLElement[];
    // 3 × 699 cents is 2097. The price sits in a span of its own, so the full line is read through
    // textContent.
    expect(within(first as HTMLElement).getByText(/^3 × Duftkerze/).textContent).toBe(
      `3 × Duftkerze (Lavendel) · 20,97${NBSP}€`,
    );
    expect(within(first as HTMLElement).getByText("Set-Preis 3 für 18,00 € · − 2,97 €")).toBeTruthy();
    expect(within(first as HTMLElement).getByText("Bei Abholung: 18,00 €")).toBeTruthy();
    expect(within(first as HTMLElement).getByText("„Hole Samstag ab“")).toBeTruthy();
    expect(within(first as HTMLElement).getByText("Abholen bis 08.03.2026")).toBeTruthy();
    expect(within(first as HTMLElement).getByText("Bestätigt")).toBeTruthy();
    expect(
      within(first as HTMLElement)
        .getByRole("link", { name: "Frage stellen" })
        .getAttribute("href"),
    ).toBe("/chat?kontext=reservation&ref=a");
    // Quantity 1 and a null price leave the bare title.
    expect(within(second as HTMLElement).getByText("Karte").textContent).toBe("Karte");
    // This reservation has a total of 500 but no discounts, and the total line needs both.
    expect(within(second as HTMLElement).queryByText(/Bei Abholung/)).toBeNull();
    // The builder fills in a hold date, so its absence here comes from the status alone.
    expect(within(done as HTMLElement).queryByText(/Abholen bis/)).toBeNull();
    expect(within(done as HTMLElement).queryByRole("button")).toBeNull();
    expect(within(done as HTMLElement).getByText("Abgeholt")).toBeTruthy();
  });

  it("cancels after the question and moves the answer under „Erledigt“", async () => {
    const { device, sent } = open(
      { canReserve: true, items: [aReservation({ id: "a" })] },
      { "POST /reservations/a/cancel": aReservation({ id: "a", status: "CANCELLED" }) },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Stornieren" }));
    // The badge text appears once the answer has replaced the item with the same id in the list.
    await screen.findByText("Storniert");
    expect(device.confirmations).toEqual(["Diese Reservierung stornieren?"]);
    // The reservation is named in the path, so the body is an empty object.
    expect(sent.find((request) => request.method === "POST")?.body).toBe("{}");
    // The only reservation is now done, which brings the empty card back.
    expect(screen.getByText("Gerade hast du nichts reserviert.")).toBeTruthy();
  });

  it("sends nothing when the question is declined, and shows a failed cancel above the list", async () => {
    const declined = open({ canReserve: true, items: [aReservation({ id: "a" })] }, {}, { confirm: false });
    fireEvent.click(await screen.findByRole("button", { name: "Stornieren" }));
    // The click handler runs on asynchronously, so wait for the question before checking that
    // nothing was posted.
    await waitFor(() => expect(declined.device.confirmations).toHaveLength(1));
    expect(declined.sent.filter((request) => request.method === "POST")).toEqual([]);
    // Without this the second rendering would leave two "Stornieren" buttons in the document and
    // the query by role would fail.
    declined.unmount();

    open(
      { canReserve: true, items: [aReservation({ id: "a" })] },
      {
        "POST /reservations/a/cancel": () =>
          jsonAnswer(409, envelope("CONFLICT", "Diese Reservierung wurde schon abgeholt.")),
      },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Stornieren" }));
    // The server's own message reaches the customer, not a general text.
    expect((await screen.findByRole("alert")).textContent).toBe("Diese Reservierung wurde schon abgeholt.");
    // The failed cancel leaves the item untouched, still with the badge of a requested
    // reservation.
    expect(screen.getByText("Angefragt")).toBeTruthy();
  });

  it("shows only the network line when the list cannot be loaded", async () => {
    // A rejected promise with a TypeError is how fetch reports a network failure.
    open(
      { canReserve: true, items: [] },
      { "GET /reservations": () => Promise.reject(new TypeError("offline")) },
    );
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Deine Reservierungen konnten nicht geladen werden. Bitte prüfe dein Internet.",
    );
    // An unloaded list must not read as an empty one.
    expect(screen.queryByText("Gerade hast du nichts reserviert.")).toBeNull();
  });
});
