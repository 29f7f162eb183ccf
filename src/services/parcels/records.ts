import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";

// The parcel records of the customer screen; the parcel desk extends the parcel by its customer.

export const carriers = ["GLS", "DPD", "HERMES", "AMAZON", "DHL", "UNKNOWN"] as const;
export const carrierSchema = z.enum(carriers);
export type Carrier = z.infer<typeof carrierSchema>;

const carrierLabels: Record<Carrier, string> = {
  GLS: "GLS",
  DPD: "DPD",
  HERMES: "Hermes",
  AMAZON: "Amazon",
  DHL: "DHL",
  UNKNOWN: "Paketdienst",
};

export const carrierLabel = (carrier: Carrier): string => carrierLabels[carrier];

/** The carriers a customer (and an admin recording label samples) may choose: all but Amazon. */
export const choosableCarriers: readonly Carrier[] = carriers.filter((carrier) => carrier !== "AMAZON");

export const parcelStatuses = [
  "EXPECTED",
  "ARRIVED",
  "REMINDED",
  "PICKED_UP",
  "RETURNED",
  "CANCELLED",
] as const;
export const parcelStatusSchema = z.enum(parcelStatuses);
export type ParcelStatus = z.infer<typeof parcelStatusSchema>;

export const parcelSchema = z.object({
  id: z.string(),
  carrier: carrierSchema,
  trackingNumber: z.string(),
  label: z.nullable(z.string()),
  status: parcelStatusSchema,
  arrivedAt: z.nullable(z.string()),
  /** An instant inside the last day of pickup. */
  pickupDeadline: z.nullable(z.string()),
  pickedUpAt: z.nullable(z.string()),
  createdAt: z.string(),
});
export type Parcel = z.infer<typeof parcelSchema>;

export const parcelListSchema = z.object({ items: z.array(parcelSchema), nextCursor: nextCursorSchema });
export type ParcelList = z.infer<typeof parcelListSchema>;
