import type { AppContext } from "../AppContext.ts";

/** Every parcel she announced, with its way through the store. */
export const parcelsExport = ({ db }: AppContext, userId: string) => ({
  parcels: db
    .prepare(
      `SELECT id, carrier, tracking_number AS trackingNumber, label, status, arrived_at AS arrivedAt,
              pickup_deadline AS pickupDeadline, reminded_at AS remindedAt, picked_up_at AS pickedUpAt,
              cancelled_at AS cancelledAt, created_at AS createdAt
         FROM parcels WHERE user_id = ? ORDER BY created_at, rowid`,
    )
    .all(userId),
});
