import type { ApiClient } from "../../core/api/ApiClient.ts";
import { livePickupListSchema, shopOrderListSchema, shopOrderSchema } from "./records.ts";

// The customer's orders and live pickups; the checkout's payment wait reads one order.

export const loadOrders = (api: ApiClient) =>
  api.requestAs(shopOrderListSchema, "/shop/orders", { auth: "user" });

export const loadLivePickups = (api: ApiClient) =>
  api.requestAs(livePickupListSchema, "/live-pickups", { auth: "user" });

export const loadOrder = (api: ApiClient, orderNumber: string) =>
  api.requestAs(shopOrderSchema, `/shop/orders/${encodeURIComponent(orderNumber)}`, { auth: "user" });
