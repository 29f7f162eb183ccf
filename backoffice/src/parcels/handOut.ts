import type { StaffParcel } from "../../../src/storeMode/parcels/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import { readLabel } from "./parcelNumbers.ts";
import { IN_STORE_SQL, type ParcelRow, parcelRow, staffParcel } from "./parcels.ts";

export const handOutMessages = {
  handedOut: "Dieses Paket wurde schon ausgegeben.",
  notArrived: "Dieses Paket ist noch nicht im Laden angekommen.",
  gone: "Dieses Paket liegt nicht mehr im Laden.",
  unknown: "Zu dieser Nummer liegt kein angemeldetes Paket im Laden.",
  ambiguous: "Mehrere Pakete passen zu diesem Etikett. Bitte über den Code der Kundin ausgeben.",
} as const;

function refusal(row: ParcelRow): never {
  if (row.status === "PICKED_UP") throw conflict(handOutMessages.handedOut, undefined, "ALREADY_HANDED_OUT");
  if (row.status === "EXPECTED") throw conflict(handOutMessages.notArrived, undefined, "NOT_ARRIVED");
  throw conflict(handOutMessages.gone, undefined, "NOT_IN_STORE");
}

/**
 * The parcel a scanned label names: one lying in the store, else the latest with its number. A
 * parcel is named by its announced number and by every number of the scan that booked it in, so a
 * parcel confirmed from a possible match is handed out by the same label.
 */
function parcelByLabel(db: Db, barcode: string): ParcelRow {
  const { numbers } = readLabel(barcode);
  const matching = db
    .prepare<{ numbers: string }, ParcelRow>(
      `SELECT * FROM parcels WHERE status <> 'CANCELLED'
          AND (tracking_number IN (SELECT value FROM json_each(:numbers))
            OR id IN (SELECT s.parcel_id FROM parcel_scans s
                       WHERE s.outcome IN ('notified', 'confirmed') AND s.parcel_id IS NOT NULL
                         AND EXISTS (SELECT 1 FROM json_each(s.numbers) n
                                      WHERE n.value IN (SELECT value FROM json_each(:numbers)))))
        ORDER BY CASE WHEN status IN (${IN_STORE_SQL}) THEN 0 ELSE 1 END, created_at DESC`,
    )
    .all({ numbers: JSON.stringify(numbers) });
  const inStore = matching.filter((row) => row.status === "ARRIVED" || row.status === "REMINDED");
  if (inStore.length > 1) throw conflict(handOutMessages.ambiguous, undefined, "AMBIGUOUS");
  const row = inStore[0] ?? matching[0];
  if (row === undefined) throw notFound(handOutMessages.unknown);
  return row;
}

/**
 * Hands a parcel out, named by its id or by its label. One conditional update decides: of two
 * desks handing out the same parcel at once, one succeeds and the other hears that it is gone.
 */
export function handOut(db: Db, which: { parcelId: string } | { barcode: string }, now: Date): StaffParcel {
  const row = "parcelId" in which ? parcelRow(db, which.parcelId) : parcelByLabel(db, which.barcode);
  if (row === undefined) throw notFound(handOutMessages.unknown);
  const changed = db
    .prepare(
      `UPDATE parcels SET status = 'PICKED_UP', picked_up_at = ? WHERE id = ? AND status IN (${IN_STORE_SQL})`,
    )
    .run(now.toISOString(), row.id).changes;
  if (changed === 0) refusal(parcelRow(db, row.id) ?? row);
  const parcel = staffParcel(db, row.id);
  if (parcel === undefined) throw new Error("The handed-out parcel is gone");
  return parcel;
}
