/*
 * Binds the checkout's endpoints to their answer schemas. The functions hand path, schema and user
 * sign-in to `requestAs` and return its promise, so handling a failure is left to the caller.
 */
import type { ApiClient } from "../../core/api/ApiClient.ts";
import {
  type CheckoutRequest,
  checkoutAnswerSchema,
  couponQuoteSchema,
  type OrderItem,
  savedAddressSchema,
} from "./records.ts";

// The checkout's requests; the payment wait reads the order with `loadOrder` of the orders.

export const loadSavedAddress = (api: ApiClient) =>
  api.requestAs(savedAddressSchema, "/shop/address", { auth: "user" });

/**
 * Sends ids and quantities without prices; the discount comes back as `amountCents`.
 */
export const quoteCoupon = (api: ApiClient, couponId: string, items: OrderItem[]) =>
  api.requestAs(couponQuoteSchema, "/shop/coupon-quote", {
    method: "POST",
    body: { couponId, items },
    auth: "user",
  });

/**
 * The answer holds no paid state; `PaymentWait` learns that by loading the order.
 */
export const placeOrder = (api: ApiClient, order: CheckoutRequest) =>
  api.requestAs(checkoutAnswerSchema, "/shop/checkout", { method: "POST", body: order, auth: "user" });
