import type { StaffToken } from "../../../contract/StaffToken.ts";

/** A staff token record valid for `expiresInMs` from now. */
export function aStaffToken(overrides: Partial<StaffToken> & { expiresInMs?: number } = {}): StaffToken {
  const { expiresInMs = 12 * 3_600_000, ...fields } = overrides;
  return {
    staffToken: "staff-token-stored",
    expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    name: "Team",
    roles: ["STAFF"],
    ...fields,
  };
}
