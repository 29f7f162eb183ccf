/*
 * Drives the live pickup desk through its rendered rows, with faked routes for the lists and the
 * collect request and a fake device that answers the question asked before booking. The cases
 * follow a pickup from its row through the question and the POST to its removal, then cover
 * refusals, search, the closed view with its timed reload, and the lock. Each test mounts its own
 * desk, so no list carries over.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { aLivePickup } from "../../shop/orders/records.builders.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { LIVE_RELOAD_MS, LivePickupDesk } from "./LivePickupDesk.tsx";
import type { StaffLivePickup } from "./records.ts";

/**
 * Adds the staff fields to the shared pickup record; `fields` is spread last, so a test names just
 * what matters to it.
 */
const aStaffPickup = (fields: Partial<StaffLivePickup> = {}): StaffLivePickup => ({
  ...aLivePickup(),
  customerNumber: "10042",
  name: "Kim Nowak",
  paidCents: null,
  paymentMethod: null,
  ...fields,
});

/**
 * The desk writes this space before "€". Accessible names and the device's question keep it, while
 * Testing Library's text queries turn it into an ordinary space, so expected strings differ by
 * query.
 */
const NBSP = "\u00a0";
/**
 * The desk loads this view first, so a test has to fake this route even when it is about something
 * else.
 */
const OPEN = "GET /staff/live-pickups?view=open";

/**
 * `lock` is a mock, so a 401 can be observed while the desk stays mounted.
 */
function openDesk(routes: FakeRoutes) {
  const onLocked = vi.fn();
  const device = createFakeDevice();
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ staffToken: "staff-1" })} lock={onLocked}>
      <LivePickupDesk />
    </StaffProvider>,
    { routes, device },
  );
  // Leaves the list loads out, so an empty result means that nothing was booked.
  const posted = () =>
    view.sent
      .filter((request) => request.method === "POST")
      .map((request) => [request.path, JSON.parse(String(request.body))]);
  return { ...view, device, onLocked, posted };
}

// Runs after a failed test too, so the fake clock of the reload test can't leak into the others.
afterEach(() => {
  vi.useRealTimers();
});

describe("LivePickupDesk", () => {
  it("shows a row with its lines, the open amount and the three collect buttons", async () => {
    openDesk({
      [OPEN]: {
        items: [
          aStaffPickup({
            openCents: 1250,
            invoiceNumber: "RE-7",
            items: [
              {
                title: "Laterne",
                liveDate: "2026-03-01T18:00:00.000Z",
                quantity: 1,
                priceCents: 1250,
                paid: false,
              },
              { title: "Kerze", liveDate: null, quantity: 2, priceCents: 1398, paid: true },
            ],
          }),
          aStaffPickup({
            id: "b",
            name: null,
            customerNumber: null,
            openCents: 0,
            items: [{ title: "Becher", liveDate: null, quantity: 1, priceCents: 899, paid: true }],
          }),
        ],
      },
    });
    // The rows come with the load's answer; once this name is there, the checks below can query
    // without waiting.
    await screen.findByText("Kim Nowak");
    expect(screen.getByText("10042 · bereit seit 02.03.2026")).not.toBeNull();
    expect(screen.getByText("Laterne · Live 01.03.2026")).not.toBeNull();
    // A paid line shows "bezahlt" where an unpaid one has its price.
    expect(screen.getByText("2 × Kerze").nextSibling?.textContent).toBe("bezahlt");
    // The amount is `openCents`, 1250 as "12,50 €"; the paid line's 1398 cents are not part of it.
    expect(screen.getByText("Noch zu zahlen: 12,50 €")).not.toBeNull();
    expect(screen.getByText("Noch zu zahlen: 12,50 €").parentElement?.textContent).toContain(
      " · Rechnung RE-7",
    );
    for (const name of [`Abgeholt · 12,50${NBSP}€ bar`, "Abgeholt · SumUp", "Abgeholt, nicht kassiert"]) {
      expect(screen.getByRole("button", { name })).not.toBeNull();
    }
    expect(screen.getByText("Ohne Namen")).not.toBeNull();
    expect(screen.getByText("noch keine Kundennummer · bereit seit 02.03.2026")).not.toBeNull();
    expect(screen.getByText("Alles bezahlt")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Abgeholt" })).not.toBeNull();
    // Two pickups are below the five from which the search field appears.
    expect(screen.queryByRole("searchbox", { name: "Suchen" })).toBeNull();
  });

  // Both ways to hand over the same 1250 open cents: cash sends the amount with its method, while
  // "nicht kassiert" sends 0 and no method at all.
  it.each([
    [
      "Abgeholt · 12,50 € bar",
      { paidCents: 1250, method: "BAR" },
      "12,50 € bar kassiert",
      "Abgeholt – ist im Hub gebucht, 12,50 € bar kassiert.",
    ],
    ["Abgeholt, nicht kassiert", { paidCents: 0 }, "nichts kassiert", "Abgeholt – ist im Hub gebucht."],
  ])("asks before %s, books it and removes the row", async (button, body, summary, success) => {
    const desk = openDesk({
      [OPEN]: { items: [aStaffPickup({ id: "p1", openCents: 1250 })] },
      "POST /staff/live-pickups/p1/collect": aStaffPickup({ id: "p1", status: "ABGEHOLT" }),
    });
    // The table is written with ordinary spaces, so the button name needs the non-breaking one put
    // in to match.
    fireEvent.click(await screen.findByRole("button", { name: button.replace(" €", `${NBSP}€`) }));
    await screen.findByText(success.replaceAll("\u00a0", " "));
    expect(desk.device.confirmations).toEqual([
      `Paket von Kim Nowak als abgeholt buchen (${summary.replace(" €", `${NBSP}€`)})?`,
    ]);
    expect(desk.posted()).toEqual([["/staff/live-pickups/p1/collect", body]]);
    // The faked open list still holds this pickup, so the row is gone through the desk's own doing
    // and not because the server left it out.
    expect(screen.queryByText("Kim Nowak")).toBeNull();
  });

  it("sends nothing when the question is declined", async () => {
    const desk = openDesk({ [OPEN]: { items: [aStaffPickup({ openCents: 0 })] } });
    // Read when the desk asks, so setting it after rendering but before the click is early enough.
    desk.device.confirmAnswer = false;
    fireEvent.click(await screen.findByRole("button", { name: "Abgeholt" }));
    // Wait for the question first; otherwise the check for no POST would pass before the click had
    // any effect.
    await waitFor(() => expect(desk.device.confirmations).toHaveLength(1));
    expect(desk.posted()).toEqual([]);
  });

  // A 409 means the package is already handed out, so its row goes; after a 400 it is still there
  // to collect and the row stays.
  it.each([
    [409, "Dieses Live-Paket ist schon ausgegeben.", false],
    [400, "So viel ist für dieses Paket nicht offen.", true],
  ])(
    "after a %s shows the reason, and keeps the row only when it was not taken",
    async (status, message, kept) => {
      openDesk({
        [OPEN]: { items: [aStaffPickup({ id: "p1", openCents: 0 })] },
        "POST /staff/live-pickups/p1/collect": () => jsonAnswer(status, envelope("X", message)),
      });
      // With nothing open there is a single collect button, named without an amount.
      fireEvent.click(await screen.findByRole("button", { name: "Abgeholt" }));
      await screen.findByText(message);
      expect(screen.queryByText("Kim Nowak") !== null).toBe(kept);
    },
  );

  it("searches name and number from five entries on, and says when nothing is found", async () => {
    // Exactly five entries, the smallest list with a search field. Two lack a customer number and
    // one of them a name too, so matching has to cope with null.
    openDesk({
      [OPEN]: {
        items: [
          aStaffPickup({ id: "1", name: "Hanne Petersen", customerNumber: "10051" }),
          aStaffPickup({ id: "2", name: "Jens Ohlsen", customerNumber: "10063" }),
          aStaffPickup({ id: "3", name: "Kim Nowak", customerNumber: "10042" }),
          aStaffPickup({ id: "4", name: null, customerNumber: null }),
          aStaffPickup({ id: "5", name: "Mira", customerNumber: null }),
        ],
      },
    });
    const search = await screen.findByRole("searchbox", { name: "Suchen" });
    // The leading space is ignored, and "1006" is found inside 10063 but not in 10051 or 10042.
    fireEvent.input(search, { target: { value: " 1006" } });
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(["Jens Ohlsen"]);
    // Capitals must find the name written in mixed case.
    fireEvent.input(search, { target: { value: "HANNE" } });
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Hanne Petersen",
    ]);
    fireEvent.input(search, { target: { value: "Zora" } });
    expect(screen.getByText("Nichts gefunden.")).not.toBeNull();
  });

  it("switches to the closed view with its empty text, and reloads every minute", async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, without which the waiting
    // queries below could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const desk = openDesk({
      [OPEN]: { items: [] },
      "GET /staff/live-pickups?view=closed": { items: [] },
    });
    await screen.findByText("Gerade liegt kein Live-Paket bereit.");
    fireEvent.click(screen.getByRole("button", { name: "Erledigt" }));
    await screen.findByText("In den letzten zwei Wochen nichts ausgegeben.");
    // Counts loads of the closed view alone, so the first load of the open view doesn't blur the
    // result.
    const closedLoads = () => desk.sent.filter((request) => request.path.endsWith("view=closed")).length;
    expect(closedLoads()).toBe(1);
    // Moves the clock by one full reload interval, inside `act` so that the resulting updates are
    // rendered.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS);
    });
    await waitFor(() => expect(closedLoads()).toBe(2));
  });

  it("locks on 401 without an error line", async () => {
    const desk = openDesk({
      [OPEN]: () => jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich im Laden-Modus an.")),
    });
    // The mocked lock leaves the desk on screen, so the missing alert comes from the rule for the
    // error line and not from the section being replaced.
    await waitFor(() => expect(desk.onLocked).toHaveBeenCalled());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
