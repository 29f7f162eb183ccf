import type { Carrier } from "../../../src/services/parcels/records.ts";
import type { UnannouncedParcel } from "../../../src/storeMode/parcels/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";

/** The most parcels without announcement the desk is answered, newest first. */
export const UNANNOUNCED_LIMIT = 100;

/**
 * A scan that found no announcement and whose parcel still lies in the store: no announcement has
 * claimed it and the desk has not handed it out. The partial index `parcel_scans_unannounced` holds
 * exactly these rows.
 */
export const WAITING_SCAN_SQL = "outcome = 'no_match' AND parcel_id IS NULL AND handed_out_at IS NULL";

export const unannouncedMessages = {
  unknown: "Diesen Scan kennen wir nicht.",
  handedOut: "Dieses Paket wurde schon ausgegeben.",
  announced: "Für dieses Paket gibt es inzwischen eine App-Anmeldung. Bitte über die Abholung ausgeben.",
  byLabel: "Dieses Paket hat keine App-Anmeldung. Bitte die Person prüfen und unter „Im Laden“ ausgeben.",
} as const;

interface WaitingRow {
  id: string;
  carrier: Carrier;
  tracking_number: string;
  created_at: string;
}

const toUnannounced = (row: WaitingRow): UnannouncedParcel => ({
  scanId: row.id,
  carrier: row.carrier,
  trackingNumber: row.tracking_number,
  scannedAt: row.created_at,
});

/** The parcels booked in without announcement that lie in the store, newest first, at most 100. */
export function unannouncedParcels(db: Db): UnannouncedParcel[] {
  return db
    .prepare<[number], WaitingRow>(
      `SELECT id, carrier, tracking_number, created_at FROM parcel_scans WHERE ${WAITING_SCAN_SQL}
        ORDER BY created_at DESC LIMIT ?`,
    )
    .all(UNANNOUNCED_LIMIT)
    .map(toUnannounced);
}

/** The newest waiting scan carrying one of `numbers`, for a label handed out at the desk. */
export function waitingScanOf(db: Db, numbers: readonly string[]): UnannouncedParcel | undefined {
  const row = db
    .prepare<[string], WaitingRow>(
      `SELECT id, carrier, tracking_number, created_at FROM parcel_scans WHERE ${WAITING_SCAN_SQL}
          AND EXISTS (SELECT 1 FROM json_each(numbers) WHERE value IN (SELECT value FROM json_each(?)))
        ORDER BY created_at DESC LIMIT 1`,
    )
    .get(JSON.stringify(numbers));
  return row === undefined ? undefined : toUnannounced(row);
}

/** The refusal of a label that names no announced parcel in the store, but this waiting scan. */
export const unannouncedByLabel = (scan: UnannouncedParcel) =>
  conflict(
    unannouncedMessages.byLabel,
    { scanId: scan.scanId, trackingNumber: scan.trackingNumber },
    "UNANNOUNCED",
  );

/**
 * Hands out a parcel booked in without announcement, after staff checked the person: its scan stops
 * waiting, so that a later announcement of its number neither finds it in the store nor tells anyone
 * it arrived. One conditional update decides, so of two desks (or a desk and an announcement) at the
 * same moment only one succeeds.
 */
export function handOutUnannounced(db: Db, scanId: string, now: Date): UnannouncedParcel {
  const changed = db
    .prepare(`UPDATE parcel_scans SET handed_out_at = ? WHERE id = ? AND ${WAITING_SCAN_SQL}`)
    .run(now.toISOString(), scanId).changes;
  const row = db
    .prepare<
      [string],
      WaitingRow & { outcome: string; parcel_id: string | null; handed_out_at: string | null }
    >(
      "SELECT id, carrier, tracking_number, created_at, outcome, parcel_id, handed_out_at FROM parcel_scans WHERE id = ?",
    )
    .get(scanId);
  if (row === undefined || row.outcome !== "no_match") throw notFound(unannouncedMessages.unknown);
  if (changed === 0) {
    throw row.parcel_id === null
      ? conflict(unannouncedMessages.handedOut, undefined, "ALREADY_HANDED_OUT")
      : conflict(unannouncedMessages.announced, undefined, "ANNOUNCED");
  }
  return toUnannounced(row);
}
