import type { ApiClient } from "../../core/api/ApiClient.ts";

/**
 * Ends a staff token at the server when store mode locks, so that a copy of it is worth nothing
 * afterwards. Sent without waiting: it never throws and never holds up the caller, and its failure
 * (no connection, a token that had ended already) changes nothing, since the lock goes ahead anyway.
 */
export function revokeStaffToken(api: ApiClient, staffToken: string): void {
  if (staffToken === "") return;
  void Promise.resolve()
    .then(() => api.request("/staff/token/revoke", { method: "POST", body: {}, auth: { staffToken } }))
    .catch(() => {});
}
