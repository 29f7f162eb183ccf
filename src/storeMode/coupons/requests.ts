import type { StaffApi } from "../kit/StaffContext.tsx";
import { adminCouponListSchema, adminCouponSchema, type CouponInput } from "./records.ts";

export const loadAdminCoupons = (staff: StaffApi) => staff.requestAs(adminCouponListSchema, "/admin/coupons");

/** Creates the coupon (no id) or changes it. */
export const saveCoupon = (staff: StaffApi, id: string | null, input: CouponInput) =>
  id === null
    ? staff.requestAs(adminCouponSchema, "/admin/coupons", { method: "POST", body: input })
    : staff.requestAs(adminCouponSchema, `/admin/coupons/${encodeURIComponent(id)}`, {
        method: "PUT",
        body: input,
      });

export async function removeCoupon(staff: StaffApi, id: string): Promise<void> {
  await staff.request(`/admin/coupons/${encodeURIComponent(id)}`, { method: "DELETE" });
}
