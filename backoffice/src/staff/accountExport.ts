import type { AppContext } from "../AppContext.ts";

/** Her purchases booked at the bonus desk: store day, amount, receipt and the stamp entry it made. */
export const staffExport = ({ db }: AppContext, userId: string) => ({
  deskBookings: db
    .prepare(
      `SELECT idempotency_key AS bookingId, entry_id AS stampEntryId, store_day AS storeDay,
              amount_cents AS amountCents, receipt_ref AS receiptRef, created_at AS createdAt
         FROM desk_bookings WHERE customer_id = ? ORDER BY created_at`,
    )
    .all(userId),
});
