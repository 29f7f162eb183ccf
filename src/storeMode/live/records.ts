import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";
import { livePickupSchema } from "../../shop/orders/records.ts";

// The live-pickup desk's records: a customer's live pickup with her data and what was cashed.

export const paymentMethodSchema = z.enum(["BAR", "SUMUP"]);
export type PaymentMethod = z.infer<typeof paymentMethodSchema>;

export const paymentMethodLabels: Readonly<Record<PaymentMethod, string>> = {
  BAR: "bar",
  SUMUP: "mit SumUp",
};

export const staffLivePickupSchema = z.extend(livePickupSchema, {
  /** The customer's number in the Hub. */
  customerNumber: z.nullable(z.string()),
  name: z.nullable(z.string()),
  /** Cashed at collection. */
  paidCents: z.nullable(z.int()),
  paymentMethod: z.nullable(paymentMethodSchema),
});
export type StaffLivePickup = z.infer<typeof staffLivePickupSchema>;

export const staffLivePickupListSchema = z.object({
  items: z.array(staffLivePickupSchema),
  nextCursor: nextCursorSchema,
});
export type StaffLivePickupList = z.infer<typeof staffLivePickupListSchema>;

export const livePickupViews = ["open", "closed"] as const;
export type LivePickupView = (typeof livePickupViews)[number];

/** Most that one collection may cash: 10.000,00 €. */
export const MAX_COLLECT_CENTS = 1_000_000;
