import type { Reservation } from "../../../src/shop/reservations/records.ts";
import type { StaffReservation } from "../../../src/storeMode/reservations/records.ts";
import { accountNames } from "../auth/accountNames.ts";
import type { Db } from "../db/openDatabase.ts";
import { type Page, type PageQuery, readPage } from "../paging/pages.ts";
import { expireReservations, OPEN_SQL, type ReservationRow, reservationRecord } from "./reservations.ts";
import { RESERVATION_PAGE } from "./schemas.ts";

/** A page of the customer's reservations, newest first. */
export function reservationsOf(
  db: Db,
  secret: string,
  userId: string,
  query: PageQuery,
  now: Date,
): Page<Reservation> {
  expireReservations(db, now);
  return readPage(db, {
    secret,
    list: `reservations:${userId}`,
    query,
    size: RESERVATION_PAGE,
    columns: ["created_at", "id"],
    direction: "DESC",
    shape: ["string", "string"],
    sql: (condition, order) =>
      `SELECT * FROM reservations WHERE user_id = ? ${condition} ORDER BY ${order} LIMIT ?`,
    values: [userId],
    keyOf: (row: ReservationRow) => [row.created_at, row.id],
    records: (shown) => shown.map(reservationRecord),
  });
}

/** When a closed reservation was done: handed out, closed, or (for old rows) made. */
const CLOSED_AT = "COALESCE(picked_up_at, closed_at, created_at)";

/**
 * A page of the desk's list: open ones by the end of their hold (the order of work), closed ones
 * latest closed first. Both read the partial index of their part in its order.
 */
export function staffReservations(
  db: Db,
  secret: string,
  view: "open" | "closed",
  query: PageQuery,
  now: Date,
): Page<StaffReservation> {
  expireReservations(db, now);
  const open = view === "open";
  return readPage(db, {
    secret,
    list: `reservations:desk:${view}`,
    query,
    size: RESERVATION_PAGE,
    columns: open ? ["hold_until", "created_at", "id"] : [CLOSED_AT, "id"],
    direction: open ? "ASC" : "DESC",
    shape: open ? ["string", "string", "string"] : ["string", "string"],
    sql: (condition, order) =>
      `SELECT * FROM reservations WHERE status ${open ? "" : "NOT"} IN (${OPEN_SQL}) ${condition}
        ORDER BY ${order} LIMIT ?`,
    keyOf: (row: ReservationRow) =>
      open
        ? [row.hold_until, row.created_at, row.id]
        : [row.picked_up_at ?? row.closed_at ?? row.created_at, row.id],
    records: (shown) => {
      const names = accountNames(
        db,
        shown.map((row) => row.user_id),
      );
      return shown.map((row) => ({
        ...reservationRecord(row),
        customer: {
          id: row.user_id,
          firstName: names.get(row.user_id)?.firstName ?? null,
          lastName: names.get(row.user_id)?.lastName ?? null,
        },
      }));
    },
  });
}
