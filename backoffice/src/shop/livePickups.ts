import type { LivePickup, LivePickupStatus } from "../../../src/shop/orders/records.ts";
import type { LivePickupView, PaymentMethod, StaffLivePickup } from "../../../src/storeMode/live/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest, conflict, notFound } from "../http/HttpError.ts";
import { type Page, type PageQuery, paging, type SortKey } from "../paging/pages.ts";
import { type CollectBody, PICKUP_PAGE } from "./schemas.ts";

/** The closed view of the desk reaches back this far. */
export const CLOSED_VIEW_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * Shown to staff as they stand. `closed` goes out with a 409 and `tooMuch` with a 400, a
 * difference the desk relies on to drop or keep the entry.
 */
export const pickupMessages = {
  unknown: "Dieses Live-Paket gibt es nicht.",
  closed: "Dieses Live-Paket ist schon ausgegeben.",
  tooMuch: "So viel ist für dieses Paket nicht offen.",
} as const;

/**
 * Describes the columns the code reads from `SELECT *`. The type is merely asserted, so a renamed
 * column would not be noticed by the type checker.
 */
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
  /**
   * Null as long as no payment was stored; a collection without cash writes the 0 it was given.
   */
  paid_cents: number | null;
  payment_method: PaymentMethod | null;
}

interface PickupItemRow {
  title: string;
  live_date: string | null;
  quantity: number;
  price_cents: number;
  /**
   * Stored as 1 or 0 and turned into a boolean by `customerRecord`.
   */
  paid: number;
}

/** The records of several pickups, their goods read together. */
function customerRecords(db: Db, rows: readonly PickupRow[]): LivePickup[] {
  const goods = db
    .prepare<[string], PickupItemRow & { pickup_id: string }>(
      `SELECT pickup_id, title, live_date, quantity, price_cents, paid FROM live_pickup_items
        WHERE pickup_id IN (SELECT value FROM json_each(?)) ORDER BY pickup_id, position`,
    )
    .all(JSON.stringify(rows.map((row) => row.id)));
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    readyAt: row.ready_at,
    closedAt: row.closed_at,
    items: goods
      .filter((item) => item.pickup_id === row.id)
      .map((item) => ({
        title: item.title,
        liveDate: item.live_date,
        quantity: item.quantity,
        priceCents: item.price_cents,
        paid: item.paid === 1,
      })),
    goodsCents: row.goods_cents,
    openCents: row.open_cents,
    invoiceNumber: row.invoice_number,
  }));
}

function staffRecords(db: Db, rows: readonly PickupRow[]): StaffLivePickup[] {
  const records = customerRecords(db, rows);
  return rows.map((row, index) => ({
    ...(records[index] as LivePickup),
    customerNumber: row.customer_number,
    name: row.name,
    paidCents: row.paid_cents,
    paymentMethod: row.payment_method,
  }));
}

/**
 * The waiting pickups (oldest first) and the closed ones (latest closed first), of one customer or
 * of the desk, after a cursor's place: its key names the part (0 waiting, 1 closed), the moment
 * and the id. `closedSince` keeps the closed part to what was closed from then on.
 */
function pickupRows(
  db: Db,
  options: { userId?: string; part: "waiting" | "closed" | "both"; closedSince?: Date },
  after: SortKey | undefined,
  limit: number,
): PickupRow[] {
  const [part, at, id] = after ?? [0, "", ""];
  const owner = options.userId === undefined ? "" : "AND user_id = :userId";
  const values = { userId: options.userId, at, id, limit };
  const rows: PickupRow[] = [];
  if (options.part !== "closed" && part === 0) {
    rows.push(
      ...db
        .prepare<typeof values, PickupRow>(
          `SELECT * FROM live_pickups WHERE status = 'BEREIT' ${owner}
             ${after === undefined ? "" : "AND (ready_at, id) > (:at, :id)"}
            ORDER BY ready_at, id LIMIT :limit`,
        )
        .all(values),
    );
  }
  if (options.part === "waiting" || rows.length >= limit) return rows;
  const since = options.closedSince === undefined ? "" : "AND julianday(closed_at) >= julianday(:since)";
  const fromClosed = after !== undefined && part === 1;
  return rows.concat(
    db
      .prepare<typeof values & { since: string | undefined }, PickupRow>(
        `SELECT * FROM live_pickups WHERE status <> 'BEREIT' AND closed_at IS NOT NULL ${owner} ${since}
           ${fromClosed ? "AND (julianday(closed_at) < julianday(:at) OR (julianday(closed_at) = julianday(:at) AND id > :id))" : ""}
          ORDER BY julianday(closed_at) DESC, id LIMIT :limit`,
      )
      .all({ ...values, limit: limit - rows.length, since: options.closedSince?.toISOString() }),
  );
}

const pickupKey = (row: PickupRow): SortKey =>
  row.status === "BEREIT" ? [0, row.ready_at, row.id] : [1, row.closed_at ?? "", row.id];

/** A page of the customer's live pickups: those waiting first (oldest first), then the closed ones, newest first. */
export function livePickupsOf(db: Db, secret: string, userId: string, query: PageQuery): Page<LivePickup> {
  const pages = paging(secret, `live-pickups:${userId}`, query, PICKUP_PAGE, ["number", "string", "string"]);
  const rows = pickupRows(db, { userId, part: "both" }, pages.after, pages.limit + 1);
  return pages.page(rows, pickupKey, (shown) => customerRecords(db, shown));
}

/** A page of the desk's list: what waits (oldest first), or what was closed in the last two weeks (newest first). */
export function staffLivePickups(
  db: Db,
  secret: string,
  view: LivePickupView,
  query: PageQuery,
  now: Date,
): Page<StaffLivePickup> {
  const pages = paging(secret, `live-pickups:desk:${view}`, query, PICKUP_PAGE, [
    "number",
    "string",
    "string",
  ]);
  const rows = pickupRows(
    db,
    view === "open"
      ? { part: "waiting" }
      : { part: "closed", closedSince: new Date(now.getTime() - CLOSED_VIEW_MS) },
    pages.after,
    pages.limit + 1,
  );
  return pages.page(rows, pickupKey, (shown) => staffRecords(db, shown));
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
      return staffRecords(db, [row])[0] as StaffLivePickup;
    })
    .immediate();
}

/** The account's part on deletion: live pickups stay for the books, without her and her name. */
export function forgetLivePickupCustomer(db: Db, userId: string): void {
  // Clears the account's link as the customer; items, amounts and status stay untouched.
  db.prepare(
    "UPDATE live_pickups SET user_id = NULL, name = NULL, customer_number = NULL WHERE user_id = ?",
  ).run(userId);
  // The same id may also stand in rows as the member of staff who handed a pickup out, and those
  // rows can belong to other customers.
  db.prepare("UPDATE live_pickups SET collected_by = NULL WHERE collected_by = ?").run(userId);
}

/**
 * Carries no totals, because `insertLivePickup` works them out from the items. Optional fields
 * left out are stored as null.
 */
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
  // Each line's `priceCents` counts once, whatever its quantity. A paid line of 1000 and an unpaid
  // one of 2499 give goods of 3499 and an open amount of 2499.
  const goods = pickup.items.reduce((sum, item) => sum + item.priceCents, 0);
  // Stored unchanged for a waiting pickup. For a closed one `paidCents` is taken off, never below
  // zero: 2499 unpaid less 2000 paid stores 499.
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
  // The array index becomes `position`, the column `customerRecord` sorts by, so items come back
  // in the order given here.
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
