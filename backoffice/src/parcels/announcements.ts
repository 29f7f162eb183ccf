import type { Carrier, Parcel } from "../../../src/services/parcels/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest, conflict, notFound } from "../http/HttpError.ts";
import type { Outbox } from "../outbox/outbox.ts";
import { NUMBER_LENGTH, normaliseNumber } from "./parcelNumbers.ts";
import { arriveParcel, insertParcel, OPEN_SQL, type ParcelRow, parcelRow, toParcel } from "./parcels.ts";
import { claimUnmatchedScan } from "./scans.ts";

export const announcementMessages = {
  tooShort: "Die Sendungsnummer ist zu kurz.",
  tooLong: "Die Sendungsnummer ist zu lang.",
  notFound: "Diese Sendung haben wir nicht gefunden.",
  notExpected: "Diese Sendung ist schon im Laden angekommen und kann nicht mehr entfernt werden.",
} as const;

export interface Announcement {
  trackingNumber: string;
  carrier: Carrier;
  label: string | null;
}

/** The stored form of an announced number, or the refusal of its length. */
export function announcedNumber(typed: string): string {
  const number = normaliseNumber(typed);
  if (number.length < NUMBER_LENGTH.min) throw badRequest(announcementMessages.tooShort);
  if (number.length > NUMBER_LENGTH.max) throw badRequest(announcementMessages.tooLong);
  return number;
}

/**
 * Announces a parcel. The same number while the customer's parcel with it is open answers that
 * parcel; a number that the desk booked in without announcement arrives at once, as of its scan,
 * and the customer gets the arrival message. Had the desk handed that parcel out already (after
 * checking the person), the announcement is of a parcel collected then: it is picked up, no message.
 */
export function announceParcel(
  db: Db,
  userId: string,
  announcement: Announcement,
  { now, outbox }: { now: Date; outbox?: Outbox },
): Parcel {
  const trackingNumber = announcedNumber(announcement.trackingNumber);
  const id = db
    .transaction(() => {
      const open = db
        .prepare<[string, string], ParcelRow>(
          `SELECT * FROM parcels WHERE user_id = ? AND tracking_number = ? AND status IN (${OPEN_SQL})`,
        )
        .get(userId, trackingNumber);
      if (open !== undefined) return open.id;
      const created = insertParcel(db, {
        userId,
        carrier: announcement.carrier,
        trackingNumber,
        label: announcement.label,
        createdAt: now,
      });
      const scan = claimUnmatchedScan(db, trackingNumber, created);
      if (scan?.handed_out_at) {
        db.prepare(
          `UPDATE parcels SET status = 'PICKED_UP', arrived_at = ?, picked_up_at = ?,
                  carrier = CASE WHEN carrier = 'UNKNOWN' THEN ? ELSE carrier END WHERE id = ?`,
        ).run(scan.created_at, scan.handed_out_at, scan.carrier, created);
      } else if (scan !== undefined) {
        arriveParcel(db, created, { at: new Date(scan.created_at), now, outbox, carrier: scan.carrier });
      }
      return created;
    })
    .immediate();
  const row = parcelRow(db, id);
  if (row === undefined) throw new Error("The announced parcel is gone");
  return toParcel(row);
}

/**
 * Removes an expected parcel of the customer: it becomes CANCELLED. Another customer's parcel is
 * answered like a missing one. The update is conditional, so a parcel the desk books in at the
 * same moment either arrives or is removed, never both.
 */
export function cancelParcel(db: Db, userId: string, id: string, now: Date): void {
  db.transaction(() => {
    const changed = db
      .prepare(
        "UPDATE parcels SET status = 'CANCELLED', cancelled_at = ? WHERE id = ? AND user_id = ? AND status = 'EXPECTED'",
      )
      .run(now.toISOString(), id, userId).changes;
    if (changed > 0) return;
    const row = parcelRow(db, id);
    if (row === undefined || row.user_id !== userId) throw notFound(announcementMessages.notFound);
    if (row.status === "CANCELLED") return;
    throw conflict(announcementMessages.notExpected);
  }).immediate();
}
