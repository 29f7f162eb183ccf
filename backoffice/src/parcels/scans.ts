import { randomUUID } from "node:crypto";
import type { Carrier } from "../../../src/services/parcels/records.ts";
import type {
  ParcelScanOutcome,
  ParcelScanResult,
  StaffParcel,
} from "../../../src/storeMode/parcels/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest, conflict, notFound } from "../http/HttpError.ts";
import type { Outbox } from "../outbox/outbox.ts";
import { matchNumber, readLabel } from "./parcelNumbers.ts";
import { arriveParcel, IN_STORE_SQL, type ParcelRow, parcelRow, staffParcel } from "./parcels.ts";
import { WAITING_SCAN_SQL } from "./unannounced.ts";

/** Days a scan (with its raw content) is kept. */
export const SCAN_KEEP_DAYS = 30;

export const scanMessages = {
  noNumber: "Auf diesem Etikett ist keine Sendungsnummer zu erkennen.",
  unknownScan: "Diesen Scan kennen wir nicht. Bitte das Etikett noch einmal einscannen.",
  notProposed: "Dieser Scan hat dieses Paket nicht vorgeschlagen. Bitte das Etikett noch einmal einscannen.",
  removed: "Die Kundin hat diese Sendung inzwischen entfernt.",
  alreadyIn: "Dieses Paket ist schon eingebucht.",
} as const;

interface ScanRow {
  id: string;
  carrier: Carrier;
  tracking_number: string;
  outcome: ParcelScanOutcome | "confirmed";
  parcel_id: string | null;
  created_at: string;
  /** Set when the parcel was handed out at the desk while no announcement had claimed the scan. */
  handed_out_at: string | null;
}

interface Customer {
  first_name: string | null;
}

function firstNameOf(db: Db, parcel: ParcelRow): { firstName: string | null } | null {
  if (parcel.user_id === null) return null;
  const row = db.prepare<[string], Customer>("SELECT first_name FROM users WHERE id = ?").get(parcel.user_id);
  return row === undefined ? null : { firstName: row.first_name };
}

/** Parcels whose number is one of `numbers`, in the given states, oldest announcement first. */
function parcelsNumbered(db: Db, numbers: readonly string[], states: string): ParcelRow[] {
  return db
    .prepare<[string], ParcelRow>(
      `SELECT * FROM parcels WHERE status IN (${states})
          AND tracking_number IN (SELECT value FROM json_each(?)) ORDER BY created_at, id`,
    )
    .all(JSON.stringify(numbers));
}

/**
 * Books a scanned label in. The outcome: `already_arrived` when a parcel with one of its numbers
 * lies in the store, or an earlier scan of it found no announcement and was not handed out; `notified` when exactly one
 * expected parcel carries one of its numbers (it arrives, its customer gets the message);
 * `candidate` for several such parcels or for one that matches only in part (it stays expected
 * until staff confirm); `no_match` otherwise, and the scan waits for an announcement.
 */
export function scanIn(
  db: Db,
  barcode: string,
  { now, outbox }: { now: Date; outbox?: Outbox },
): ParcelScanResult {
  const read = readLabel(barcode);
  if (read.numbers.length === 0) throw badRequest(scanMessages.noNumber);
  return db
    .transaction((): ParcelScanResult => {
      const scanId = randomUUID();
      const answer = (
        outcome: ParcelScanOutcome,
        parcel: ParcelRow | undefined,
        stored: ParcelScanOutcome = outcome,
      ): ParcelScanResult => {
        const carrier = parcel !== undefined && parcel.carrier !== "UNKNOWN" ? parcel.carrier : read.carrier;
        const trackingNumber = parcel?.tracking_number ?? read.trackingNumber;
        db.prepare(
          `INSERT INTO parcel_scans (id, raw_barcode, carrier, tracking_number, numbers, outcome, parcel_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          scanId,
          barcode,
          carrier,
          trackingNumber,
          JSON.stringify(read.numbers),
          stored,
          parcel?.id ?? null,
          now.toISOString(),
        );
        return {
          scanId,
          carrier,
          trackingNumber,
          outcome,
          customer: parcel === undefined ? null : firstNameOf(db, parcel),
          parcelId: parcel?.id ?? null,
        };
      };

      const inStore = parcelsNumbered(db, read.numbers, IN_STORE_SQL)[0];
      if (inStore !== undefined) return answer("already_arrived", inStore);
      const unmatched = db
        .prepare<[string], { id: string }>(
          `SELECT id FROM parcel_scans WHERE ${WAITING_SCAN_SQL}
              AND EXISTS (SELECT 1 FROM json_each(numbers) WHERE value IN (SELECT value FROM json_each(?)))`,
        )
        .get(JSON.stringify(read.numbers));
      if (unmatched !== undefined) return answer("already_arrived", undefined, "already_arrived");

      const exact = parcelsNumbered(db, read.numbers, "'EXPECTED'");
      const [only] = exact;
      if (exact.length === 1 && only !== undefined) {
        arriveParcel(db, only.id, { at: now, now, outbox, carrier: read.carrier });
        return answer("notified", parcelRow(db, only.id));
      }
      if (exact.length > 1) return answer("candidate", exact[0]);
      const partial = db
        .prepare<[], ParcelRow>("SELECT * FROM parcels WHERE status = 'EXPECTED' ORDER BY created_at, id")
        .all()
        .find((parcel) => matchNumber(read.numbers, parcel.tracking_number) === "partial");
      if (partial !== undefined) return answer("candidate", partial);
      return answer("no_match", undefined);
    })
    .immediate();
}

/**
 * Confirms a possible match: the parcel arrives when this scan proposed it and it is still
 * expected; the scan is then used up.
 */
export function confirmArrival(
  db: Db,
  parcelId: string,
  scanId: string,
  { now, outbox }: { now: Date; outbox?: Outbox },
): StaffParcel {
  db.transaction(() => {
    const scan = db.prepare<[string], ScanRow>("SELECT * FROM parcel_scans WHERE id = ?").get(scanId);
    if (scan === undefined) throw notFound(scanMessages.unknownScan);
    if (scan.outcome !== "candidate" || scan.parcel_id !== parcelId) throw conflict(scanMessages.notProposed);
    const parcel = parcelRow(db, parcelId);
    if (parcel === undefined || parcel.status === "CANCELLED") throw conflict(scanMessages.removed);
    if (!arriveParcel(db, parcelId, { at: now, now, outbox, carrier: scan.carrier })) {
      throw conflict(scanMessages.alreadyIn);
    }
    db.prepare("UPDATE parcel_scans SET outcome = 'confirmed' WHERE id = ?").run(scanId);
  }).immediate();
  const parcel = staffParcel(db, parcelId);
  if (parcel === undefined) throw new Error("The confirmed parcel is gone");
  return parcel;
}

/**
 * The newest unmatched scan carrying `number`, now taken by the announced parcel `parcelId`; undefined
 * when there is none. A scan handed out without announcement is taken too: the parcel it names has
 * been collected.
 */
export function claimUnmatchedScan(db: Db, number: string, parcelId: string): ScanRow | undefined {
  const scan = db
    .prepare<[string], ScanRow>(
      `SELECT * FROM parcel_scans WHERE outcome = 'no_match' AND parcel_id IS NULL
          AND EXISTS (SELECT 1 FROM json_each(numbers) WHERE value = ?)
        ORDER BY handed_out_at IS NOT NULL, created_at DESC LIMIT 1`,
    )
    .get(number);
  if (scan === undefined) return undefined;
  db.prepare("UPDATE parcel_scans SET parcel_id = ? WHERE id = ?").run(parcelId, scan.id);
  return scan;
}

/** Removes scans older than 30 days: their raw content can carry names and addresses. */
export function pruneScans(db: Db, now: Date): number {
  const before = new Date(now.getTime() - SCAN_KEEP_DAYS * 24 * 60 * 60 * 1000).toISOString();
  return db.prepare("DELETE FROM parcel_scans WHERE created_at <= ?").run(before).changes;
}
