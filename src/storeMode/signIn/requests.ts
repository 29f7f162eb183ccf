import { staffTokenSchema } from "../../contract/StaffToken.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";

// Store mode's own sign-in: the start-up renewal and the device PIN of a signed-in staff account.

/** Renews a stored staff token; the answer is the new record. */
export const renewStaffTokenAt = (api: ApiClient, staffToken: string) =>
  api.requestAs(staffTokenSchema, "/auth/staff/renew", { method: "POST", body: {}, auth: { staffToken } });

/** The staff token for the signed-in staff account and its device PIN. */
export const unlockWithPin = (api: ApiClient, pin: string) =>
  api.requestAs(staffTokenSchema, "/auth/staff/pin", { method: "POST", body: { pin }, auth: "user" });

/** Sets the device PIN of the signed-in staff account, confirmed with its password. */
export async function setStaffPin(api: ApiClient, password: string, pin: string): Promise<void> {
  await api.request("/auth/staff/pin", { method: "PUT", body: { password, pin }, auth: "user" });
}
