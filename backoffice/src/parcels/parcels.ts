import { randomUUID } from "node:crypto";
import { formatDate } from "../../../src/contract/format/dates.ts";
import { paths } from "../../../src/contract/routes.ts";
import type { Carrier, Parcel, ParcelStatus } from "../../../src/services/parcels/records.ts";
import type { StaffParcel } from "../../../src/storeMode/parcels/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { leaveMessage } from "../notifications/leaveMessage.ts";
import type { Outbox } from "../outbox/outbox.ts";
import { storeDay } from "../staff/storeDay.ts";

const DAY = 24 * 60 * 60 * 1000;
/** Days a parcel waits in the store, counted from the day it arrived. */
export const PICKUP_DAYS = 7;
/** Days after arrival when the customer is reminded. */
export const REMINDER_DAYS = 5;

/** The states in which a parcel lies in the store. */
export const IN_STORE: readonly ParcelStatus[] = ["ARRIVED", "REMINDED"];
/** The states in which a customer's number is taken: announcing it again answers the same parcel. */
export const OPEN: readonly ParcelStatus[] = ["EXPECTED", "ARRIVED", "REMINDED"];

export interface ParcelRow {
  id: string;
  user_id: string | null;
  carrier: Carrier;
  tracking_number: string;
  label: string | null;
  status: ParcelStatus;
  arrived_at: string | null;
  pickup_deadline: string | null;
  picked_up_at: string | null;
  created_at: string;
}

interface StaffParcelRow extends ParcelRow {
  first_name: string | null;
  last_name: string | null;
}

const inList = (states: readonly ParcelStatus[]) => states.map((state) => `'${state}'`).join(", ");
export const IN_STORE_SQL = inList(IN_STORE);
export const OPEN_SQL = inList(OPEN);

export const toParcel = (row: ParcelRow): Parcel => ({
  id: row.id,
  carrier: row.carrier,
  trackingNumber: row.tracking_number,
  label: row.label,
  status: row.status,
  arrivedAt: row.arrived_at,
  pickupDeadline: row.pickup_deadline,
  pickedUpAt: row.picked_up_at,
  createdAt: row.created_at,
});

const toStaffParcel = (row: StaffParcelRow): StaffParcel => ({
  ...toParcel(row),
  customer: { firstName: row.first_name, lastName: row.last_name },
});

const STAFF_SELECT = `SELECT p.*, u.first_name, u.last_name FROM parcels p LEFT JOIN users u ON u.id = p.user_id`;

export function parcelRow(db: Db, id: string): ParcelRow | undefined {
  return db.prepare<[string], ParcelRow>("SELECT * FROM parcels WHERE id = ?").get(id);
}

/** The subject of a question about the customer's own parcel; another customer's parcel is as good as none. */
export function ownParcelSubject(db: Db, userId: string, id: string): string | undefined {
  const row = parcelRow(db, id);
  return row === undefined || row.user_id !== userId
    ? undefined
    : `Paket ${row.label ?? row.tracking_number}`;
}

export function staffParcel(db: Db, id: string): StaffParcel | undefined {
  const row = db.prepare<[string], StaffParcelRow>(`${STAFF_SELECT} WHERE p.id = ?`).get(id);
  return row === undefined ? undefined : toStaffParcel(row);
}

/** The customer's parcels, newest announcement first. */
export function parcelsOf(db: Db, userId: string): Parcel[] {
  return db
    .prepare<[string], ParcelRow>("SELECT * FROM parcels WHERE user_id = ? ORDER BY created_at DESC, id")
    .all(userId)
    .map(toParcel);
}

/** A customer as the desk names her beside her parcels. */
export function parcelCustomer(db: Db, userId: string) {
  const row = db
    .prepare<[string], { first_name: string | null; last_name: string | null }>(
      "SELECT first_name, last_name FROM users WHERE id = ?",
    )
    .get(userId);
  return { id: userId, firstName: row?.first_name ?? null, lastName: row?.last_name ?? null };
}

/** Parcels lying in the store, the earliest deadline first; only those of `userId` when given. */
export function parcelsInStore(db: Db, userId?: string): StaffParcel[] {
  const own = userId === undefined ? "" : "AND p.user_id = @userId";
  return db
    .prepare<{ userId?: string }, StaffParcelRow>(
      `${STAFF_SELECT} WHERE p.status IN (${IN_STORE_SQL}) ${own} ORDER BY p.pickup_deadline, p.arrived_at, p.id`,
    )
    .all(userId === undefined ? {} : { userId })
    .map(toStaffParcel);
}

/**
 * The pickup deadline of a parcel that arrived at `arrivedAt`: the store's day of arrival plus seven
 * days, as an instant at noon UTC, which lies inside that day in Berlin whatever the season, so
 * that every screen shows the last day with a plain date.
 */
export function pickupDeadline(arrivedAt: Date): string {
  const [year, month, day] = storeDay(arrivedAt).split("-").map(Number);
  return new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (day ?? 1) + PICKUP_DAYS, 12)).toISOString();
}

const what = (row: Pick<ParcelRow, "label" | "tracking_number">) =>
  row.label === null ? `Deine Sendung ${row.tracking_number}` : `Deine Sendung „${row.label}“`;

/** The arrival message of a parcel: its inbox entry (and push) names the pickup deadline. */
export function arrivalMessage(row: Pick<ParcelRow, "label" | "tracking_number">, deadline: string) {
  return {
    title: "Dein Paket ist da",
    body: `${what(row)} liegt im Kaimolo für dich bereit. Abholen bis ${formatDate(deadline)}.`,
    deepLink: paths.parcels,
  };
}

export function reminderMessage(row: Pick<ParcelRow, "label" | "tracking_number">, deadline: string) {
  return {
    title: "Dein Paket wartet auf dich",
    body: `${what(row)} liegt noch im Kaimolo. Bitte hol sie bis ${formatDate(deadline)} ab.`,
    deepLink: paths.parcels,
  };
}

export interface ArrivalOptions {
  at: Date;
  now: Date;
  outbox?: Outbox;
  /** The carrier read from the label, taken when the announcement named none. */
  carrier?: Carrier;
}

/**
 * Books an expected parcel in as arrived at `at` and leaves its customer the arrival message; false
 * when it is no longer expected (removed, or booked in meanwhile). The update is conditional, so a
 * removal and a booking of the same parcel never both succeed.
 */
export function arriveParcel(db: Db, id: string, { at, now, outbox, carrier }: ArrivalOptions): boolean {
  const deadline = pickupDeadline(at);
  const changed = db
    .prepare(
      `UPDATE parcels SET status = 'ARRIVED', arrived_at = ?, pickup_deadline = ?,
              carrier = CASE WHEN carrier = 'UNKNOWN' THEN ? ELSE carrier END
        WHERE id = ? AND status = 'EXPECTED'`,
    )
    .run(at.toISOString(), deadline, carrier ?? "UNKNOWN", id).changes;
  if (changed === 0) return false;
  const row = parcelRow(db, id);
  if (row?.user_id) leaveMessage(db, row.user_id, arrivalMessage(row, deadline), { now, outbox });
  return true;
}

export interface NewParcel {
  userId: string | null;
  carrier: Carrier;
  trackingNumber: string;
  label: string | null;
  status?: ParcelStatus;
  createdAt: Date;
}

/** Stores a parcel as it is given (seeds and tests; announcements go through `announceParcel`). */
export function insertParcel(db: Db, parcel: NewParcel): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO parcels (id, user_id, carrier, tracking_number, label, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    parcel.userId,
    parcel.carrier,
    parcel.trackingNumber,
    parcel.label,
    parcel.status ?? "EXPECTED",
    parcel.createdAt.toISOString(),
  );
  return id;
}

/** Reminds every customer whose parcel has waited five days, once; the parcel becomes REMINDED. */
export function remindWaitingParcels(db: Db, now: Date, outbox?: Outbox): number {
  const due = db
    .prepare<[string], ParcelRow>("SELECT * FROM parcels WHERE status = 'ARRIVED' AND arrived_at <= ?")
    .all(new Date(now.getTime() - REMINDER_DAYS * DAY).toISOString());
  const remind = db.prepare(
    "UPDATE parcels SET status = 'REMINDED', reminded_at = ? WHERE id = ? AND status = 'ARRIVED'",
  );
  let reminded = 0;
  for (const row of due) {
    db.transaction(() => {
      if (remind.run(now.toISOString(), row.id).changes === 0) return;
      reminded += 1;
      if (row.user_id && row.pickup_deadline) {
        leaveMessage(db, row.user_id, reminderMessage(row, row.pickup_deadline), { now, outbox });
      }
    })();
  }
  return reminded;
}

/**
 * An account's part of the parcels: what was announced, handed out or returned goes with its scans;
 * a parcel lying in the store stays, without the person, so that it can still be handed out or sent back.
 */
export function forgetParcels(db: Db, userId: string): void {
  const gone = `SELECT id FROM parcels WHERE user_id = ? AND status NOT IN (${IN_STORE_SQL})`;
  db.prepare(`DELETE FROM parcel_scans WHERE parcel_id IN (${gone})`).run(userId);
  db.prepare(`DELETE FROM parcels WHERE id IN (${gone})`).run(userId);
  db.prepare("UPDATE parcels SET user_id = NULL WHERE user_id = ?").run(userId);
}
