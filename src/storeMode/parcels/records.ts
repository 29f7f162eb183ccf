import * as z from "zod/mini";
import { carrierSchema, parcelSchema } from "../../services/parcels/records.ts";

// The parcel desk's records: a parcel with its customer, and what booking in and handing out answer.

export const staffParcelSchema = z.extend(parcelSchema, {
  customer: z.object({ firstName: z.nullable(z.string()), lastName: z.nullable(z.string()) }),
});
export type StaffParcel = z.infer<typeof staffParcelSchema>;

export const staffParcelListSchema = z.object({ items: z.array(staffParcelSchema) });
export type StaffParcelList = z.infer<typeof staffParcelListSchema>;

export const parcelScanOutcomeSchema = z.enum(["notified", "candidate", "no_match", "already_arrived"]);
export type ParcelScanOutcome = z.infer<typeof parcelScanOutcomeSchema>;

export const parcelScanResultSchema = z.object({
  scanId: z.string(),
  carrier: carrierSchema,
  trackingNumber: z.string(),
  outcome: parcelScanOutcomeSchema,
  customer: z.nullable(z.object({ firstName: z.nullable(z.string()) })),
  parcelId: z.nullable(z.string()),
});
export type ParcelScanResult = z.infer<typeof parcelScanResultSchema>;

export const handOutResultSchema = z.object({ parcel: staffParcelSchema });
export type HandOutResult = z.infer<typeof handOutResultSchema>;

/**
 * A customer's parcels in the store, looked up by her code, with the customer herself: a label then
 * handed out while her parcels are shown names her, so that another customer's parcel is asked about.
 * A back office that does not send `customer` leaves the hand-out unchecked.
 */
export const customerParcelsSchema = z.extend(staffParcelListSchema, {
  customer: z.optional(
    z.object({ id: z.string(), firstName: z.nullable(z.string()), lastName: z.nullable(z.string()) }),
  ),
});
export type CustomerParcels = z.infer<typeof customerParcelsSchema>;

/** `details` of the 409 `OTHER_CUSTOMER`: the label names this parcel of another customer. */
export const otherCustomerDetailsSchema = z.object({
  parcelId: z.string(),
  customer: z.object({ firstName: z.nullable(z.string()), lastName: z.nullable(z.string()) }),
});

/** A parcel booked in without announcement, still lying in the store: its scan. */
export const unannouncedParcelSchema = z.object({
  scanId: z.string(),
  carrier: carrierSchema,
  trackingNumber: z.string(),
  scannedAt: z.string(),
});
export type UnannouncedParcel = z.infer<typeof unannouncedParcelSchema>;

export const unannouncedParcelListSchema = z.object({ items: z.array(unannouncedParcelSchema) });

/** `details` of the 409 `UNANNOUNCED`: the label names no announced parcel, but this scan. */
export const unannouncedDetailsSchema = z.object({ scanId: z.string(), trackingNumber: z.string() });
