import type { StaffApi } from "../kit/StaffContext.tsx";
import {
  couponRedeemResultSchema,
  customerScanResultSchema,
  reservationPermissionSchema,
  rewardRedeemResultSchema,
  stampResultSchema,
} from "./records.ts";

// The requests of the bonus desk, all with the staff token. The booking and both redemptions send
// the code with which the customer was looked up.

export const lookUpCustomer = (staff: StaffApi, qr: string) =>
  staff.requestAs(customerScanResultSchema, "/staff/scan/customer", { method: "POST", body: { qr } });

export interface StampBooking {
  qr: string;
  amountCents: number;
  /** The same key for every attempt in one customer view: the server books once. */
  idempotencyKey: string;
}

export const bookStamps = (staff: StaffApi, booking: StampBooking) =>
  staff.requestAs(stampResultSchema, "/staff/stamps", { method: "POST", body: booking });

export const redeemReward = (staff: StaffApi, rewardId: string, qr: string) =>
  staff.requestAs(rewardRedeemResultSchema, `/staff/rewards/${encodeURIComponent(rewardId)}/redeem`, {
    method: "POST",
    body: { qr },
  });

export const redeemCoupon = (staff: StaffApi, couponId: string, qr: string) =>
  staff.requestAs(couponRedeemResultSchema, `/staff/coupons/${encodeURIComponent(couponId)}/redeem`, {
    method: "POST",
    body: { qr },
  });

export const setReservationPermission = (staff: StaffApi, customerId: string, allowed: boolean) =>
  staff.requestAs(
    reservationPermissionSchema,
    `/staff/customers/${encodeURIComponent(customerId)}/reservations`,
    { method: "PUT", body: { allowed } },
  );

/** A message into the customer's inbox; the body is sent as typed. */
export async function sendDirectMessage(staff: StaffApi, userId: string, body: string): Promise<void> {
  await staff.request("/staff/messages/direct", { method: "POST", body: { userId, body } });
}
