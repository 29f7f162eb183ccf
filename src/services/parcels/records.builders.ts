/*
 * Supplies tests with a complete parcel record, so that each test names just the fields it is
 * about.
 */
import type { Parcel } from "./records.ts";

/** An expected DHL parcel; `fields` replaces single fields. */
export function aParcel(id: string, fields: Partial<Parcel> = {}): Parcel {
  // The overrides are spread last, so an explicit null, such as `label: null`, replaces the
  // default too.
  return {
    id,
    carrier: "DHL",
    trackingNumber: `JJD000${id.toUpperCase()}12345`,
    label: `Paket ${id}`,
    status: "EXPECTED",
    arrivedAt: null,
    pickupDeadline: null,
    pickedUpAt: null,
    createdAt: "2026-03-05T13:07:00.000Z",
    ...fields,
  };
}
