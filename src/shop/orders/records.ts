import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";

// The customer's purchases: orders of the app shop and goods of the store's live sales waiting for
// pickup. The checkout and the staff desks read the same records.

export const deliveryMethods = ["ABHOLUNG", "VERSAND"] as const;
export const deliveryMethodSchema = z.enum(deliveryMethods);
export type DeliveryMethod = z.infer<typeof deliveryMethodSchema>;

export const deliveryMethodLabels: Readonly<Record<DeliveryMethod, string>> = {
  VERSAND: "Versand",
  ABHOLUNG: "Abholung im Laden",
};

export const shopOrderItemSchema = z.object({
  title: z.string(),
  quantity: z.int(),
  /** Price of one piece. */
  unitCents: z.int(),
});
export type ShopOrderItem = z.infer<typeof shopOrderItemSchema>;

export const shopOrderSchema = z.object({
  orderNumber: z.string(),
  /** A code of the status table; the wire allows any text. */
  status: z.string(),
  paid: z.boolean(),
  deliveryMethod: deliveryMethodSchema,
  totalCents: z.int(),
  shippingCents: z.nullable(z.int()),
  /** Included in the total. */
  discountCents: z.nullable(z.int()),
  items: z.array(shopOrderItemSchema),
  trackingUrl: z.nullable(z.string()),
  createdAt: z.string(),
});
export type ShopOrder = z.infer<typeof shopOrderSchema>;

export const shopOrderListSchema = z.object({
  items: z.array(shopOrderSchema),
  nextCursor: nextCursorSchema,
});
export type ShopOrderList = z.infer<typeof shopOrderListSchema>;

/** Labels of the order status codes; a code outside the table is shown as it is. */
export const orderStatusLabels: Readonly<Record<string, string>> = {
  NEU: "Zahlung offen",
  BEZAHLT: "Bezahlt",
  GEMELDET: "In Bearbeitung",
  OFFEN: "In Bearbeitung",
  LIEGT_BEREIT: "Liegt bereit",
  ABGEHOLT: "Abgeholt",
  VERSANDT: "Versendet",
  STORNIERT: "Storniert",
};

export function orderStatusLabel(status: string): string {
  return Object.hasOwn(orderStatusLabels, status) ? (orderStatusLabels[status] as string) : status;
}

export const livePickupStatusSchema = z.enum(["BEREIT", "ABGEHOLT", "VERSANDT", "STORNIERT"]);
export type LivePickupStatus = z.infer<typeof livePickupStatusSchema>;

export const livePickupStatusLabels: Readonly<Record<LivePickupStatus, string>> = {
  BEREIT: "Liegt bereit",
  ABGEHOLT: "Abgeholt",
  VERSANDT: "Versendet",
  STORNIERT: "Zurückgenommen",
};

export const livePickupItemSchema = z.object({
  title: z.string(),
  /** The day of the live sale. */
  liveDate: z.nullable(z.string()),
  quantity: z.int(),
  /** The amount shown for the line, never multiplied by the quantity. */
  priceCents: z.int(),
  paid: z.boolean(),
});
export type LivePickupItem = z.infer<typeof livePickupItemSchema>;

export const livePickupSchema = z.object({
  id: z.string(),
  status: livePickupStatusSchema,
  readyAt: z.string(),
  closedAt: z.nullable(z.string()),
  items: z.array(livePickupItemSchema),
  goodsCents: z.int(),
  /** Still to pay at pickup. */
  openCents: z.int(),
  invoiceNumber: z.nullable(z.string()),
});
export type LivePickup = z.infer<typeof livePickupSchema>;

export const livePickupListSchema = z.object({
  items: z.array(livePickupSchema),
  nextCursor: nextCursorSchema,
});
export type LivePickupList = z.infer<typeof livePickupListSchema>;
