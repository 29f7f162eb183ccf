/*
 * Renders the app-order list inside a staff provider with faked routes and checks what appears for
 * a filled list, an empty one and a failed request. Each test hands its own answer for the same
 * route to a shared helper, then waits for a text or role that can only appear once that answer is
 * in.
 */
import { screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { aShopOrder } from "../../shop/orders/records.builders.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { AppOrderList } from "./AppOrderList.tsx";
import type { StaffShopOrder } from "./records.ts";

/**
 * The formatted amount has a no-break space before the euro sign; an ordinary space in the
 * expected texts would not match.
 */
const NBSP = "\u00a0";

/**
 * The given fields are spread last, so a test names only what differs from the default order and
 * customer.
 */
const anOrder = (fields: Partial<StaffShopOrder> = {}): StaffShopOrder => ({
  ...aShopOrder(),
  customer: { firstName: "Kim", lastName: "Nowak", email: "kim@example.org" },
  ...fields,
});

function openList(routes: FakeRoutes) {
  return renderWithApp(
    <StaffProvider token={aStaffToken({ staffToken: "staff-1" })} lock={vi.fn()}>
      <AppOrderList />
    </StaffProvider>,
    { routes },
  );
}

describe("AppOrderList", () => {
  it("shows each order with customer, state, delivery, amount paid or open, and lines", async () => {
    openList({
      "GET /staff/shop-orders": {
        items: [
          anOrder({ status: "LIEGT_BEREIT" }),
          anOrder({
            orderNumber: "VK-2",
            status: "NEU",
            paid: false,
            customer: { firstName: null, lastName: null, email: "ohne@example.org" },
          }),
          anOrder({
            orderNumber: "VK-3",
            status: "RETOURE",
            totalCents: 0,
            deliveryMethod: "VERSAND",
            items: [],
          }),
          anOrder({ orderNumber: "VK-4", status: "STORNIERT" }),
        ],
      },
    });
    // Waits for the load to finish, so the queries below can run without waiting. The e-mail shows
    // because this customer has neither first nor last name.
    await screen.findByText("ohne@example.org");
    // The outer list comes first in document order; the lists of order lines are nested in it and
    // follow.
    const [orderList] = screen.getAllByRole("list");
    const rows = Array.from(orderList?.children ?? []);
    // The third order totals 0, so only its delivery method is expected, with no amount and no
    // word on payment.
    expect(rows.map((row) => row.querySelector(".apporders__delivery")?.textContent)).toEqual([
      `Abholung im Laden · 25,98${NBSP}€ bezahlt`,
      `Abholung im Laden · 25,98${NBSP}€ offen`,
      "Versand",
      `Abholung im Laden · 25,98${NBSP}€ bezahlt`,
    ]);
    expect(screen.getByText("Liegt bereit").className).toContain("statusbadge--gold");
    // A status without a label of its own appears as its raw value, in the neutral tone.
    expect(screen.getByText("RETOURE").className).toContain("neutral");
    expect(screen.getByText("Storniert").className).toContain("muted");
    // Four orders but three matches, because VK-3 was given no items.
    expect(screen.getAllByText("2 × Hafenbecher mit Möwe")).toHaveLength(3);
    expect(screen.getByText("VK-TEST-AB12 · 05.03.2026, 14:07")).not.toBeNull();
  });

  it("says when there are none", async () => {
    openList({ "GET /staff/shop-orders": { items: [] } });
    await screen.findByText("Noch keine Bestellungen aus der App.");
  });

  it("shows a failure's text", async () => {
    openList({
      "GET /staff/shop-orders": () => jsonAnswer(500, envelope("INTERNAL", "Da ist etwas schiefgelaufen.")),
    });
    await screen.findByRole("alert");
  });
});
