import type { StaffApi } from "../kit/StaffContext.tsx";
import { staffShopOrderListSchema } from "./records.ts";

// The app-order list's one request, with the staff token.

export const loadAppOrders = (staff: StaffApi) =>
  staff.requestAs(staffShopOrderListSchema, "/staff/shop-orders");
