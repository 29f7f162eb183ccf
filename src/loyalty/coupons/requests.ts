import type { ApiClient } from "../../core/api/ApiClient.ts";
import { couponListSchema } from "./records.ts";

// The coupons the server offers the viewer; the checkout reads the same list signed in.

export const loadCoupons = (api: ApiClient) =>
  api.requestAs(couponListSchema, "/coupons", { auth: "optional" });
