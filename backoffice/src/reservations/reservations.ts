import { randomUUID } from "node:crypto";
import { paths } from "../../../src/contract/routes.ts";
import { computeSetDiscounts, setDiscountLabel } from "../../../src/contract/setPrices.ts";
import {
  openReservationStatuses,
  type Reservation,
  type ReservationStatus,
  type ReservationStep,
  reservationTransitions,
} from "../../../src/shop/reservations/records.ts";
import type { StaffReservation } from "../../../src/storeMode/reservations/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import { leaveMessage, type Message } from "../notifications/leaveMessage.ts";
import type { Outbox } from "../outbox/outbox.ts";

/** How long goods are put aside: three days from the request, ending inside the third day. */
export const HOLD_MS = 3 * 24 * 60 * 60 * 1000;

export const reservationMessages = {
  unknown: "Diese Reservierung gibt es nicht.",
  pickedUp: "Diese Reservierung wurde schon abgeholt.",
  cancelled: "Diese Reservierung ist storniert.",
  expired: "Diese Reservierung ist abgelaufen.",
  confirmed: "Diese Reservierung ist schon bestätigt.",
  ready: "Diese Reservierung liegt schon bereit.",
} as const;

export const OPEN_SQL = openReservationStatuses.map((status) => `'${status}'`).join(", ");

export interface ReservationRow {
  id: string;
  user_id: string;
  status: ReservationStatus;
  content_item_id: string | null;
  item_id: string | null;
  title: string;
  quantity: number;
  price_cents: number | null;
  set_discounts: string;
  total_cents: number | null;
  note: string | null;
  hold_until: string;
  hub_hold: number;
  held_quantity: number;
  picked_up_at: string | null;
  closed_at: string | null;
  created_at: string;
}

interface CustomerRow {
  first_name: string | null;
  last_name: string | null;
}

export function reservationRecord(row: ReservationRow): Reservation {
  return {
    id: row.id,
    status: row.status,
    items: [{ title: row.title, quantity: row.quantity, priceCents: row.price_cents }],
    note: row.note,
    contentItemId: row.content_item_id,
    holdUntil: row.hold_until,
    hubHold: row.hub_hold === 1,
    pickedUpAt: row.picked_up_at,
    setDiscounts: JSON.parse(row.set_discounts) as Reservation["setDiscounts"],
    totalCents: row.total_cents,
    createdAt: row.created_at,
  };
}

function staffRecord(db: Db, row: ReservationRow): StaffReservation {
  const customer = db
    .prepare<[string], CustomerRow>("SELECT first_name, last_name FROM users WHERE id = ?")
    .get(row.user_id);
  return {
    ...reservationRecord(row),
    customer: {
      id: row.user_id,
      firstName: customer?.first_name ?? null,
      lastName: customer?.last_name ?? null,
    },
  };
}

const rowOf = (db: Db, id: string) =>
  db.prepare<[string], ReservationRow>("SELECT * FROM reservations WHERE id = ?").get(id);

/** A new reservation's goods as the catalog priced them at the moment of the request. */
export interface ReservedGoods {
  contentItemId: string | null;
  itemId: string | null;
  title: string;
  quantity: number;
  priceCents: number | null;
  /** The set group (the product) and its rule, when the goods have one. */
  set: { group: string; title: string | null; rule: { count: number; priceCents: number } } | null;
  /** Whether the item's stock is counted: then the pieces are taken from it while the reservation is open. */
  counted: boolean;
  note: string | null;
}

export const stockMessages = {
  short: "Leider sind nicht mehr genug Stück frei. Bitte wähle eine kleinere Anzahl.",
} as const;

/**
 * Stores a new reservation: set discounts by the shared set-price module, counted stock taken from
 * the catalog item in the same transaction (refused with 409 when too little is free). The demo
 * store's seed leaves the stock alone (`holdStock` false).
 */
export function createReservation(
  db: Db,
  userId: string,
  goods: ReservedGoods,
  now: Date,
  { holdStock = true }: { holdStock?: boolean } = {},
): Reservation {
  const id = randomUUID();
  const discounts =
    goods.set && goods.priceCents !== null
      ? computeSetDiscounts(
          [{ group: goods.set.group, quantity: goods.quantity, unitCents: goods.priceCents }],
          new Map([[goods.set.group, goods.set.rule]]),
        ).map((discount) => ({
          label: setDiscountLabel(discount, goods.set?.title),
          amountCents: discount.amountCents,
        }))
      : [];
  const totalCents =
    goods.priceCents === null
      ? null
      : goods.priceCents * goods.quantity -
        discounts.reduce((sum, discount) => sum + discount.amountCents, 0);
  db.transaction(() => {
    let held = 0;
    if (holdStock && goods.counted && goods.itemId !== null) {
      const taken = db
        .prepare(
          "UPDATE catalog_items SET stock = stock - ? WHERE id = ? AND stock IS NOT NULL AND stock >= ?",
        )
        .run(goods.quantity, goods.itemId, goods.quantity).changes;
      if (taken === 0) throw conflict(stockMessages.short, undefined, "NOT_ENOUGH_STOCK");
      held = goods.quantity;
    }
    db.prepare(
      `INSERT INTO reservations (id, user_id, status, content_item_id, item_id, title, quantity, price_cents,
         set_discounts, total_cents, note, hold_until, hub_hold, held_quantity, created_at)
       VALUES (?, ?, 'REQUESTED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      goods.contentItemId,
      goods.itemId,
      goods.title,
      goods.quantity,
      goods.priceCents,
      JSON.stringify(discounts),
      totalCents,
      goods.note,
      new Date(now.getTime() + HOLD_MS).toISOString(),
      held > 0 ? 1 : 0,
      held,
      now.toISOString(),
    );
  })();
  return reservationRecord(rowOf(db, id) as ReservationRow);
}

/** Gives held stock back to the catalog item (reject, cancel, expiry). */
function releaseStock(db: Db, row: ReservationRow): void {
  if (row.held_quantity === 0 || row.item_id === null) return;
  db.prepare("UPDATE catalog_items SET stock = stock + ? WHERE id = ? AND stock IS NOT NULL").run(
    row.held_quantity,
    row.item_id,
  );
  db.prepare("UPDATE reservations SET held_quantity = 0 WHERE id = ?").run(row.id);
}

/** Why a step cannot start from `status`, in the customer's and the staff's words. */
function refusalOf(status: ReservationStatus): string {
  switch (status) {
    case "PICKED_UP":
      return reservationMessages.pickedUp;
    case "CANCELLED":
      return reservationMessages.cancelled;
    case "EXPIRED":
      return reservationMessages.expired;
    case "CONFIRMED":
      return reservationMessages.confirmed;
    default:
      return reservationMessages.ready;
  }
}

/** The inbox message of a reservation put aside for pickup. */
export const readyMessage = (row: Pick<ReservationRow, "title">): Message => ({
  title: "Deine Reservierung liegt bereit",
  body: `„${row.title}“ liegt für dich im Laden bereit. Bezahlt wird beim Abholen.`,
  deepLink: paths.reservations,
});

/** The inbox message of a reservation the store could not put aside. */
export const rejectedMessage = (row: Pick<ReservationRow, "title">): Message => ({
  title: "Reservierung abgelehnt",
  body: `Deine Reservierung „${row.title}“ konnten wir leider nicht zurücklegen. Sprich uns gern im Laden an.`,
  deepLink: paths.reservations,
});

export interface StepOptions {
  now: Date;
  outbox?: Outbox;
  /** The customer's own reservations only: another's id answers as a missing one. */
  ownerId?: string;
}

/**
 * Takes one step of the state machine as one conditional update in a transaction: of two steps at
 * once on the same reservation only one finds it in its starting state. A wrong state is a 409
 * naming the reservation's state; an unknown id (or another customer's) a 404.
 */
export function takeStep(db: Db, id: string, step: ReservationStep, options: StepOptions): ReservationRow {
  const { now, outbox, ownerId } = options;
  return db.transaction(() => {
    expireReservations(db, now);
    const row = rowOf(db, id);
    if (row === undefined || (ownerId !== undefined && row.user_id !== ownerId)) {
      throw notFound(reservationMessages.unknown);
    }
    // Cancelling twice answers the cancelled reservation as it is.
    if (step === "cancel" && row.status === "CANCELLED") return row;
    const { from, to } = reservationTransitions[step];
    const fromSql = from.map((status) => `'${status}'`).join(", ");
    const changed = db
      .prepare(
        `UPDATE reservations SET status = ?,
                picked_up_at = CASE WHEN ? = 'PICKED_UP' THEN ? ELSE picked_up_at END,
                closed_at = CASE WHEN ? IN (${OPEN_SQL}) THEN closed_at ELSE ? END
          WHERE id = ? AND status IN (${fromSql})`,
      )
      .run(to, to, now.toISOString(), to, now.toISOString(), id).changes;
    if (changed === 0) throw conflict(refusalOf(row.status), { status: row.status }, "WRONG_STATE");
    if (to === "CANCELLED") releaseStock(db, row);
    if (step === "ready") leaveMessage(db, row.user_id, readyMessage(row), { now, outbox });
    if (step === "reject") leaveMessage(db, row.user_id, rejectedMessage(row), { now, outbox });
    return rowOf(db, id) as ReservationRow;
  })();
}

export const customerStep = (db: Db, userId: string, id: string, now: Date): Reservation =>
  reservationRecord(takeStep(db, id, "cancel", { now, ownerId: userId }));

export const staffStep = (db: Db, id: string, step: ReservationStep, now: Date, outbox?: Outbox) =>
  staffRecord(db, takeStep(db, id, step, { now, outbox }));

/**
 * Open reservations past their hold become EXPIRED and give their stock back; the server does this
 * alone, before every list and action and in the periodic sweep. Gives how many expired.
 */
export function expireReservations(db: Db, now: Date): number {
  const due = db
    .prepare<[string], ReservationRow>(
      `SELECT * FROM reservations WHERE status IN (${OPEN_SQL}) AND julianday(hold_until) <= julianday(?)`,
    )
    .all(now.toISOString());
  const expire = db.prepare(
    `UPDATE reservations SET status = 'EXPIRED', closed_at = ? WHERE id = ? AND status IN (${OPEN_SQL})`,
  );
  let expired = 0;
  for (const row of due) {
    db.transaction(() => {
      if (expire.run(now.toISOString(), row.id).changes === 0) return;
      releaseStock(db, row);
      expired += 1;
    })();
  }
  return expired;
}

/** The subject of a question about the customer's own reservation; another customer's is as good as none. */
export function ownReservationSubject(db: Db, userId: string, id: string): string | undefined {
  const title = db
    .prepare<[string, string], string>("SELECT title FROM reservations WHERE id = ? AND user_id = ?")
    .pluck()
    .get(id, userId);
  return title === undefined ? undefined : `Reservierung ${title}`;
}

/**
 * An account's part of the reservations: they go, and open ones give their held stock back first,
 * so that no piece stays blocked for a customer who no longer exists.
 */
export function forgetReservations(db: Db, userId: string): void {
  const open = db
    .prepare<[string], ReservationRow>(
      `SELECT * FROM reservations WHERE user_id = ? AND status IN (${OPEN_SQL})`,
    )
    .all(userId);
  for (const row of open) releaseStock(db, row);
  db.prepare("DELETE FROM reservations WHERE user_id = ?").run(userId);
}
