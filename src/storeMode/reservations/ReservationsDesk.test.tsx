/*
 * Renders the desk against fake routes and checks what staff see and what the app sends. Each test
 * starts with `openDesk`, whose route table maps a method and path to an answer or to a function
 * that gives one. The test then clicks buttons and reads the screen, the questions the fake device
 * recorded and the paths that were posted. `row` and `buttonsOf` narrow a check to one
 * reservation.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { aReservation } from "../../shop/reservations/records.builders.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { ReservationsDesk } from "./ReservationsDesk.tsx";
import type { StaffReservation } from "./records.ts";

const OPEN = "GET /staff/reservations?view=open";
const CLOSED = "GET /staff/reservations?view=closed";
/**
 * A fixed moment for the hold test, which expresses its cases as whole hours away from it.
 */
const NOW = Date.parse("2026-03-05T12:00:00.000Z");
const HOUR = 3_600_000;

/**
 * `fields` is spread last, so a test names just the values it checks. The rest comes from
 * `aReservation`, including the title „Sturmlaterne“ that the pickup question expects.
 */
const aStaffReservation = (fields: Partial<StaffReservation> = {}): StaffReservation => ({
  ...aReservation(),
  customer: { id: "kim", firstName: "Kim", lastName: "Nowak" },
  ...fields,
});

/**
 * With `confirm` false the fake device declines every question. The answer is set before
 * rendering, so it is in place by the first click.
 */
function openDesk(routes: FakeRoutes, confirm = true) {
  const onLocked = vi.fn();
  const device = createFakeDevice();
  device.confirmAnswer = confirm;
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ staffToken: "staff-1" })} lock={onLocked}>
      <ReservationsDesk />
    </StaffProvider>,
    { routes, device },
  );
  // A function rather than a list: it filters `view.sent` when called, so requests made after a
  // click are counted.
  const posted = () =>
    view.sent.filter((request) => request.method === "POST").map((request) => request.path);
  return { ...view, device, onLocked, posted };
}

// The hold test installs a fake clock; without this reset the tests after it would run on that
// clock too.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `getByText` throws when a name is missing or appears twice, so rows shown together need
 * different customers.
 */
const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
/**
 * `queryAllByRole` gives an empty array where `getAllByRole` would throw, which the check for a
 * closed row without buttons needs.
 */
const buttonsOf = (element: HTMLElement) =>
  within(element)
    .queryAllByRole("button")
    .map((b) => b.textContent);

describe("ReservationsDesk", () => {
  it("shows the row's lines and offers the buttons of its state", async () => {
    openDesk({
      [OPEN]: {
        items: [
          aStaffReservation({
            id: "a",
            items: [{ title: "Duftkerze", quantity: 3, priceCents: 699 }],
            setDiscounts: [{ label: "Set-Preis 3 für 18,00 €", amountCents: 297 }],
            totalCents: 1800,
            note: "<b>Samstag</b>",
          }),
          aStaffReservation({
            id: "b",
            status: "READY",
            customer: { id: "x", firstName: null, lastName: null },
            items: [{ title: "Karte", quantity: 1, priceCents: null }],
          }),
        ],
      },
    });
    await screen.findByText("Kim Nowak");
    const first = row("Kim Nowak");
    // The line total is 3 × 699 = 2097 cents. The set discount of 297 then leaves the 1800 cents
    // expected as the amount to pay.
    expect(within(first).getByText("3 × Duftkerze · 20,97 €")).toBeTruthy();
    expect(within(first).getByText("Zu zahlen: 18,00 €")).toBeTruthy();
    // The note is text, never markup.
    expect(within(first).getByText("„<b>Samstag</b>“")).toBeTruthy();
    expect(buttonsOf(first)).toEqual(["Bestätigen", "Liegt bereit", "Abgeholt", "Ablehnen"]);
    const second = row("Kundin ohne Namen");
    // Comparing the whole text shows that a null `priceCents` drops the separator as well as the
    // amount.
    expect(within(second).getByText("1 × Karte").textContent).toBe("1 × Karte");
    expect(within(second).queryByText(/Zu zahlen/)).toBeNull();
    expect(buttonsOf(second)).toEqual(["Abgeholt", "Ablehnen"]);
  });

  // The limit is 24 hours, or 86,400,000 ms. 23 hours is 82,800,000 and is marked, 25 hours is
  // 90,000,000 and is not, and -2 hours is negative, so a hold that has already ended is marked
  // too.
  it.each([
    [23, true],
    [25, false],
    [-2, true],
  ])("marks a hold ending %i hours after the section opened: %s", async (hours, marked) => {
    // The clock must be set before rendering, because the desk reads `Date.now()` once when it
    // mounts. `shouldAdvanceTime` keeps the fake time moving, so the polling in `findByText` can
    // go on.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
    openDesk({
      [OPEN]: { items: [aStaffReservation({ holdUntil: new Date(NOW + hours * HOUR).toISOString() })] },
    });
    const hold = await screen.findByText(/^Zurücklegen bis/);
    expect(hold.classList.contains("reservationdesk__hold--soon")).toBe(marked);
  });

  it("keeps a confirmed row in place with its new badge, without „Bestätigen“", async () => {
    const desk = openDesk({
      [OPEN]: { items: [aStaffReservation({ id: "a" })] },
      "POST /staff/reservations/a/confirm": aStaffReservation({ id: "a", status: "CONFIRMED" }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Bestätigen" }));
    await screen.findByText("Bestätigt");
    expect(buttonsOf(row("Kim Nowak"))).toEqual(["Liegt bereit", "Abgeholt", "Ablehnen"]);
    // Confirming is one of the two steps that go out without a question.
    expect(desk.device.confirmations).toEqual([]);
  });

  it.each([
    [
      true,
      "Abgeholt. Der Bestand wird im Hub automatisch abgebucht – bitte nicht noch einmal von Hand abbuchen. Bezahlen wie gewohnt an der Kasse.",
    ],
    [false, "Abgeholt. Bezahlen wie gewohnt an der Kasse."],
  ])("asks before a pickup, removes the row and says so (hubHold %s)", async (hubHold, line) => {
    const desk = openDesk({
      [OPEN]: { items: [aStaffReservation({ id: "a" })] },
      "POST /staff/reservations/a/pickup": aStaffReservation({ id: "a", status: "PICKED_UP", hubHold }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Abgeholt" }));
    // The row is removed and this line is set right after the same answer, so once the line
    // appears the checks below need no further waiting.
    expect((await screen.findByRole("status")).textContent).toBe(line);
    expect(screen.queryByText("Kim Nowak")).toBeNull();
    expect(screen.getByText("Keine offenen Reservierungen.")).toBeTruthy();
    expect(desk.device.confirmations).toEqual([
      "„Sturmlaterne“ an Kim Nowak ausgeben und als abgeholt buchen?",
    ]);
  });

  it("sends nothing when the question of „Ablehnen“ is declined", async () => {
    const desk = openDesk({ [OPEN]: { items: [aStaffReservation({ id: "a" })] } }, false);
    fireEvent.click(await screen.findByRole("button", { name: "Ablehnen" }));
    // Waiting for the recorded question comes first; otherwise the empty list of posts could pass
    // before the click had any effect.
    await waitFor(() =>
      expect(desk.device.confirmations).toEqual([
        "Reservierung von Kim Nowak ablehnen? Die Kundin bekommt eine Nachricht.",
      ]),
    );
    expect(desk.posted()).toEqual([]);
  });

  it("keeps the row after a refused action and shows why", async () => {
    openDesk({
      [OPEN]: { items: [aStaffReservation({ id: "a" })] },
      "POST /staff/reservations/a/ready": () =>
        jsonAnswer(409, envelope("WRONG_STATE", "Diese Reservierung ist abgelaufen.")),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Liegt bereit" }));
    // The refusal throws before the list is touched, so the row keeps its place beside the
    // message.
    expect((await screen.findByRole("alert")).textContent).toBe("Diese Reservierung ist abgelaufen.");
    expect(screen.getByText("Kim Nowak")).toBeTruthy();
  });

  it("switches to the closed view with its dates and no buttons, and locks on 401", async () => {
    const desk = openDesk({
      [OPEN]: { items: [] },
      [CLOSED]: {
        items: [aStaffReservation({ status: "PICKED_UP", pickedUpAt: "2026-03-06T09:30:00.000Z" })],
      },
    });
    await screen.findByText("Keine offenen Reservierungen.");
    fireEvent.click(screen.getByRole("button", { name: "Erledigt" }));
    // The expected time is one hour ahead of the UTC value above, as in German winter time.
    // `exact: false` accepts the date as part of a longer text.
    await screen.findByText("06.03.2026, 10:30", { exact: false });
    expect(buttonsOf(row("Kim Nowak"))).toEqual([]);
    // The first desk has to leave the page, or the queries below would search both.
    desk.unmount();

    const locked = openDesk({
      [OPEN]: () => jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich im Laden-Modus an.")),
    });
    await waitFor(() => expect(locked.onLocked).toHaveBeenCalled());
    // Passes with no alert at all or with an empty one: a 401 locks store mode and shows no error
    // text.
    expect(screen.queryByRole("alert")?.textContent ?? "").toBe("");
  });
});
