import type { LivePickup, LivePickupStatus } from "../../../src/shop/orders/records.ts";
import type { LivePickupView, PaymentMethod, StaffLivePickup } from "../../../src/storeMode/live/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest, conflict, notFound } from "../http/HttpError.ts";
import type { CollectBody } from "./schemas.ts";

/** The closed view of the desk reaches back this far. */
export const CLOSED_VIEW_MS = 14 * 24 * 60 * 60 * 1000;

export const pickupMessages = {
  unknown: "Dieses Live-Paket gibt es nicht.",
  closed: "Dieses Live-Paket ist schon ausgegeben.",
  tooMuch: "So viel ist für dieses Paket nicht offen.",
} as const;

interface PickupRow {
  id: string;
  user_id: string | null;
  customer_number: string | null;
  name: string | null;
  status: LivePickupStatus;
  ready_at: string;
  closed_at: string | null;
  goods_cents: number;
  open_cents: number;
  invoice_number: string | null;
  paid_cents: number | null;
  payment_method: PaymentMethod | null;
}

interface PickupItemRow {
  title: string;
  live_date: string | null;
  quantity: number;
  price_cents: number;
  paid: number;
}

function customerRecord(db: Db, row: PickupRow): LivePickup {
  const items = db
    .prepare<[string], PickupItemRow>(
      "SELECT title, live_date, quantity, price_cents, paid FROM live_pickup_items WHERE pickup_id = ? ORDER BY position",
    )
    .all(row.id);
  return {
    id: row.id,
    status: row.status,
    readyAt: row.ready_at,
    closedAt: row.closed_at,
    items: items.map((item) => ({
      title: item.title,
      liveDate: item.live_date,
      quantity: item.quantity,
      priceCents: item.price_cents,
      paid: item.paid === 1,
    })),
    goodsCents: row.goods_cents,
    openCents: row.open_cents,
    invoiceNumber: row.invoice_number,
  };
}

function staffRecord(db: Db, row: PickupRow): StaffLivePickup {
  return {
    ...customerRecord(db, row),
    customerNumber: row.customer_number,
    name: row.name,
    paidCents: row.paid_cents,
    paymentMethod: row.payment_method,
  };
}

/** The customer's live pickups: those waiting first (oldest first), then the closed ones, newest first. */
export function livePickupsOf(db: Db, userId: string): LivePickup[] {
  return db
    .prepare<[string], PickupRow>(
      `SELECT * FROM live_pickups WHERE user_id = ?
        ORDER BY status <> 'BEREIT', CASE WHEN status = 'BEREIT' THEN ready_at END, closed_at DESC, id`,
    )
    .all(userId)
    .map((row) => customerRecord(db, row));
}

/** The desk's list: what waits (oldest first), or what was closed in the last two weeks (newest first). */
export function staffLivePickups(db: Db, view: LivePickupView, now: Date): StaffLivePickup[] {
  const rows =
    view === "open"
      ? db
          .prepare<[], PickupRow>("SELECT * FROM live_pickups WHERE status = 'BEREIT' ORDER BY ready_at, id")
          .all()
      : db
          .prepare<[string], PickupRow>(
            `SELECT * FROM live_pickups WHERE status <> 'BEREIT' AND closed_at IS NOT NULL
               AND julianday(closed_at) >= julianday(?) ORDER BY closed_at DESC, id`,
          )
          .all(new Date(now.getTime() - CLOSED_VIEW_MS).toISOString());
  return rows.map((row) => staffRecord(db, row));
}

/**
 * Books a pickup as collected with what was cashed: one conditional update, so of two desks only
 * one collects. Already closed → 409 (the desk then drops the entry); more than is open → 400, which
 * leaves the entry in the desk's list to be booked again.
 */
export function collectLivePickup(
  db: Db,
  id: string,
  body: CollectBody,
  staffUserId: string | null,
  now: Date,
): StaffLivePickup {
  return db
    .transaction(() => {
      const method = body.paidCents === 0 ? null : (body.method ?? null);
      const changed = db
        .prepare(
          `UPDATE live_pickups SET status = 'ABGEHOLT', closed_at = ?, paid_cents = ?, payment_method = ?,
             open_cents = open_cents - ?, collected_by = ?
           WHERE id = ? AND status = 'BEREIT' AND open_cents >= ?`,
        )
        .run(
          now.toISOString(),
          body.paidCents,
          method,
          body.paidCents,
          staffUserId,
          id,
          body.paidCents,
        ).changes;
      const row = db.prepare<[string], PickupRow>("SELECT * FROM live_pickups WHERE id = ?").get(id);
      if (row === undefined) throw notFound(pickupMessages.unknown, "PICKUP_NOT_FOUND");
      if (changed === 0) {
        if (row.status !== "BEREIT") throw conflict(pickupMessages.closed, undefined, "PICKUP_CLOSED");
        throw badRequest(pickupMessages.tooMuch, {
          field: "paidCents",
          issues: [{ field: "paidCents", message: pickupMessages.tooMuch }],
        });
      }
      return staffRecord(db, row);
    })
    .immediate();
}

/** The account's part on deletion: live pickups stay for the books, without her and her name. */
export function forgetLivePickupCustomer(db: Db, userId: string): void {
  db.prepare(
    "UPDATE live_pickups SET user_id = NULL, name = NULL, customer_number = NULL WHERE user_id = ?",
  ).run(userId);
  db.prepare("UPDATE live_pickups SET collected_by = NULL WHERE collected_by = ?").run(userId);
}

export interface NewLivePickup {
  id: string;
  userId: string | null;
  customerNumber: string | null;
  name: string | null;
  status: LivePickupStatus;
  readyAt: string;
  closedAt?: string | null;
  invoiceNumber?: string | null;
  paidCents?: number | null;
  paymentMethod?: PaymentMethod | null;
  items: { title: string; liveDate: string | null; quantity: number; priceCents: number; paid: boolean }[];
}

/** Stores a live pickup as the Hub reports it (seeds and tests); the open amount is what is unpaid. */
export function insertLivePickup(db: Db, pickup: NewLivePickup): void {
  const goods = pickup.items.reduce((sum, item) => sum + item.priceCents, 0);
  const open = pickup.items.reduce((sum, item) => sum + (item.paid ? 0 : item.priceCents), 0);
  db.prepare(
    `INSERT INTO live_pickups (id, user_id, customer_number, name, status, ready_at, closed_at, goods_cents,
       open_cents, invoice_number, paid_cents, payment_method)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    pickup.id,
    pickup.userId,
    pickup.customerNumber,
    pickup.name,
    pickup.status,
    pickup.readyAt,
    pickup.closedAt ?? null,
    goods,
    pickup.status === "BEREIT" ? open : Math.max(0, open - (pickup.paidCents ?? 0)),
    pickup.invoiceNumber ?? null,
    pickup.paidCents ?? null,
    pickup.paymentMethod ?? null,
  );
  const insertItem = db.prepare(
    "INSERT INTO live_pickup_items (pickup_id, position, title, live_date, quantity, price_cents, paid) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  pickup.items.forEach((item, position) => {
    insertItem.run(
      pickup.id,
      position,
      item.title,
      item.liveDate,
      item.quantity,
      item.priceCents,
      item.paid ? 1 : 0,
    );
  });
}
