import { randomUUID } from "node:crypto";
import type { AppContext } from "../AppContext.ts";
import { ACCOUNT_DEMO } from "../account/seedAccounts.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { demoLabels } from "./demoLabels.ts";
import { saveLabelSample } from "./labelSamples.ts";
import { readLabel } from "./parcelNumbers.ts";
import { insertParcel, pickupDeadline } from "./parcels.ts";

const DAY = 24 * 60 * 60 * 1000;

/**
 * Kim's parcels in every state, other customers' parcels in the store (one kept from a deleted
 * account, without names), an unmatched scan that Kim's announcement of "JJ 1234 5678 DE" finds, and
 * the demo labels as label samples. The labels at /dev/etiketten book these parcels in.
 */
export function seedParcels({ db, clock }: AppContext): void {
  const now = clock.now();
  const ago = (days: number) => new Date(now.getTime() - days * DAY);
  const kim = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
  if (kim === undefined) return;
  const nele = accountIdByEmail(db, ACCOUNT_DEMO.newTeamMember) ?? null;
  const add = (userId: string | null, parcel: Omit<Parameters<typeof insertParcel>[1], "userId">) =>
    insertParcel(db, { userId, ...parcel });
  // Lying in the store since `at`; the demo inbox keeps its own messages, so none is left here.
  const inStore = (id: string, at: Date, remindedAt?: Date) =>
    db
      .prepare(
        "UPDATE parcels SET status = ?, arrived_at = ?, pickup_deadline = ?, reminded_at = ? WHERE id = ?",
      )
      .run(
        remindedAt === undefined ? "ARRIVED" : "REMINDED",
        at.toISOString(),
        pickupDeadline(at),
        remindedAt?.toISOString() ?? null,
        id,
      );

  // Waiting nine days, reminded after five, the deadline passed two days ago.
  const book = add(kim, {
    carrier: "HERMES",
    trackingNumber: "H1000123456789012345",
    label: "Buch",
    createdAt: ago(12),
  });
  inStore(book, ago(9), ago(4));

  // Sent back after its deadline.
  const lamp = add(kim, {
    carrier: "DHL",
    trackingNumber: "JJD000390007812345678",
    label: "Lampe",
    createdAt: ago(25),
  });
  db.prepare(
    "UPDATE parcels SET status = 'RETURNED', arrived_at = ?, pickup_deadline = ?, reminded_at = ? WHERE id = ?",
  ).run(ago(20).toISOString(), ago(13).toISOString(), ago(15).toISOString(), lamp);

  const coat = add(kim, {
    carrier: "GLS",
    trackingNumber: "12345678901",
    label: "Winterjacke",
    createdAt: ago(3),
  });
  inStore(coat, ago(1));

  // Expected: the DPD label matches exactly, the DHL label only in part (the number as she typed it).
  add(kim, { carrier: "DPD", trackingNumber: "01234567890123", label: "Kaffeebohnen", createdAt: ago(2) });
  add(kim, { carrier: "DHL", trackingNumber: "4043416123456789", label: null, createdAt: ago(1) });

  const case_ = add(kim, {
    carrier: "AMAZON",
    trackingNumber: "TBA312345678901",
    label: "Handyhülle",
    createdAt: ago(16),
  });
  db.prepare(
    "UPDATE parcels SET status = 'PICKED_UP', arrived_at = ?, pickup_deadline = ?, picked_up_at = ? WHERE id = ?",
  ).run(ago(14).toISOString(), ago(7).toISOString(), ago(12).toISOString(), case_);

  add(kim, {
    carrier: "UNKNOWN",
    trackingNumber: "AB12345678CD",
    label: "Geschenk",
    status: "CANCELLED",
    createdAt: ago(6),
  });

  // Other customers' parcels in the store; the second one's customer has deleted her account.
  if (nele !== null) {
    const hers = add(nele, { carrier: "GLS", trackingNumber: "98765432109", label: null, createdAt: ago(4) });
    inStore(hers, ago(2));
  }
  const nobody = add(null, {
    carrier: "DPD",
    trackingNumber: "09876543210987",
    label: null,
    createdAt: ago(5),
  });
  inStore(nobody, ago(3));

  // Booked in without announcement yesterday; announcing "JJ 1234 5678 DE" finds it at once.
  const scanned = "JJ 1234 5678 DE";
  const read = readLabel(scanned);
  db.prepare(
    `INSERT INTO parcel_scans (id, raw_barcode, carrier, tracking_number, numbers, outcome, parcel_id, created_at)
     VALUES (?, ?, ?, ?, ?, 'no_match', NULL, ?)`,
  ).run(
    randomUUID(),
    scanned,
    "DHL",
    read.trackingNumber,
    JSON.stringify(read.numbers),
    ago(1).toISOString(),
  );

  for (const label of Object.values(demoLabels)) {
    saveLabelSample(
      db,
      {
        rawBarcode: label.raw,
        format: label.format,
        carrier: label.carrier,
        printedNumber: label.printedNumber,
      },
      ago(2),
    );
  }
}
