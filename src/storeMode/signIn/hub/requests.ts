import { staffTokenSchema } from "../../../contract/StaffToken.ts";
import type { ApiClient } from "../../../core/api/ApiClient.ts";

/** Exchanges the Hub's sign-in receipt for a staff token; no credential is sent yet. */
export const exchangeHubReceipt = (api: ApiClient, beleg: string, deviceLabel: string) =>
  api.requestAs(staffTokenSchema, "/auth/staff/hub", {
    method: "POST",
    body: { beleg, deviceLabel },
    auth: "none",
  });
