import type { Reservation } from "../../../src/shop/reservations/records.ts";
import type { StaffReservation } from "../../../src/storeMode/reservations/records.ts";
import { accountNames } from "../auth/accountNames.ts";
import type { Db } from "../db/openDatabase.ts";
import { keyset, type Page, paging } from "../paging/pages.ts";
import { expireReservations, OPEN_SQL, type ReservationRow, reservationRecord } from "./reservations.ts";
import { RESERVATION_PAGE } from "./schemas.ts";

type PageQuery = { limit?: number | undefined; cursor?: string | undefined };

/** A page of the customer's reservations, newest first. */
export function reservationsOf(
  db: Db,
  secret: string,
  userId: string,
  query: PageQuery,
  now: Date,
): Page<Reservation> {
  expireReservations(db, now);
  const pages = paging(secret, `reservations:${userId}`, query, RESERVATION_PAGE, ["string", "string"]);
  const order = keyset(["created_at", "id"], "DESC", pages.after);
  const rows = db
    .prepare<unknown[], ReservationRow>(
      `SELECT * FROM reservations WHERE user_id = ? ${order.condition} ORDER BY ${order.order} LIMIT ?`,
    )
    .all(userId, ...order.values, pages.limit + 1);
  return pages.page(
    rows,
    (row) => [row.created_at, row.id],
    (shown) => shown.map(reservationRecord),
  );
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
  const pages = paging(
    secret,
    `reservations:desk:${view}`,
    query,
    RESERVATION_PAGE,
    open ? ["string", "string", "string"] : ["string", "string"],
  );
  const order = open
    ? keyset(["hold_until", "created_at", "id"], "ASC", pages.after)
    : keyset([CLOSED_AT, "id"], "DESC", pages.after);
  const rows = db
    .prepare<unknown[], ReservationRow>(
      `SELECT * FROM reservations WHERE status ${open ? "" : "NOT"} IN (${OPEN_SQL}) ${order.condition}
        ORDER BY ${order.order} LIMIT ?`,
    )
    .all(...order.values, pages.limit + 1);
  return pages.page(
    rows,
    (row) =>
      open
        ? [row.hold_until, row.created_at, row.id]
        : [row.picked_up_at ?? row.closed_at ?? row.created_at, row.id],
    (shown) => {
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
  );
}
