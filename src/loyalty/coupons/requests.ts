import type { ApiClient } from "../../core/api/ApiClient.ts";
import { couponListSchema } from "./records.ts";

// The coupons the server offers the viewer; the checkout reads the same list signed in.

/** The coupons' address; also the name a visitor's load is rendered under on the server. */
export const COUPONS_PATH = "/coupons";

export const loadCoupons = (api: ApiClient) =>
  api.requestAs(couponListSchema, COUPONS_PATH, { auth: "optional" });
