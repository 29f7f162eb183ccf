import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";
import { carrierSchema, parcelSchema } from "../../services/parcels/records.ts";

// The parcel desk's records: a parcel with its customer, and what booking in and handing out answer.

export const staffParcelSchema = z.extend(parcelSchema, {
  customer: z.object({ firstName: z.nullable(z.string()), lastName: z.nullable(z.string()) }),
});
export type StaffParcel = z.infer<typeof staffParcelSchema>;

export const staffParcelListSchema = z.object({
  items: z.array(staffParcelSchema),
  nextCursor: nextCursorSchema,
});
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
