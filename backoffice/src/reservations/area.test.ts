/*
 * Drives the reservation endpoints as a customer and as staff against a test backoffice, and
 * checks the answers together with the stock left in the database. Small helpers send the
 * requests; stock and row counts are read by plain SQL, so looking at them changes nothing. Time
 * moves through the test clock, which decides when a hold ends. The tests lean on seeded data: for
 * example, the article "fueller-brackstedt" has to start with exactly two pieces, because
 * reserving two must leave 0.
 */
import { describe, expect, it } from "vitest";
import { paths } from "../../../src/contract/routes.ts";
import { type Reservation, reservationListSchema } from "../../../src/shop/reservations/records.ts";
import type { StaffReservation } from "../../../src/storeMode/reservations/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { ACCOUNT_DEMO } from "../account/seedAccounts.ts";
import { visibleContent } from "../content/contentItems.ts";
import { NOT_ENABLED_MESSAGE } from "./area.ts";

const t = useTestBackoffice();

const KIM: string = DEMO_ACCOUNTS.customer;
const NELE = ACCOUNT_DEMO.newTeamMember;
const DAY = 24 * 60 * 60 * 1000;

const tokenOf = (email: string) => t.sessionFor(email).accessToken;
const reserve = (body: Record<string, unknown>, email = KIM) =>
  t.api<Reservation>("POST", "/reservations", { token: tokenOf(email), body });
const cancel = (id: string, email = KIM) =>
  t.api<Reservation>("POST", `/reservations/${id}/cancel`, { token: tokenOf(email), body: {} });
/**
 * The action goes into the URL unchecked, so a test can also send one that does not exist, such as
 * "loeschen".
 */
const act = (id: string, action: string) =>
  t.desk<StaffReservation>("POST", `/staff/reservations/${id}/${action}`, {});
/**
 * Parsing with the app's own schema makes a test that reads the list fail as well when the answer
 * no longer fits the contract.
 */
const listOf = async (email = KIM) =>
  reservationListSchema.parse((await t.api("GET", "/reservations", { token: tokenOf(email) })).body);
/**
 * Null stands for stock that is not counted. This plain SELECT does not trigger expiry, so a
 * run-out hold still lowers the number until an API read or the sweep has run.
 */
const stockOf = (id: string) =>
  t.ctx.db.prepare("SELECT stock FROM catalog_items WHERE id = ?").pluck().get(id) as number | null;
const reservationCount = () => Number(t.ctx.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get());
/**
 * Looks among the offers visible at the test clock's time. It throws when none fits, because an
 * undefined id would drop out of the JSON body and the request would quietly test something else.
 */
const offerOf = (productId: string | null, cta = "reserve") => {
  const offer = visibleContent(t.ctx.db, t.clock.now(), true).find(
    (item) => item.external_product_id === productId && item.cta_type === cta,
  );
  if (offer === undefined) throw new Error(`no offer for ${productId}`);
  return offer.id;
};

/**
 * The default article has uncounted stock, so tests can reserve it again and again without using
 * anything up.
 */
async function reserved(
  body: Record<string, unknown> = { productId: "teelichter-50" },
): Promise<Reservation> {
  const answer = await reserve(body);
  expect(answer.status, answer.text).toBe(200);
  return answer.body;
}

describe("reserving", () => {
  it("takes title and current price from the catalog, holds counted stock and ends the hold three days on", async () => {
    // Taken before the request, so the later check compares the difference of 2 and does not
    // depend on the seeded number.
    const before = stockOf("kuschelsocken-39-42") as number;
    const reservation = await reserved({
      contentItemId: offerOf("kuschelsocken-dreierpack"),
      productId: "kuschelsocken-39-42",
      quantity: 2,
      note: "  Hole Samstag ab  ",
    });
    // The total is 2 × 1199 = 2398 cents with no set discount. The note is expected without its
    // outer spaces, and the hold must end exactly three days after the test clock's present time.
    expect(reservation).toMatchObject({
      status: "REQUESTED",
      items: [{ title: "Kuschelsocken im Dreierpack (39–42)", quantity: 2, priceCents: 1199 }],
      note: "Hole Samstag ab",
      hubHold: true,
      pickedUpAt: null,
      setDiscounts: [],
      totalCents: 2398,
      holdUntil: new Date(t.clock.now().getTime() + 3 * DAY).toISOString(),
    });
    expect(stockOf("kuschelsocken-39-42")).toBe(before - 2);
    // Uncounted stock is not held; an empty note becomes null.
    expect(await reserved({ productId: "teelichter-50", note: "" })).toMatchObject({
      hubHold: false,
      note: null,
    });
  });

  it("computes set discounts with the cart's labels and the total to pay", async () => {
    // Three single prices make 3 × 699 = 2097 cents; the set costs 1800, so the discount must be
    // 297 cents.
    const reservation = await reserved({ productId: "duftkerze-seeluft-lavendel", quantity: 3 });
    // The \s in the pattern also accepts the non-breaking space that German currency formatting
    // puts before the euro sign.
    expect(reservation.setDiscounts).toEqual([
      { label: expect.stringMatching(/^Set-Preis 3 für 18,00\s€ \(/), amountCents: 3 * 699 - 1800 },
    ]);
    expect(reservation.totalCents).toBe(1800);
  });

  it("lists her reservations newest first and whether she may reserve", async () => {
    const first = await reserved();
    // One second apart, the two reservations get different creation times; with equal ones the
    // order would hang on a tie-break.
    t.clock.advance(1000);
    const second = await reserved();
    const list = await listOf();
    expect(list.canReserve).toBe(true);
    // Only the first two are compared, because seeded reservations follow them in the list.
    expect(list.items.slice(0, 2).map((item) => item.id)).toEqual([second.id, first.id]);
    // Reading the list is open to a customer without the permission: she gets an empty list and
    // canReserve false, not a 403.
    expect(await listOf(NELE)).toEqual({ canReserve: false, items: [] });
  });

  it("refuses a customer the store has not enabled with 403 and books nothing", async () => {
    await t.signInCustomer(NELE);
    const before = reservationCount();
    expectEnvelope(await reserve({ productId: "teelichter-50" }, NELE), 403, NOT_ENABLED_MESSAGE);
    expect(reservationCount()).toBe(before);
  });

  // Each row holds a name, the request body, the status and the message as exact text or pattern.
  // Input that breaks a limit gives 400, an unknown id 404, and a well-formed request that the
  // article or its stock cannot meet 409. Quantity 3 shows the difference: it lies within 1 to 5
  // but exceeds the two pieces in stock.
  it.each([
    ["quantity 0", { productId: "fueller-brackstedt", quantity: 0 }, 400, /Anzahl von 1 bis 5/],
    ["quantity 6", { productId: "fueller-brackstedt", quantity: 6 }, 400, /Anzahl von 1 bis 5/],
    [
      "a note over 300 characters",
      { productId: "fueller-brackstedt", note: "x".repeat(301) },
      400,
      /300 Zeichen/,
    ],
    ["nothing to reserve", { quantity: 1 }, 400, "Was soll reserviert werden?"],
    ["an unknown product", { productId: "gibt-es-nicht" }, 404, "Diesen Artikel gibt es nicht im Sortiment."],
    ["an unknown offer", { contentItemId: "gibt-es-nicht" }, 404, "Dieses Angebot gibt es nicht (mehr)."],
    [
      "a product with variants but no variant",
      { productId: "kuschelsocken-dreierpack" },
      409,
      "Bitte eine Ausführung wählen.",
    ],
    [
      "more than is free",
      { productId: "fueller-brackstedt", quantity: 3 },
      409,
      /nicht mehr genug Stück frei/,
    ],
    ["a sold-out article", { productId: "wollmuetze-friesennerz" }, 409, /nicht mehr genug Stück frei/],
  ])("refuses %s in German and books nothing", async (_case, body, status, message) => {
    const before = { count: reservationCount(), stock: stockOf("fueller-brackstedt") };
    expectEnvelope(await reserve(body), status, message);
    expect({ count: reservationCount(), stock: stockOf("fueller-brackstedt") }).toEqual(before);
  });

  it("refuses an offer that is not for reserving and a variant of another article", async () => {
    const whatsApp = visibleContent(t.ctx.db, t.clock.now(), true).find(
      (item) => item.cta_type === "whatsapp",
    );
    expectEnvelope(
      await reserve({ contentItemId: whatsApp?.id }),
      409,
      "Dieses Angebot kann man nicht reservieren.",
    );
    // Both ids exist here, so the refusal is a 409 about the combination and not a 404.
    expectEnvelope(
      await reserve({
        contentItemId: offerOf("kuschelsocken-dreierpack"),
        productId: "windlicht-glas-klein",
      }),
      409,
      "Diese Ausführung gehört nicht zu diesem Angebot.",
    );
  });
});

type State = Reservation["status"];
/**
 * The first four are staff actions at the desk, while cancel is the customer's own endpoint. As
 * the key of the table's rows, this type makes the compiler demand an outcome for each step.
 */
type Step = "confirm" | "ready" | "pickup" | "reject" | "cancel";

// Every step from every state: the new state, or 409.
const machine: [State, Record<Step, State | 409>][] = [
  [
    "REQUESTED",
    { confirm: "CONFIRMED", ready: "READY", pickup: "PICKED_UP", reject: "CANCELLED", cancel: "CANCELLED" },
  ],
  [
    "CONFIRMED",
    { confirm: 409, ready: "READY", pickup: "PICKED_UP", reject: "CANCELLED", cancel: "CANCELLED" },
  ],
  ["READY", { confirm: 409, ready: 409, pickup: "PICKED_UP", reject: "CANCELLED", cancel: "CANCELLED" }],
  ["PICKED_UP", { confirm: 409, ready: 409, pickup: 409, reject: 409, cancel: 409 }],
  ["CANCELLED", { confirm: 409, ready: 409, pickup: 409, reject: 409, cancel: "CANCELLED" }],
  ["EXPIRED", { confirm: 409, ready: 409, pickup: 409, reject: 409, cancel: 409 }],
];
/**
 * Flattens the table into one case per pair, 6 states × 5 steps = 30. The cast is needed because
 * Object.entries gives its keys back as plain strings.
 */
const cases = machine.flatMap(([from, steps]) =>
  Object.entries(steps).map(([step, to]) => [from, step as Step, to] as const),
);

describe("the state machine", () => {
  it.each(cases)("from %s, %s gives %s", async (from, step, to) => {
    const { id } = await reserved();
    // The state is written directly, since no step leads to EXPIRED. The hold still ends three
    // days ahead, so expiry does not change the state before the step under test arrives.
    t.ctx.db.prepare("UPDATE reservations SET status = ? WHERE id = ?").run(from, id);
    const answer = step === "cancel" ? await cancel(id) : await act(id, step);
    if (to === 409) {
      expectEnvelope(answer, 409, /Diese Reservierung (wurde|ist|liegt)/);
      // A refusal must also leave the stored state alone, so the list is read again.
      expect((await listOf()).items.find((item) => item.id === id)?.status).toBe(from);
    } else {
      expect(answer.status, answer.text).toBe(200);
      expect(answer.body.status).toBe(to);
    }
  });

  it("lets one of two simultaneous actions win", async () => {
    const { id } = await reserved({ productId: "fueller-brackstedt", quantity: 2 });
    const answers = await Promise.all([act(id, "pickup"), act(id, "reject"), cancel(id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    const winner = answers.find((answer) => answer.status === 200)?.body.status;
    // The reservation held both pieces. After a pickup they are gone and the stock stays 0; after
    // a rejection or cancellation both return.
    expect(stockOf("fueller-brackstedt")).toBe(winner === "PICKED_UP" ? 0 : 2);
  });

  it("answers unknown ids and other customers' ids alike, and an unknown action in German", async () => {
    const { id } = await reserved();
    await t.signInCustomer(NELE);
    const missing = await cancel("00000000-0000-4000-8000-000000000000");
    expectEnvelope(missing, 404, "Diese Reservierung gibt es nicht.");
    // The whole body must equal the one for an unknown id, so a customer cannot find out that
    // someone else's reservation exists.
    expect((await cancel(id, NELE)).body).toEqual(missing.body);
    expectEnvelope(await act("gibt-es-nicht", "confirm"), 404, "Diese Reservierung gibt es nicht.");
    expectEnvelope(await act(id, "loeschen"), 400, "Diese Aktion gibt es nicht.");
  });
});

describe("held stock", () => {
  it.each([
    ["reject", (id: string) => act(id, "reject"), 2],
    ["cancel", (id: string) => cancel(id), 2],
    ["pickup", (id: string) => act(id, "pickup"), 0],
  ])("after %s the stock is %i", async (_step, step, stock) => {
    const { id } = await reserved({ productId: "fueller-brackstedt", quantity: 2 });
    expect(stockOf("fueller-brackstedt")).toBe(0);
    expect((await step(id)).status).toBe(200);
    expect(stockOf("fueller-brackstedt")).toBe(stock);
    // A second cancel changes nothing more.
    if (stock > 0) expect((await cancel(id)).body.status).toBe("CANCELLED");
    // Giving the pieces back twice would show here as 4 instead of 2.
    expect(stockOf("fueller-brackstedt")).toBe(stock);
  });

  it("expires by the clock before every read and in the sweep, giving the stock back", async () => {
    const { id } = await reserved({ productId: "fueller-brackstedt", quantity: 2 });
    expectEnvelope(await reserve({ productId: "fueller-brackstedt", quantity: 1 }), 409, /nicht mehr genug/);
    // Pins the boundary to the millisecond: one before the end of the hold the reservation is
    // still open, and at exactly three days it has expired.
    t.clock.advance(3 * DAY - 1);
    expect((await listOf()).items.find((item) => item.id === id)?.status).toBe("REQUESTED");
    t.clock.advance(1);
    expect((await listOf()).items.find((item) => item.id === id)?.status).toBe("EXPIRED");
    expect(stockOf("fueller-brackstedt")).toBe(2);
    expectEnvelope(await act(id, "pickup"), 409, "Diese Reservierung ist abgelaufen.");

    // The second round tests the sweep alone, with one of the two pieces held.
    const { id: second } = await reserved({ productId: "fueller-brackstedt", quantity: 1 });
    t.clock.advance(3 * DAY);
    // A lower bound, because the sweep covers all customers and other holds may run out in the
    // same three days.
    expect(t.sweep()["reservations.expire"]).toBeGreaterThanOrEqual(1);
    // Has to come before the list is read: that read expires holds too and would hide a sweep that
    // gave nothing back.
    expect(stockOf("fueller-brackstedt")).toBe(2);
    expect((await listOf()).items.find((item) => item.id === second)?.status).toBe("EXPIRED");
  });
});

describe("the reservations desk", () => {
  it("lists open and closed ones with the customer, and tells her when it is ready or rejected", async () => {
    // The markup in the note must come back unchanged, neither escaped nor stripped.
    const { id } = await reserved({ productId: "teelichter-50", note: "<b>bitte</b>" });
    const open = await t.api<{ items: StaffReservation[] }>("GET", "/staff/reservations", {
      token: t.staffToken().staffToken,
    });
    const row = open.body.items.find((item) => item.id === id);
    expect(row).toMatchObject({ customer: { firstName: "Kim" }, note: "<b>bitte</b>" });
    expect((await act(id, "ready")).body.status).toBe("READY");
    expect((await t.inboxTitles(KIM))[0]).toBe("Deine Reservierung liegt bereit");
    expect((await act(id, "reject")).body.status).toBe("CANCELLED");
    expect((await t.inboxTitles(KIM))[0]).toBe("Reservierung abgelehnt");
    const closed = await t.api<{ items: StaffReservation[] }>("GET", "/staff/reservations?view=closed", {
      token: t.staffToken().staffToken,
    });
    expect(closed.body.items[0]?.id).toBe(id);
    const notifications = await t.api<{ items: { deepLink: string | null }[] }>("GET", "/notifications", {
      token: tokenOf(KIM),
    });
    // Both messages, for ready and for rejected, lead to the customer's own reservations page.
    expect(notifications.body.items.slice(0, 2).map((item) => item.deepLink)).toEqual([
      paths.reservations,
      paths.reservations,
    ]);
  });

  it("answers the seeded reservations in every state", async () => {
    const { items } = await listOf();
    // Comparing sets ignores order and repeats: each state must occur at least once in a single
    // list answer, and no other may.
    expect(new Set(items.map((item) => item.status))).toEqual(
      new Set(["REQUESTED", "CONFIRMED", "READY", "PICKED_UP", "CANCELLED", "EXPIRED"]),
    );
    expect(items.some((item) => item.setDiscounts.length > 0 && item.totalCents !== null)).toBe(true);
    expect(items.some((item) => item.contentItemId !== null)).toBe(true);
  });
});
