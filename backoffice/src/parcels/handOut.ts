import type { StaffParcel } from "../../../src/storeMode/parcels/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import { readLabel } from "./parcelNumbers.ts";
import { IN_STORE, IN_STORE_SQL, type ParcelRow, parcelRow, staffParcel } from "./parcels.ts";
import { unannouncedByLabel, waitingScanOf } from "./unannounced.ts";

export const handOutMessages = {
  handedOut: "Dieses Paket wurde schon ausgegeben.",
  notArrived: "Dieses Paket ist noch nicht im Laden angekommen.",
  gone: "Dieses Paket liegt nicht mehr im Laden.",
  unknown: "Zu dieser Nummer liegt kein angemeldetes Paket im Laden.",
  ambiguous: "Mehrere Pakete passen zu diesem Etikett. Bitte über den Code der Kundin ausgeben.",
  otherCustomer: "Dieses Paket ist für eine andere Kundin.",
} as const;

/** What the desk hands out: a parcel by its id, or the parcel a label names. */
export type HandOutRequest =
  | { parcelId: string }
  | {
      barcode: string;
      /** The customer whose parcels the desk shows: a label of another's parcel is refused (409). */
      customerId?: string;
    };

function refusal(row: ParcelRow): never {
  if (row.status === "PICKED_UP") throw conflict(handOutMessages.handedOut, undefined, "ALREADY_HANDED_OUT");
  if (row.status === "EXPECTED") throw conflict(handOutMessages.notArrived, undefined, "NOT_ARRIVED");
  throw conflict(handOutMessages.gone, undefined, "NOT_IN_STORE");
}

const inStore = (row: ParcelRow) => IN_STORE.includes(row.status);

/**
 * The parcel a scanned label names: one lying in the store, else the latest with its number. A
 * parcel is named by its announced number and by every number of the scan that booked it in, so a
 * parcel confirmed from a possible match is handed out by the same label. Of several in the store,
 * the one of `customerId` is meant when she has exactly one of them. A label that names no parcel in
 * the store but a scan without announcement is refused with that scan (409 `UNANNOUNCED`): such a
 * parcel goes out only after the person was checked.
 */
function parcelByLabel(db: Db, barcode: string, customerId: string | undefined): ParcelRow {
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
  const lying = matching.filter(inStore);
  const hers = lying.filter((row) => customerId !== undefined && row.user_id === customerId);
  if (lying.length > 1 && hers.length !== 1)
    throw conflict(handOutMessages.ambiguous, undefined, "AMBIGUOUS");
  const row = hers[0] ?? lying[0];
  if (row !== undefined) return row;
  const waiting = waitingScanOf(db, numbers);
  if (waiting !== undefined) throw unannouncedByLabel(waiting);
  const latest = matching[0];
  if (latest === undefined) throw notFound(handOutMessages.unknown);
  return latest;
}

/** The refusal of a label of another customer's parcel, naming her for the desk's question. */
function otherCustomer(db: Db, row: ParcelRow): never {
  const parcel = staffParcel(db, row.id);
  throw conflict(
    handOutMessages.otherCustomer,
    { parcelId: row.id, customer: parcel?.customer ?? { firstName: null, lastName: null } },
    "OTHER_CUSTOMER",
  );
}

/**
 * Hands a parcel out, named by its id or by its label. The owner check and one conditional update
 * are one transaction: of two desks handing out the same parcel at once, one succeeds and the other
 * hears that it is gone, and a parcel of another customer than the expected one never goes out.
 */
export function handOut(db: Db, which: HandOutRequest, now: Date): StaffParcel {
  const id = db
    .transaction((): string => {
      const row =
        "parcelId" in which
          ? parcelRow(db, which.parcelId)
          : parcelByLabel(db, which.barcode, which.customerId);
      if (row === undefined) throw notFound(handOutMessages.unknown);
      const expected = "barcode" in which ? which.customerId : undefined;
      if (expected !== undefined && inStore(row) && row.user_id !== expected) otherCustomer(db, row);
      const changed = db
        .prepare(
          `UPDATE parcels SET status = 'PICKED_UP', picked_up_at = ? WHERE id = ? AND status IN (${IN_STORE_SQL})`,
        )
        .run(now.toISOString(), row.id).changes;
      if (changed === 0) refusal(parcelRow(db, row.id) ?? row);
      return row.id;
    })
    .immediate();
  const parcel = staffParcel(db, id);
  if (parcel === undefined) throw new Error("The handed-out parcel is gone");
  return parcel;
}
