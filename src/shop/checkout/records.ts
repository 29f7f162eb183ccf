import * as z from "zod/mini";
import type { deliveryMethodSchema } from "../orders/records.ts";

// The checkout's wire records: the order, its answer with the payment page, the coupon quote and
// the saved address. The back office checks its answers against the same schemas.

export const savedAddressSchema = z.object({
  name: z.nullable(z.string()),
  street: z.nullable(z.string()),
  zip: z.nullable(z.string()),
  city: z.nullable(z.string()),
});
export type SavedAddress = z.infer<typeof savedAddressSchema>;

export const checkoutAnswerSchema = z.object({
  orderNumber: z.string(),
  /** The payment page to open. */
  checkoutUrl: z.string(),
});
export type CheckoutAnswer = z.infer<typeof checkoutAnswerSchema>;

export const couponQuoteSchema = z.object({
  couponId: z.string(),
  /** Shown in the totals. */
  title: z.string(),
  /** The discount on these items. */
  amountCents: z.int(),
});
export type CouponQuote = z.infer<typeof couponQuoteSchema>;

/** One line of an order as the app sends it: what and how many, never a price. */
export interface OrderItem {
  productId: string;
  quantity: number;
}

export interface CheckoutRequest {
  items: OrderItem[];
  deliveryMethod: z.infer<typeof deliveryMethodSchema>;
  name: string;
  street: string;
  zip: string;
  city: string;
  couponId?: string;
}

/** Shipping: free for pickup, for no goods and from 100,00 € of goods after set discounts; else 8,50 €. */
export const FREE_SHIPPING_FROM_CENTS = 10000;
export const SHIPPING_CENTS = 850;

export function shippingCents(goodsCents: number, method: z.infer<typeof deliveryMethodSchema>): number {
  if (method === "ABHOLUNG" || goodsCents <= 0 || goodsCents >= FREE_SHIPPING_FROM_CENTS) return 0;
  return SHIPPING_CENTS;
}
